// Compiled by `npm run typecheck`, never run: each @ts-expect-error line must stay an error,
// so a registry that stops catching a bad move fails the check.
import type { AddressRecord } from '@zlf/contract';

import { ScreenModel } from '../ScreenModel';
import type { Navigation, Services } from '../services';
import type { FirstScreen } from '../startup';

declare const nav: Navigation;
declare const address: AddressRecord;

// moves the screens make
nav.push('WebViewScreen', { url: 'https://pages.example/service.html' });
nav.push('SettingScreen');
nav.push('OrderDetailScreen', { data: 'NO2024' });
nav.push('CreatGoodsScreen', { returnTag: () => undefined });
nav.push('CreatAddressScreen', { title: '编辑地址', addressBean: address, returnTag: () => {} });
nav.replace('Root');
nav.replace('AccountAuditScreen');

// @ts-expect-error a misspelt screen
nav.push('WebviewScreen', { url: 'x' });
// @ts-expect-error a parameter the screen does not take
nav.push('WebViewScreen', { link: 'x' });
// @ts-expect-error a parameter of the wrong type
nav.push('WebViewScreen', { url: 1 });
// @ts-expect-error a screen that needs parameters, opened without
nav.push('WebViewScreen');
// @ts-expect-error parameters for a screen that takes none
nav.push('SettingScreen', { url: 'x' });
// @ts-expect-error the editor needs its callback
nav.push('CreatGoodsScreen', {});
// @ts-expect-error a tab screen lives in the shell, never on the root stack
nav.push('MineScreen');
// @ts-expect-error replace carries no parameters, so only bare screens
nav.replace('WebViewScreen');
// @ts-expect-error a misspelt screen
nav.replace('root');

// @ts-expect-error start-up opens only on sign-in, review or the tabs
export const first: FirstScreen = 'SettingScreen';

export class ProbeScreen extends ScreenModel<{ url: string }, 'WebViewScreen'> {
  constructor(services: Services) {
    super(services, { url: '' });
    const url: string = this.params.url;
    // @ts-expect-error the web page screen is opened with no such parameter
    void this.params.orderNo;
    this.setState({ url });
  }
}
