import type { PriceInfo, PriceTierKey, ProductionFlag } from '@zlf/contract';

import { Store } from '../../../core/Store';
import { PRICE_FIELDS, checkPrice, priceInfoOf, type PriceField } from '../goodsForm';

export const CLEAR_PRICE_MISSING = '请输入清仓价';

/** The first missing price names the confirmation's refusal. */
const PRICE_MISSING: readonly [PriceTierKey, string][] = [
  ['sampling', '请输入采购价'],
  ['batch', '请输入进货价'],
  ['large', '请输入大客户价'],
];

type Prices = Record<PriceTierKey, PriceInfo[PriceTierKey]['merchantPrice']>;

const missing = (price: unknown) => price === '' || price === null || price === undefined;

/** Why these prices cannot be taken for goods of this production choice; undefined when they can. */
function refusalOf(prices: Prices, productionFlag: ProductionFlag): string | undefined {
  const first = PRICE_MISSING.find(([key]) => missing(prices[key]))?.[1];
  // goods that cannot be produced again are sold off at the clearance price
  return first ?? (productionFlag === 0 && missing(prices.clear) ? CLEAR_PRICE_MISSING : undefined);
}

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
  /** What "确定" last took (or the prices of the item being edited); null once one was refused. */
  private confirmed: PriceInfo | null = null;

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

  /** The prices of an item being edited: in the fields, and standing as confirmed. */
  fill(prices: PriceTexts, confirmed: PriceInfo): void {
    this.setState(prices);
    this.confirmed = confirmed;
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
    const prices = {
      sampling: s.samplingPrice,
      batch: s.batchPrice,
      large: s.largePrice,
      clear: s.clearPrice,
    };
    const refusal = refusalOf(prices, this.use.productionFlag());
    if (refusal !== undefined) {
      this.confirmed = null;
      this.use.toast(refusal);
      this.use.onConfirm(null);
      return false;
    }
    this.setState({ pricePopuVisiable: false });
    this.confirmed = priceInfoOf(prices);
    this.use.onConfirm(this.confirmed);
    return true;
  };

  /**
   * The production choice changed: the prices last confirmed are checked again for it. What the
   * fields hold since (an edit left with "取消") is not a confirmation and stays out of it.
   */
  recheck = (): void => {
    const { confirmed } = this;
    if (!confirmed) return;
    const refusal = refusalOf(
      {
        sampling: confirmed.sampling.merchantPrice,
        batch: confirmed.batch.merchantPrice,
        large: confirmed.large.merchantPrice,
        clear: confirmed.clear.merchantPrice,
      },
      this.use.productionFlag(),
    );
    if (refusal !== undefined) this.use.toast(refusal);
    this.use.onConfirm(refusal === undefined ? confirmed : null);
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
