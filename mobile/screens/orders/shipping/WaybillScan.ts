import { CAMERA_PERMISSION, PERMISSION_REFUSED_TEXT } from '../../../core/pictures/PictureSteps';
import { Store } from '../../../core/Store';
import type { Toaster } from '../../../core/toast';
import type { Permissions } from '../../../platform/types';

export interface WaybillScanState {
  /** The camera is shown. */
  open: boolean;
}

export interface WaybillScanDeps {
  permissions: Permissions;
  toast: Pick<Toaster, 'show'>;
}

export interface ScanTarget {
  onScanned(text: string): void;
  /** Stay open for the next parcel (the shipping queue); closes after one read otherwise. */
  keepOpen?(): boolean;
}

/**
 * One scan button: asks for the camera as the picture steps do, then hands each new barcode on.
 * The camera reports a code for every frame it is seen in, so a code is taken once per opening.
 */
export class WaybillScan extends Store<WaybillScanState> {
  private asking = false;
  private taken = new Set<string>();
  private target: ScanTarget = { onScanned: () => {} };

  constructor(private readonly deps: WaybillScanDeps) {
    super({ open: false });
  }

  /** Where the codes go; the view hands in its latest callbacks. */
  aim(target: ScanTarget): void {
    this.target = target;
  }

  start = async (): Promise<void> => {
    if (this.state.open || this.asking) return;
    this.asking = true;
    let answer: Record<string, string>;
    try {
      answer = await this.deps.permissions.request([CAMERA_PERMISSION]);
    } catch (e) {
      this.asking = false;
      // the camera layer's own words: no call was made
      this.deps.toast.show(e instanceof Error ? e.message : String(e));
      return;
    }
    this.asking = false;
    if (answer[CAMERA_PERMISSION] !== 'granted') {
      this.deps.toast.show(PERMISSION_REFUSED_TEXT);
      return;
    }
    this.taken.clear();
    this.setState({ open: true });
  };

  onRead = (data: string): void => {
    if (!this.state.open || data === '' || this.taken.has(data)) return;
    this.taken.add(data);
    this.target.onScanned(data);
    if (!this.target.keepOpen?.()) this.close();
  };

  /** The camera could not be had after all (the browser's own prompt refused, no camera). */
  onFailed = (): void => {
    if (!this.state.open) return;
    this.deps.toast.show(PERMISSION_REFUSED_TEXT);
    this.close();
  };

  close = (): void => {
    if (this.state.open) this.setState({ open: false });
  };
}
