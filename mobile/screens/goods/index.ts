import { placeholderScreen } from '../../components/Placeholder';

export const GoodsListScreen = placeholderScreen('商品', false);
export const CreatGoodsScreen = placeholderScreen('发布商品');
export { SpecificationScreen } from './SpecificationScreen';
