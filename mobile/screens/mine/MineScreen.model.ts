import type { UserInfo } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { USER_INFO } from '../../core/session';
import { storedRecord } from './storedRecord';

export interface MineState {
  nickName: string;
  phoneNo: string;
  headPortrait: string;
}

/** The screens the tab opens, each without parameters. */
export type MineTarget =
  'MessageScreen' | 'MyWalletScreen' | 'MyShopScreen' | 'AddressListScreen' | 'SettingScreen';

export type MineTileTarget = Exclude<MineTarget, 'MessageScreen'>;

export const MINE_TILES: readonly { title: string; target: MineTileTarget }[] = [
  { title: '我的钱包', target: 'MyWalletScreen' },
  { title: '我的店铺', target: 'MyShopScreen' },
  { title: '地址管理', target: 'AddressListScreen' },
  { title: '系统设置', target: 'SettingScreen' },
];

/** The shop's own portrait, or the default one when it has none. */
export function portraitOf(info: Partial<UserInfo>, defaultHeadUrl: string): string {
  const own = info.headPortrait;
  // an empty address would leave the placeholder pulsing for good
  return typeof own === 'string' && own !== '' ? own : defaultHeadUrl;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The "我的" tab: who is signed in, read once from the stored record, and the way to the rest. */
export class MineScreen extends ScreenModel<MineState, 'MineScreen'> {
  constructor(services: Services) {
    super(services, { nickName: '', phoneNo: '', headPortrait: '' });
  }

  protected begin(): void {
    void this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    const info = storedRecord(await this.services.store.get(USER_INFO));
    if (!info) return;
    this.setState({
      nickName: text(info.shopName),
      phoneNo: text(info.phoneNo),
      headPortrait: portraitOf(info, this.services.config.defaultHeadUrl),
    });
  }

  onNavPage = (name: MineTarget): void => {
    this.services.nav.push(name);
  };
}
