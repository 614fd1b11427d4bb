import { RefreshControl as NativeRefreshControl } from 'react-native';

import type { RefreshControlLayer } from './types';

/** The phone's own pull-to-refresh. */
export const RefreshControl: RefreshControlLayer['RefreshControl'] = NativeRefreshControl;
