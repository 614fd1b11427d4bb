import { CODE_OK } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { ScreenParamList } from '../../app/routes';
import type { Services } from '../../app/services';
import { money, shown } from '../../core/amount';
import { laterUploads } from '../../app/laterUploads';
import { PictureSteps } from '../../core/pictures/PictureSteps';

export type WithdrawData = ScreenParamList['WithdrawScreen']['data'];

export interface WithdrawState {
  data: WithdrawData;
  amount: string;
  /** The invoice slot: one empty entry, or the invoice picture's address. */
  images: string[];
  invoiceUrl: string;
  /** true while "提现" is disabled. */
  isEnable: boolean;
}

const MASK = '**********';

export const NOT_AN_AMOUNT_TEXT = '请输入正确的提现金额';

/**
 * Digits, with decimals after one point if any: what the merchant types as an amount. Anything
 * else ("." or "1e3") would be read differently by the question and by the server. The decimals
 * and the minimum are left to the server, which says what it refuses.
 */
export function isAmountText(text: string): boolean {
  return /^\d+(\.\d+)?$/.test(text);
}

/** First four characters, ten "*", last four; a short number shows none of its characters twice. */
export function maskCardNo(cardNo: string): string {
  if (cardNo === '') return '';
  return cardNo.slice(0, 4) + MASK + cardNo.slice(Math.max(4, cardNo.length - 4));
}

export class WithdrawScreen extends ScreenModel<WithdrawState, 'WithdrawScreen'> {
  private readonly invoice: PictureSteps;
  /** The invoice picture while it goes up. */
  readonly uploads = laterUploads();

  constructor(services: Services) {
    super(services, {
      data: { balance: '', bankName: '', cardNo: '' },
      amount: '',
      images: [''],
      invoiceUrl: '',
      isEnable: true,
    });
    const given = this.params.data;
    if (given)
      this.setState({
        data: {
          balance: given.balance ?? '',
          bankName: given.bankName ?? '',
          cardNo: given.cardNo ?? '',
        },
      });
    this.invoice = this.pictureFlow(
      { dir: 'goodsImage', selectionLimit: 1, maxSize: 1000 },
      { slots: this.uploads },
    );
    this.onDestroy(() => this.uploads.destroy());
  }

  /** The card as the screen shows it: bank name, then the masked number. */
  get cardText(): string {
    const { bankName, cardNo } = this.state.data;
    return bankName + maskCardNo(cardNo);
  }

  private checkisEnable(): void {
    const { amount, invoiceUrl } = this.state;
    this.setState({ isEnable: amount === '' || invoiceUrl === '' });
  }

  onChangeAmount = (text: string): void => {
    this.setState({ amount: text });
    this.checkisEnable();
  };

  /** "全部提现": the whole balance, as text. */
  onWithdrawAll = (): void => {
    this.onChangeAmount(shown(this.state.data.balance));
  };

  /** A tap on the invoice cell; a cell that already holds a picture does nothing. */
  setMainImage = (entry: string): Promise<void> => {
    if (entry) return Promise.resolve();
    return this.invoice.setImage((address) => {
      if (this.destroyed) return;
      this.setState({ invoiceUrl: address, images: [address] });
      this.checkisEnable();
    });
  };

  /** A tap on the invoice picture: full screen. */
  onInvoice = (index: number): void => {
    this.services.nav.push('PictureViewerScreen', { urls: this.state.images, index });
  };

  onDeleteIntroImage = (_entry: string, _index: number): void => {
    this.setState({ images: [''], invoiceUrl: '' });
    this.checkisEnable();
  };

  /**
   * "提现 ￥500 至 招商银行6222**********7894？": the amount exactly as it is sent and the card as
   * the screen shows it, asked before the money moves.
   */
  get withdrawQuestion(): string {
    return `提现 ${money(this.state.amount)} 至 ${this.cardText}？`;
  }

  /** "提现": sends once the merchant has said yes to the amount and the card. */
  onWithdraw = async (): Promise<void> => {
    if (this.state.isEnable) return;
    if (!isAmountText(this.state.amount)) {
      this.toast(NOT_AN_AMOUNT_TEXT);
      return;
    }
    if (await this.ask(this.withdrawQuestion, '提现')) await this.handleBindBank();
  };

  handleBindBank = async (): Promise<void> => {
    const { amount, images } = this.state;
    try {
      const res = await this.withLoading(() =>
        this.services.api.withdrawal({ amount, invoiceUrl: images[0] }),
      );
      if (res.code !== CODE_OK) {
        this.toast(res.msg);
        return;
      }
      this.toast('提现成功');
      // the wallet reloads even if this screen was closed meanwhile
      this.services.bus.emit('refreshBankInfo');
      if (!this.destroyed) this.services.nav.goBack();
    } catch {
      // the client has logged it; the entries stay for another try
    }
  };
}
