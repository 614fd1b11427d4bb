/** The fixed path of every call, keyed by its call function's name. */
export const PATHS = {
  // account and merchant centre
  sendLoginCode: '/api/shop/sendLoginCode',
  userLogin: '/api/shop/login',
  sendMsmCode: '/api/shop/sendRegistCode',
  getBusinessmain: '/api/shop/dic/businessMain',
  getProductionOutput: '/api/shop/dic/productionOutput',
  getProductionScale: '/api/shop/dic/productionScale',
  creatShop: '/api/shop/create',
  getUserInfo: '/api/shop/profile/get',
  getOSSToken: '/api/common/oss/token/get',
  getBankInfo: '/api/shop/account/info',
  getAccountActionList: '/api/shop/account/action/list',
  withdrawal: '/api/shop/withdrawal',
  getBankList: '/api/shop/dic/bank',
  bindBankInfo: '/api/shop/bindBankInfo',
  getMessageList: '/api/shop/notice/list',
  // orders
  getOrderList: '/api/shop/order/list',
  getOrderDetail: '/api/shop/order/detail',
  sendedGoods: '/api/shop/order/send',
  getLogistics: '/api/shop/dic/logistics',
  getAfterSalesList: '/api/shop/order/afterSale/list',
  afterSalesConfirmed: '/api/shop/order/afterSale/confirmed',
  afterSalesSended: '/api/shop/order/afterSale/sended',
  checkLogistics: '/api/shop/order/afterSale/logisticsInfo',
  pushRegistrationId: '/api/shop/pushRegistrationId',
  // goods
  getGoodsList: '/api/shop/goods/list',
  createGoods: '/api/shop/goods/create',
  modifyGoods: '/api/shop/goods/modify',
  modifyGoodsStock: '/api/shop/goods/modifyStock',
  removeGoods: '/api/shop/goods/remove',
  shelveGoods: '/api/shop/goods/shelves',
  unShelveGoods: '/api/shop/goods/unShelves',
  getClassifyTree: '/api/shop/goods/classify/tree',
  getClassifyAttr: '/api/shop/goods/classify/attr/list',
  // addresses
  getaddressList: '/api/shop/address/list',
  creatAddress: '/api/shop/address/create',
  modifyAddress: '/api/shop/address/modify',
  removeAddress: '/api/shop/address/remove',
  // ours, offered as the capabilities reply says
  getCapabilities: '/api/shop/capabilities',
  getWaitingAfterSales: '/api/shop/order/afterSale/waiting',
  searchOrders: '/api/shop/order/search',
  searchGoods: '/api/shop/goods/search',
  getStockAlert: '/api/shop/goods/stockAlert',
  setStockAlert: '/api/shop/goods/stockAlert/set',
  getLowStockGoods: '/api/shop/goods/lowStock',
} as const;

export type CallName = keyof typeof PATHS;
export type CallPath = (typeof PATHS)[CallName];

/** Calls the server answers without a session. */
export const PUBLIC_CALLS: readonly CallName[] = [
  'sendLoginCode',
  'userLogin',
  'sendMsmCode',
  'getBusinessmain',
  'getProductionScale',
  'getProductionOutput',
  'creatShop',
];

/** Request headers the app sets on every call. */
export const HEADER_TOKEN = 'SHOP-TOKEN';
export const HEADER_VERSION = 'version';
export const HEADER_DEVICE_TYPE = 'DeviceType';
export const HEADER_DEVICE_ID = 'deviceId';
