export { AfterSalesScreen } from './AfterSalesScreen';
export { LogisticsCheckScreen } from './LogisticsCheckScreen';
export { OrderDetailScreen } from './OrderDetailScreen';
export { OrderListScreen } from './OrderListScreen';
export { RefundNodeScreen } from './RefundNodeScreen';
export { ShipQueueScreen } from './queue/ShipQueueScreen';
export { OrderSearchScreen } from './search/OrderSearchScreen';
