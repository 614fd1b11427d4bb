import { RefreshControl } from 'react-native';

/** The phone's own pull-to-refresh. */
export { RefreshControl };
