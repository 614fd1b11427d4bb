import { Store } from '../../core/Store';
import type { Printer, PrintJob, PrintPage } from '../../platform/types';

export const PRINT_FAILED_MSG = '打印失败，请重试';

export interface PrintState {
  page: PrintPage;
  /** A print or a share is under way: the buttons take no second tap. */
  busy: boolean;
}

/** The paper size, "打印" and "分享PDF" of a printable screen; the screen says what is printed. */
export class PrintControl extends Store<PrintState> {
  constructor(
    private readonly printer: Printer,
    private readonly job: (page: PrintPage) => Promise<PrintJob | null>,
    private readonly toast: (text: string) => void,
  ) {
    super({ page: 'A4', busy: false });
  }

  get canShare(): boolean {
    return this.printer.share !== null;
  }

  setPage = (page: PrintPage): void => this.setState({ page });

  print = (): Promise<void> => this.run((job) => this.printer.print(job));

  share = (): Promise<void> => this.run((job) => this.printer.share?.(job) ?? Promise.resolve());

  private async run(step: (job: PrintJob) => Promise<void>): Promise<void> {
    if (this.state.busy || this.closed) return;
    this.setState({ busy: true });
    try {
      const job = await this.job(this.state.page);
      if (job && !this.closed) await step(job);
    } catch {
      if (!this.closed) this.toast(PRINT_FAILED_MSG);
    } finally {
      this.setState({ busy: false });
    }
  }

  destroy(): void {
    this.close();
    this.printer.clear();
  }
}
