import { CODE_OK, type BankDictEntry, type BindBankInfoRequest } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { USER_INFO } from '../../core/session';
import { storedRecord } from './storedRecord';

export type BankField = 'cardNo' | 'openAddr';

/** A bank as the pop-up lists it: its name with a blank on either side. */
export function bankRowText(entry: BankDictEntry): string {
  return ` ${entry.value} `;
}

export interface BindBankState {
  /** Only the shop name is used: the account holder is always the company. */
  userInfo: { shopName: string };
  bankList: BankDictEntry[];
  bankListPopuVisiable: boolean;
  bankCode: string;
  bankName: string;
  cardNo: string;
  openAddr: string;
  /** true while "确定" is disabled. */
  isEnable: boolean;
}

export class BindBankScreen extends ScreenModel<BindBankState, 'BindBankScreen'> {
  constructor(services: Services) {
    super(services, {
      userInfo: { shopName: '' },
      // one blank row until the dictionary arrives
      bankList: [{ key: '', value: '' }],
      bankListPopuVisiable: false,
      bankCode: '',
      bankName: '',
      cardNo: '',
      openAddr: '',
      isEnable: true,
    });
    const shopName = this.params.data?.shopName;
    this.setState({ userInfo: { shopName: typeof shopName === 'string' ? shopName : '' } });
  }

  protected begin(): void {
    void this.handleGetBankList();
  }

  async handleGetBankList(): Promise<void> {
    try {
      const res = await this.services.api.getBankList({});
      if (res.code === CODE_OK && Array.isArray(res.data) && res.data.length > 0)
        this.setState({ bankList: res.data });
    } catch {
      // the pop-up keeps its blank row
    }
  }

  checkisEnable(): void {
    const { bankCode, bankName, cardNo, openAddr } = this.state;
    this.setState({ isEnable: [bankCode, bankName, cardNo, openAddr].some((v) => v === '') });
  }

  onChange = (field: BankField, text: string): void => {
    this.setState({ [field]: text } as Pick<BindBankState, BankField>);
    this.checkisEnable();
  };

  showBankPopu = (): void => {
    this.setState({ bankListPopuVisiable: true });
  };

  hideBankPopu = (): void => {
    this.setState({ bankListPopuVisiable: false });
  };

  onChooseBank = (entry: BankDictEntry): void => {
    this.setState({ bankName: entry.value, bankCode: entry.key, bankListPopuVisiable: false });
    this.checkisEnable();
  };

  /** A row of the pop-up, by its text. */
  popuClick = (row: string): void => {
    const entry = this.state.bankList.find((b) => bankRowText(b) === row);
    if (entry) this.onChooseBank(entry);
    else this.hideBankPopu();
  };

  buildRequest(): BindBankInfoRequest {
    const s = this.state;
    return {
      name: s.userInfo.shopName,
      bankCode: s.bankCode,
      bankName: s.bankName,
      cardNo: s.cardNo,
      openAddr: s.openAddr,
    };
  }

  handleBindBank = async (): Promise<void> => {
    const request = this.buildRequest();
    try {
      const res = await this.withLoading(() => this.services.api.bindBankInfo(request));
      if (res.code !== CODE_OK) {
        this.toast(res.msg);
        return;
      }
      this.toast('绑定成功');
      await this.storeCard(res.data);
      // the card is bound on the server: the wallet learns of it even if this screen is gone
      this.services.bus.emit('refreshBankInfo');
      if (!this.destroyed) this.services.nav.goBack();
    } catch {
      // the client has logged it; the entries stay for another try
    }
  };

  /**
   * Puts the card into the stored record. The write is issued, not awaited: the store keeps
   * the order, so the wallet's read on the event sees the card.
   */
  private async storeCard(card: unknown): Promise<void> {
    const { store } = this.services;
    const record = storedRecord(await store.get(USER_INFO)) ?? this.params.data ?? {};
    store.set(USER_INFO, { ...record, bankInfo: card ?? null }).catch(() => undefined);
  }
}
