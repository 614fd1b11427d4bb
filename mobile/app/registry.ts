import type { ComponentType } from 'react';

import { AccountAuditScreen } from '../screens/account/AccountAuditScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { OrderListScreen } from '../screens/orders/OrderListScreen';
import { lazyScreen } from './lazyScreen';
import { nextIdle, prefetchingOnShow } from './prefetch';
import { getProcess } from './process';
import type { StackScreenName, TabScreenName } from './routes';

// The screens start-up opens and the first tab come with the app; every other screen is
// fetched with the rest of its subsystem when one of them is first opened.
const account = () => import('../screens/account');
const goods = () => import('../screens/goods');
const mine = () => import('../screens/mine');
const orders = () => import('../screens/orders');
// the viewer's gesture and zoom code is fetched with it, by whichever screen opens it first
const pictures = () => import('../screens/pictures');
// picking lists, slips and their printing: the bar code drawing comes later still, with a slip
const warehouse = () => import('../screens/warehouse');

/**
 * What a signed-in merchant opens next, fetched at idle once the tab shell's first calls (those
 * after `callsBefore`, the client's count when the shell was drawn) have answered and been
 * drawn, so that it takes neither bandwidth nor the main thread from them.
 */
export async function prefetchSignedIn(callsBefore: number): Promise<void> {
  // a shell that asks nothing waits no longer
  await Promise.race([
    getProcess().https.whenSettled({ after: callsBefore }),
    new Promise((resolve) => setTimeout(resolve, 5000)),
  ]);
  await nextIdle();
  await Promise.all([goods(), mine()]);
}

/** The first tap on the sign-in screen sends a code: its client and device name come ahead. */
const signInAhead = () => getProcess().https.prepare();

/**
 * The views of the root stack, in registration order. The tab shell `Root` is drawn by the
 * stack itself; every other name of the registry must appear here exactly once.
 */
export const STACK_SCREENS = {
  WebViewScreen: lazyScreen(account, 'WebViewScreen'),
  WithdrawScreen: lazyScreen(mine, 'WithdrawScreen'),
  BindBankScreen: lazyScreen(mine, 'BindBankScreen'),
  OrderDetailScreen: lazyScreen(orders, 'OrderDetailScreen'),
  MessageScreen: lazyScreen(mine, 'MessageScreen'),
  AfterSalesScreen: lazyScreen(orders, 'AfterSalesScreen'),
  RefundNodeScreen: lazyScreen(orders, 'RefundNodeScreen'),
  LogisticsCheckScreen: lazyScreen(orders, 'LogisticsCheckScreen'),
  ShipQueueScreen: lazyScreen(orders, 'ShipQueueScreen'),
  OrderSearchScreen: lazyScreen(orders, 'OrderSearchScreen'),
  PickListScreen: lazyScreen(warehouse, 'PickListScreen'),
  PackingSlipScreen: lazyScreen(warehouse, 'PackingSlipScreen'),
  AccountAuditScreen,
  SpecificationScreen: lazyScreen(goods, 'SpecificationScreen'),
  CreatGoodsScreen: lazyScreen(goods, 'CreatGoodsScreen'),
  MyWalletScreen: lazyScreen(mine, 'MyWalletScreen'),
  MyShopScreen: lazyScreen(mine, 'MyShopScreen'),
  CreatAddressScreen: lazyScreen(mine, 'CreatAddressScreen'),
  AddressListScreen: lazyScreen(mine, 'AddressListScreen'),
  SettingScreen: lazyScreen(account, 'SettingScreen'),
  CompleteUserInfoScreen: lazyScreen(account, 'CompleteUserInfoScreen'),
  LoginScreen: prefetchingOnShow(LoginScreen, signInAhead),
  PictureViewerScreen: lazyScreen(pictures, 'PictureViewerScreen'),
} satisfies Record<Exclude<StackScreenName, 'Root'>, ComponentType>;

/** The tabs of the shell, in tab order; the label is also the tab's route name. */
export const TAB_SCREENS = {
  OrderListScreen: { label: '订单', view: OrderListScreen },
  GoodsListScreen: { label: '商品', view: lazyScreen(goods, 'GoodsListScreen') },
  MineScreen: { label: '我的', view: lazyScreen(mine, 'MineScreen') },
} satisfies Record<TabScreenName, { label: string; view: ComponentType }>;

export const STACK_SCREEN_NAMES = Object.keys(STACK_SCREENS) as (keyof typeof STACK_SCREENS)[];
export const TAB_SCREEN_NAMES = Object.keys(TAB_SCREENS) as TabScreenName[];
