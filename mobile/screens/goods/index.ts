export { CreatGoodsScreen } from './CreatGoodsScreen';
export { GoodsListScreen } from './GoodsListScreen';
export { SpecificationScreen } from './SpecificationScreen';
// the one copy of the upload slots: screens of other parts fetch them from this chunk
export { UploadSlots } from '../../core/pictures/UploadSlots';
export { UploadTile } from '../../components/UploadTile';
