import { placeholderScreen } from '../../components/Placeholder';

export const OrderListScreen = placeholderScreen('订单', false);
export const OrderDetailScreen = placeholderScreen('订单详情');
export const AfterSalesScreen = placeholderScreen('售后详情');
export const RefundNodeScreen = placeholderScreen('节点状态');
export const LogisticsCheckScreen = placeholderScreen('物流查询');
