import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { signOut } from '../../app/sessionFlow';
import { agreementUrl, type AgreementPage } from './agreements';

export class SettingScreen extends ScreenModel<{ version: string }> {
  constructor(services: Services) {
    super(services, { version: services.platform.device.appVersion() });
  }

  onQuitClick = (): Promise<boolean> => signOut(this.services.store, this.services.platform.app);

  openAgreement = (page: AgreementPage): void => {
    const url = agreementUrl(this.services.config, page);
    this.services.nav.push('WebViewScreen', { screen: 'WebViewScreen', params: { url } });
  };
}
