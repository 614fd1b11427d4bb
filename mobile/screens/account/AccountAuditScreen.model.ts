/*
 * Keeps an account that is waiting for approval up to date. Opening the screen reads the stored
 * phone number and asks the server for the user info, neither waiting for the other; a pull
 * repeats only the server call. A good reply is written back to the store, and an approved audit
 * status replaces the screen with Root.
 */
import { AUDIT_STATUS, CODE_OK, type UserInfo } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { USER_INFO } from '../../core/session';
import { signOut } from '../../app/sessionFlow';
import { log } from '../../platform/log';
import { errorText } from '../../core/noReply';

export interface AuditState {
  phoneNo: string;
  isRefreshing: boolean;
}

export class AccountAuditScreen extends ScreenModel<AuditState, 'AccountAuditScreen'> {
  constructor(services: Services) {
    super(services, { phoneNo: '', isRefreshing: false });
  }

  protected begin(): void {
    const { services } = this;
    void services.store.get<UserInfo>(USER_INFO).then((info) => {
      if (info && typeof info === 'object' && info.phoneNo)
        this.setState({ phoneNo: String(info.phoneNo) });
    });
    this._onRefresh();
  }

  /**
   * A pull made while isRefreshing is true returns at once, so requests do not overlap.
   * handelGetUserInfo lowers the flag after a reply or a failure, or later pulls would do nothing.
   */
  _onRefresh = (): void => {
    if (this.state.isRefreshing) return;
    this.setState({ isRefreshing: true });
    void this.handelGetUserInfo();
  };

  async handelGetUserInfo(): Promise<void> {
    try {
      const res = await this.services.api.getUserInfo();
      if (this.destroyed) return;
      if (res.code === CODE_OK) {
        // Not awaited, and a failed write is ignored: the move to Root depends on the reply alone.
        this.services.store.set(USER_INFO, res.data).catch(() => undefined);
        if (res.data?.auditStatus === AUDIT_STATUS.approved) this.services.nav.replace('Root');
      } else {
        this.toast(res.msg);
      }
    } catch (error) {
      // the indicator stops; the merchant may pull again
      this.toast(errorText(error));
    }
    this.setState({ isRefreshing: false });
  }

  getConnect = async (): Promise<void> => {
    const url = 'tel: ' + this.services.config.servicePhone;
    const { linking } = this.services.platform;
    try {
      if (await linking.canOpenURL(url)) await linking.openURL(url);
      else this.toast('发生错误');
    } catch (error) {
      log.debug('tel error', error);
    }
  };

  onQuitClick = (): Promise<boolean> =>
    signOut(this.services.store, this.services.platform.app, this.services.kept);
}
