export { CreatGoodsScreen } from './CreatGoodsScreen';
export { GoodsListScreen } from './GoodsListScreen';
export { SpecificationScreen } from './SpecificationScreen';
