export { RegionPopup, type RegionPopupProps } from './RegionPopup';
export { RegionPicker, type RegionPickerProps } from './RegionPicker';
export { regionResult, type RegionResult } from './regionChoice';
