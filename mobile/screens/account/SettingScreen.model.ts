import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { signOut } from '../../app/sessionFlow';
import { openAgreement, type AgreementPage } from './agreements';

export class SettingScreen extends ScreenModel<{ version: string }, 'SettingScreen'> {
  constructor(services: Services) {
    super(services, { version: services.platform.device.appVersion() });
  }

  onQuitClick = (): Promise<boolean> =>
    signOut(this.services.store, this.services.platform.app, this.services.kept);

  openAgreement = (page: AgreementPage): void => openAgreement(this.services, page);
}
