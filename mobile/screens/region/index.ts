// The picker itself is not exported: RegionPopup fetches it at its first opening.
export { RegionPopup, type RegionPopupProps } from './RegionPopup';
export { regionResult, type RegionResult } from './regionChoice';
