/*
 * Holds the state and actions of a phone-and-code sign-in form and its consent dialog. A timer and
 * the isFirst event both lead to one check of the stored IS_FIRST flag, which decides whether the
 * dialog appears. Typing updates the state and then the button flag. A press passes the agreement
 * tick, calls userLogin with a loading indicator, and on success hands the reply's data to
 * startSession. Refusals and thrown errors become toasts, and the typed values stay in the state.
 */
import { CODE_OK } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { errorText } from '../../core/noReply';
import { IS_FIRST } from '../../core/session';
import { startSession } from '../../app/sessionFlow';
import { fetchSignedInCode } from '../../app/signedInAhead';
import { openAgreement, type AgreementPage } from './agreements';
import { phoneProblem, sendCode } from './smsCode';

export interface LoginState {
  phone: string;
  msmCode: string;
  checkedCustom: boolean;
  /** The sign-in button is disabled while this is true. */
  isEnable: boolean;
  servicePopuVisiable: boolean;
}

export const CONSENT_DELAY_MS = 500;

export class LoginScreen extends ScreenModel<LoginState, 'LoginScreen'> {
  constructor(services: Services) {
    super(services, {
      phone: '',
      msmCode: '',
      checkedCustom: true,
      isEnable: true,
      servicePopuVisiable: false,
    });
  }

  protected begin(): void {
    this.timeout(() => void this.showServicePopu(), CONSENT_DELAY_MS);
    // WebViewScreen emits this on the way back, because openAgreement has hidden the dialog by
    // then.
    this.listen('isFirst', () => void this.showServicePopu());
  }

  async showServicePopu(): Promise<void> {
    const agreed = await this.services.store.get(IS_FIRST);
    if (!agreed) this.setState({ servicePopuVisiable: true });
  }

  onAgree = (): void => {
    this.setState({ servicePopuVisiable: false });
    // The dialog closes without waiting for the write; a failed write is ignored here.
    this.services.store.set(IS_FIRST, true).catch(() => undefined);
  };

  onDisagree = (): void => {
    this.services.platform.app.exit();
  };

  openAgreement = (page: AgreementPage): void => {
    this.setState({ servicePopuVisiable: false });
    openAgreement(this.services, page);
  };

  onPhoneChange = (text: string): void => {
    this.setState({ phone: text });
    // Reads this.state, so it must run after the setState above.
    this.checkisEnable();
  };

  onCodeChange = (text: string): void => {
    this.setState({ msmCode: text });
    this.checkisEnable();
  };

  /** Enables the button once the form looks complete; it is never disabled again. */
  checkisEnable(): void {
    const { phone, msmCode } = this.state;
    // Ten digits plus a code leave isEnable true; the eleventh digit turns it false, which is what
    // enables the button.
    if (phone !== '' && phone.length === 11 && msmCode !== '') this.setState({ isEnable: false });
  }

  toggleChecked = (): void => {
    this.setState({ checkedCustom: !this.state.checkedCustom });
  };

  /** The countdown's check: true once a code was sent. */
  sendMsm = async (): Promise<boolean> => {
    const problem = phoneProblem(this.state.phone);
    if (problem) {
      this.toast(problem);
      return false;
    }
    return this.handleSendMsm();
  };

  handleSendMsm(): Promise<boolean> {
    return sendCode(this.ui, () => this.services.api.sendLoginCode({ phone: this.state.phone }));
  }

  onLoginClick = (): void => {
    if (!this.state.checkedCustom) {
      this.toast('请阅读并勾选同意按钮');
      return;
    }
    void this.handleLogin();
  };

  async handleLogin(): Promise<void> {
    try {
      const { phone, msmCode } = this.state;
      const res = await this.withLoading(() => {
        const call = this.services.api.userLogin({ phone, verifyCode: msmCode });
        // Called once the login request has been started; its result is unused, so only the
        // userLogin reply decides what follows.
        fetchSignedInCode();
        return call;
      });
      // The reply may arrive after the screen is gone, and then it must not start a session or
      // show a toast.
      if (this.destroyed) return;
      if (res.code === CODE_OK && res.data)
        startSession(this.services.store, this.services.nav, res.data, this.services.kept);
      else if (res.code !== CODE_OK) this.toast(res.msg);
    } catch (error) {
      // the merchant may press again
      this.toast(errorText(error));
    }
  }

  goRegister = (): void => {
    this.services.nav.replace('CompleteUserInfoScreen');
  };
}
