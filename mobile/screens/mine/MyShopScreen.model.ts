import type { UserInfo } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { USER_INFO } from '../../core/session';
import { storedRecord } from './storedRecord';

type ShopField =
  'loginAccount' | 'shopName' | 'businessMain' | 'cityPathText' | 'address' | 'businessLicense';

export interface MyShopState {
  userInfo: Partial<UserInfo> & Partial<Record<ShopField, unknown>>;
}

/** The rows of the profile, label and field; the address takes two lines of its own. */
export const SHOP_ROWS: readonly { label: string; field: ShopField }[] = [
  { label: '账号', field: 'loginAccount' },
  { label: '公司名称', field: 'shopName' },
  { label: '主营类目', field: 'businessMain' },
];

/** A field of the record as text; anything missing or not text is blank. */
export function fieldText(info: MyShopState['userInfo'], field: ShopField): string {
  const v = info[field];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The shop's registration data, read only, from the stored record. */
export class MyShopScreen extends ScreenModel<MyShopState, 'MyShopScreen'> {
  constructor(services: Services) {
    super(services, {
      userInfo: {
        loginAccount: '',
        shopName: '',
        businessMain: '',
        cityPathText: '',
        address: '',
        businessLicense: '',
      },
    });
  }

  protected begin(): void {
    void this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    const info = storedRecord(await this.services.store.get(USER_INFO));
    if (info) this.setState({ userInfo: info });
  }

  /** A tap on the licence: full screen. */
  onLicence = (): void => {
    const url = fieldText(this.state.userInfo, 'businessLicense');
    if (url !== '') this.services.nav.push('PictureViewerScreen', { urls: [url], index: 0 });
  };

  /** The two lines of the address; a missing one is left out. */
  get addressLines(): string[] {
    const { userInfo } = this.state;
    return [fieldText(userInfo, 'cityPathText'), fieldText(userInfo, 'address')].filter(
      (l) => l !== '',
    );
  }
}
