export { AccountAuditScreen } from './AccountAuditScreen';
export { CompleteUserInfoScreen } from './CompleteUserInfoScreen';
export { LoginScreen } from './LoginScreen';
export { SettingScreen } from './SettingScreen';
export { WebViewScreen } from './WebViewScreen';
