import type { PriceInfo, PriceTierKey, ProductionFlag } from '@zlf/contract';

import { Store } from '../../../core/Store';
import { PRICE_FIELDS, checkPrice, priceInfoOf, type PriceField } from '../goodsForm';

export const CLEAR_PRICE_MISSING = '请输入清仓价';

/** The first missing price names the confirmation's refusal. */
const PRICE_MISSING: readonly [PriceField, string][] = [
  ['samplingPrice', '请输入采购价'],
  ['batchPrice', '请输入进货价'],
  ['largePrice', '请输入大客户价'],
];

export type PriceTexts = Record<PriceField, string>;

export interface PriceState extends PriceTexts {
  pricePopuVisiable: boolean;
  /** The dialog stands on the keyboard. */
  keyboardHeight: number;
}

export interface PriceUse {
  toast(text: string): void;
  productionFlag(): ProductionFlag;
  /** "确定": the prices as the server takes them, or null when one is missing. */
  onConfirm(priceInfo: PriceInfo | null): void;
}

/** "设置价格": four tiers typed as texts; "确定" checks them and hands them on. */
export class PriceStore extends Store<PriceState> {
  constructor(private readonly use: PriceUse) {
    super({
      samplingPrice: '',
      batchPrice: '',
      largePrice: '',
      clearPrice: '',
      pricePopuVisiable: false,
      keyboardHeight: 0,
    });
  }

  /** The prices of an item being edited. */
  fill(prices: PriceTexts): void {
    this.setState(prices);
  }

  open = (): void => {
    this.setState({ pricePopuVisiable: true });
  };

  /** "取消": what was typed stays in the fields; the confirmed prices stay as they were. */
  close = (): void => {
    this.setState({ pricePopuVisiable: false });
  };

  setPrice = (key: PriceTierKey, text: string): void => {
    this.setState({ [PRICE_FIELDS[key]]: checkPrice(text) } as Pick<PriceState, PriceField>);
  };

  confirm = (): boolean => {
    const s = this.state;
    const missing = PRICE_MISSING.find(([field]) => s[field] === '')?.[1];
    // goods that cannot be produced again are sold off at the clearance price
    const refusal =
      missing ??
      (this.use.productionFlag() === 0 && s.clearPrice === '' ? CLEAR_PRICE_MISSING : undefined);
    if (refusal !== undefined) {
      this.use.toast(refusal);
      this.use.onConfirm(null);
      return false;
    }
    this.setState({ pricePopuVisiable: false });
    this.use.onConfirm(
      priceInfoOf({
        sampling: s.samplingPrice,
        batch: s.batchPrice,
        large: s.largePrice,
        clear: s.clearPrice,
      }),
    );
    return true;
  };

  onKeyboardShow = (height: number): void => {
    this.setState({ keyboardHeight: height });
  };

  onKeyboardHide = (): void => {
    this.setState({ keyboardHeight: 0 });
  };

  destroy(): void {
    this.close();
  }
}
