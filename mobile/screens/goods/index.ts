import { placeholderScreen } from '../../components/Placeholder';

export { GoodsListScreen } from './GoodsListScreen';
export const CreatGoodsScreen = placeholderScreen('发布商品');
export { SpecificationScreen } from './SpecificationScreen';
