import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import {
  AccountAuditScreen,
  CompleteUserInfoScreen,
  LoginScreen,
  SettingScreen,
  WebViewScreen,
} from '../screens/account';
import { CreatGoodsScreen, SpecificationScreen } from '../screens/goods';
import {
  AddressListScreen,
  BindBankScreen,
  CreatAddressScreen,
  MessageScreen,
  MyShopScreen,
  MyWalletScreen,
  WithdrawScreen,
} from '../screens/mine';
import {
  AfterSalesScreen,
  LogisticsCheckScreen,
  OrderDetailScreen,
  RefundNodeScreen,
} from '../screens/orders';
import { Root } from './Root';
import { asScreen } from './screen';

/** The root stack's screens, in registration order. */
export const SCREENS: [string, React.ComponentType][] = [
  ['WebViewScreen', WebViewScreen],
  ['WithdrawScreen', WithdrawScreen],
  ['BindBankScreen', BindBankScreen],
  ['OrderDetailScreen', OrderDetailScreen],
  ['MessageScreen', MessageScreen],
  ['AfterSalesScreen', AfterSalesScreen],
  ['RefundNodeScreen', RefundNodeScreen],
  ['LogisticsCheckScreen', LogisticsCheckScreen],
  ['AccountAuditScreen', AccountAuditScreen],
  ['SpecificationScreen', SpecificationScreen],
  ['CreatGoodsScreen', CreatGoodsScreen],
  ['MyWalletScreen', MyWalletScreen],
  ['MyShopScreen', MyShopScreen],
  ['CreatAddressScreen', CreatAddressScreen],
  ['AddressListScreen', AddressListScreen],
  ['SettingScreen', SettingScreen],
  ['CompleteUserInfoScreen', CompleteUserInfoScreen],
  ['LoginScreen', LoginScreen],
];

const Stack = createNativeStackNavigator();
const wrapped = SCREENS.map(([name, view]) => [name, asScreen(view)] as const);

export function RootStack({ initialRouteName }: { initialRouteName: string }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, gestureEnabled: false }}
    >
      {wrapped.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
      <Stack.Screen name="Root" component={Root} />
    </Stack.Navigator>
  );
}
