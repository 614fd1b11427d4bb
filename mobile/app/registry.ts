import type { ComponentType } from 'react';

import {
  AccountAuditScreen,
  CompleteUserInfoScreen,
  LoginScreen,
  SettingScreen,
  WebViewScreen,
} from '../screens/account';
import { CreatGoodsScreen, GoodsListScreen, SpecificationScreen } from '../screens/goods';
import {
  AddressListScreen,
  BindBankScreen,
  CreatAddressScreen,
  MessageScreen,
  MineScreen,
  MyShopScreen,
  MyWalletScreen,
  WithdrawScreen,
} from '../screens/mine';
import {
  AfterSalesScreen,
  LogisticsCheckScreen,
  OrderDetailScreen,
  OrderListScreen,
  RefundNodeScreen,
} from '../screens/orders';
import type { StackScreenName, TabScreenName } from './routes';

/**
 * The views of the root stack, in registration order. The tab shell `Root` is drawn by the
 * stack itself; every other name of the registry must appear here exactly once.
 */
export const STACK_SCREENS = {
  WebViewScreen,
  WithdrawScreen,
  BindBankScreen,
  OrderDetailScreen,
  MessageScreen,
  AfterSalesScreen,
  RefundNodeScreen,
  LogisticsCheckScreen,
  AccountAuditScreen,
  SpecificationScreen,
  CreatGoodsScreen,
  MyWalletScreen,
  MyShopScreen,
  CreatAddressScreen,
  AddressListScreen,
  SettingScreen,
  CompleteUserInfoScreen,
  LoginScreen,
} satisfies Record<Exclude<StackScreenName, 'Root'>, ComponentType>;

/** The tabs of the shell, in tab order; the label is also the tab's route name. */
export const TAB_SCREENS = {
  OrderListScreen: { label: '订单', view: OrderListScreen },
  GoodsListScreen: { label: '商品', view: GoodsListScreen },
  MineScreen: { label: '我的', view: MineScreen },
} satisfies Record<TabScreenName, { label: string; view: ComponentType }>;

export const STACK_SCREEN_NAMES = Object.keys(STACK_SCREENS) as (keyof typeof STACK_SCREENS)[];
export const TAB_SCREEN_NAMES = Object.keys(TAB_SCREENS) as TabScreenName[];
