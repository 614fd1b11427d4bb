import type {
  AddressRecord,
  AfterSaleRecord,
  GoodsId,
  GoodsRecord,
  GoodsSku,
  GoodsSkuDraft,
  LogisticsInfo,
  OrderEntry,
  SkuAttrInfo,
  UserInfo,
} from '@zlf/contract';

/**
 * Every screen's name and what it is opened with; `undefined` for a screen opened without
 * parameters. The stack, the tabs and the first screen are all typed from this one list.
 * Values travel as they are, callbacks included (the navigator holds them in memory).
 */
export type ScreenParamList = {
  WebViewScreen: { title?: string; url: string };
  WithdrawScreen: { data: { balance: string | number; bankName: string; cardNo: string } };
  BindBankScreen: { data: Partial<UserInfo> };
  OrderDetailScreen: { data: string };
  MessageScreen: undefined;
  AfterSalesScreen: { data: AfterSaleRecord };
  RefundNodeScreen: { data: AfterSaleRecord };
  LogisticsCheckScreen: { data: LogisticsInfo };
  /** The paid orders chosen on "待发货". */
  ShipQueueScreen: { orders: OrderEntry[] };
  OrderSearchScreen: undefined;
  /** The orders chosen on "待发货"; left out, every order waiting to ship is read. */
  PickListScreen: { orders?: OrderEntry[] };
  /** One slip per order. */
  PackingSlipScreen: { orders: OrderEntry[] };
  AccountAuditScreen: undefined;
  SpecificationScreen: {
    /** Empty for a goods item not saved yet. */
    id: GoodsId | '';
    skuAttrInfo: SkuAttrInfo;
    skuInfo: (GoodsSku | GoodsSkuDraft)[];
    returnTag: (skuInfo: (GoodsSku | GoodsSkuDraft)[], skuAttrInfo: SkuAttrInfo) => void;
  };
  CreatGoodsScreen: { goodsBean?: GoodsRecord; returnTag: () => void };
  MyWalletScreen: undefined;
  MyShopScreen: undefined;
  CreatAddressScreen: { title: string; addressBean?: AddressRecord; returnTag: () => void };
  AddressListScreen: undefined;
  SettingScreen: undefined;
  CompleteUserInfoScreen: undefined;
  LoginScreen: undefined;
  Root: undefined;
  OrderListScreen: undefined;
  GoodsListScreen: undefined;
  MineScreen: undefined;
  /** Pictures full screen: the group's addresses and the one tapped (its place among them). */
  PictureViewerScreen: { urls: string[]; index: number };
};

export type ScreenName = keyof ScreenParamList;

/** The screens that live inside the tab shell, one per tab. */
export type TabScreenName = 'OrderListScreen' | 'GoodsListScreen' | 'MineScreen';

/** The screens registered on the root stack. */
export type StackScreenName = Exclude<ScreenName, TabScreenName>;

/** What start-up may open on. */
export type FirstScreen = Extract<StackScreenName, 'LoginScreen' | 'AccountAuditScreen' | 'Root'>;

/** Screens that take no parameters: the only ones `replace` may open. */
export type BareScreenName = {
  [N in StackScreenName]: ScreenParamList[N] extends undefined ? N : never;
}[StackScreenName];

/** The `params` a screen reads: its record, or an empty one when it takes none. */
export type ParamsOf<N extends ScreenName> = ScreenParamList[N] extends undefined
  ? Record<string, never>
  : NonNullable<ScreenParamList[N]>;

/** The route's params as they travel: the opened screen's name again, and the values proper. */
export interface RouteParams<N extends ScreenName = ScreenName> {
  screen: N;
  params: ParamsOf<N>;
}

/** What `push` takes after the name: nothing for a bare screen, else the screen's record. */
export type PushArgs<N extends StackScreenName> = ScreenParamList[N] extends undefined
  ? []
  : [params: NonNullable<ScreenParamList[N]>];

/** Builds the route params a push hands over; a bare screen gets none. */
export function routeParams<N extends StackScreenName>(
  name: N,
  ...args: PushArgs<N>
): RouteParams<N> | undefined {
  if (args.length === 0) return undefined;
  return { screen: name, params: args[0] as ParamsOf<N> };
}
