import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { USER_INFO } from '../../core/session';
import { loadBarcodes, type BarcodeDrawer } from './barcode';
import { slipOf, type PackingSlip } from './packingSlip';
import { PrintControl } from './PrintControl';
import { slipsJob } from './printDoc';
import { shopNameOf } from './shop';

export interface PackingSlipState {
  slips: PackingSlip[];
  /** Order number → its bar code's SVG (null: Code 128 cannot hold it); empty until drawn. */
  barcodes: Record<string, string | null>;
  /** The bar code drawing did not load: the slips show and print their numbers as text. */
  barcodeFailed: boolean;
}

/** "发货单": one slip per order, to print and put in the parcel. */
export class PackingSlipScreen extends ScreenModel<PackingSlipState, 'PackingSlipScreen'> {
  readonly printing: PrintControl;
  private drawer: BarcodeDrawer | null = null;

  constructor(services: Services) {
    super(services, { slips: [], barcodes: {}, barcodeFailed: false });
    this.printing = this.own(
      new PrintControl(
        services.platform.printer,
        async (page) => {
          const draw = (await this.drawBarcodes()) ?? (() => null);
          return this.state.slips.length > 0 ? slipsJob(this.state.slips, draw, page) : null;
        },
        (text) => this.toast(text),
      ),
    );
  }

  protected begin(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const shopName = shopNameOf(await this.services.store.get(USER_INFO));
    if (this.destroyed) return;
    const orders = Array.isArray(this.params.orders) ? this.params.orders : [];
    const slips = orders.map((o) => slipOf(o, shopName)).filter((s) => s.orderNo !== '');
    this.setState({ slips });
    await this.drawBarcodes();
  }

  private async drawBarcodes(): Promise<BarcodeDrawer | null> {
    if (this.drawer) return this.drawer;
    try {
      const draw = await loadBarcodes();
      if (this.destroyed) return null;
      this.drawer = draw;
      const barcodes: Record<string, string | null> = {};
      for (const s of this.state.slips) barcodes[s.orderNo] = draw(s.orderNo);
      this.setState({ barcodes, barcodeFailed: false });
      return draw;
    } catch {
      this.setState({ barcodeFailed: true });
      return null;
    }
  }
}
