import { placeholderScreen } from '../../components/Placeholder';

export const MyWalletScreen = placeholderScreen('我的钱包');
export const WithdrawScreen = placeholderScreen('余额提现');
export const BindBankScreen = placeholderScreen('绑定银行卡');
export const MyShopScreen = placeholderScreen('我的店铺');
export const AddressListScreen = placeholderScreen('我的地址');
export const CreatAddressScreen = placeholderScreen('新增地址');
export const MessageScreen = placeholderScreen('消息');
export { MineScreen } from './MineScreen';
