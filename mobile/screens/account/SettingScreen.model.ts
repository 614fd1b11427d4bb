/*
 * Backs the settings page: the app version, sign-out, the agreement pages and an editable stock
 * warning. The kept threshold lives in the StockAlert obtained from the services, while this state
 * holds only the unsaved text, so a save goes through that object and then drops the text.
 */
import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { signOut } from '../../app/sessionFlow';
import { stockAlertOf, type StockAlert } from '../../app/work';
import { openAgreement, type AgreementPage } from './agreements';

export const STOCK_ALERT_SAVED_TEXT = '库存预警已保存';

export interface SettingState {
  version: string;
  /** The stock warning as typed; null while untouched (the kept one is shown). */
  stockText: string | null;
  saving: boolean;
}

export class SettingScreen extends ScreenModel<SettingState, 'SettingScreen'> {
  readonly stockAlert: StockAlert;

  constructor(services: Services) {
    super(services, {
      version: services.platform.device.appVersion(),
      stockText: null,
      saving: false,
    });
    this.stockAlert = stockAlertOf(services);
  }

  protected begin(): void {
    void this.stockAlert.load();
  }

  onQuitClick = (): Promise<boolean> =>
    signOut(this.services.store, this.services.platform.app, this.services.kept);

  openAgreement = (page: AgreementPage): void => openAgreement(this.services, page);

  onStockText = (text: string): void => {
    // "1a2" becomes "12" and "123456" becomes "1234"; a cleared field becomes an empty string,
    // which still counts as typed.
    this.setState({ stockText: text.replace(/\D/g, '').slice(0, 4) });
  };

  /** Keeps the warning typed, on the server where it keeps it; a refusal keeps the text. */
  onStockSave = async (): Promise<void> => {
    const { stockText, saving } = this.state;
    if (stockText === null || saving) return;
    // Compared as text: with a threshold of 5, "5" ends the edit without a call, while "05" goes
    // on to save.
    if (stockText === String(this.stockAlert.getState().threshold)) {
      this.setState({ stockText: null });
      return;
    }
    this.setState({ saving: true });
    const failure = await this.stockAlert.save(stockText);
    if (this.destroyed) return;
    // A null failure means saved.
    this.setState({ saving: false, ...(failure === null ? { stockText: null } : {}) });
    this.toast(failure ?? STOCK_ALERT_SAVED_TEXT);
  };
}
