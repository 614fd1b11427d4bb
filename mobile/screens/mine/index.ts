export { AddressListScreen } from './AddressListScreen';
export { BindBankScreen } from './BindBankScreen';
export { CreatAddressScreen } from './CreatAddressScreen';
export { MessageScreen } from './MessageScreen';
export { MineScreen } from './MineScreen';
export { MyShopScreen } from './MyShopScreen';
export { MyWalletScreen } from './MyWalletScreen';
export { WithdrawScreen } from './WithdrawScreen';
