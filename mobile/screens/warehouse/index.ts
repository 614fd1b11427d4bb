export { PackingSlipScreen } from './PackingSlipScreen';
export { PickListScreen } from './PickListScreen';
