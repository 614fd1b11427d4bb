/*
 * Builds the packing slips and their bar codes from the orders passed as screen parameters, and
 * offers them for printing. load fills the state once; the print callback reads that same state
 * when a job is asked for.
 */
import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { USER_INFO } from '../../core/session';
import { barcodeOf, type Barcode } from './barcode';
import { slipOf, type PackingSlip } from './packingSlip';
import { PrintControl } from './PrintControl';
import { slipsJob } from './printDoc';
import { shopNameOf } from './shop';

export interface PackingSlipState {
  slips: PackingSlip[];
  /** Order number → its bar code (null: Code 128 cannot hold it, the number shows as text). */
  barcodes: Record<string, Barcode | null>;
}

/** "发货单": one slip per order, to print and put in the parcel. */
export class PackingSlipScreen extends ScreenModel<PackingSlipState, 'PackingSlipScreen'> {
  readonly printing: PrintControl;

  constructor(services: Services) {
    super(services, { slips: [], barcodes: {} });
    this.printing = this.own(
      new PrintControl(
        services.platform.printer,
        async (page) => {
          const { slips, barcodes } = this.state;
          // With no slips there is no job, so null is returned instead of an empty document.
          return slips.length > 0 ? slipsJob(slips, barcodes, page) : null;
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
    // The screen may have been closed while the store was being read.
    if (this.destroyed) return;
    const orders = Array.isArray(this.params.orders) ? this.params.orders : [];
    // A slip without an order number is dropped: the number is the key that finds its bar code.
    const slips = orders.map((o) => slipOf(o, shopName)).filter((s) => s.orderNo !== '');
    const barcodes: Record<string, Barcode | null> = {};
    for (const s of slips) barcodes[s.orderNo] = barcodeOf(s.orderNo);
    this.setState({ slips, barcodes });
  }
}
