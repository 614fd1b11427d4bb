/*
 * Draws nothing until a start-up loader reports completion, then mounts the navigator on the route
 * that loader chose. The notice banner sits beside the navigator, not inside it, so it learns the
 * focused route and opens screens through the module-level navigation ref. Toasts and work state
 * come from the one process object, which the root reads again when a new generation remounts it.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastCenterContext, ToastHost } from '../components/ToastHost';
import { useStore } from '../components/useStore';
import { setBackFallback } from '../platform/backKey';
import { startupPlatform, type StartupPlatform } from '../platform/splash';
import { RootStack } from './navigation';
import { getProcess, onRemount } from './process';
import { TAB_SCREENS } from './registry';
import { routeParams } from './routes';
import { StartupLoader } from './startup';
import { workOf, type Banner } from './work';
import { bannerRoomOf } from './work/bannerRooms';
import { NoticeBanner, type BannerPlacing } from './work/NoticeBanner';

export const navigationRef = createNavigationContainerRef();

/** A tapped banner: the order it names, the goods for a stock warning, or the messages. */
function openBanner(banner: Banner) {
  // Before the container is ready there is no navigator to take the action, so the tap is dropped.
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    banner.kind === 'stock'
      ? StackActions.popTo('Root', { screen: TAB_SCREENS.GoodsListScreen.label })
      : banner.orderNo !== null
        ? StackActions.push(
            'OrderDetailScreen',
            routeParams('OrderDetailScreen', { data: banner.orderNo }),
          )
        : StackActions.push('MessageScreen'),
  );
}

const bannerPlacing: BannerPlacing = {
  // A route's key belongs to one pushed screen, so two open order details have different keys
  // although they share a name.
  focusedKey: () =>
    navigationRef.isReady()
      ? (navigationRef.getCurrentRoute() as { key?: string } | undefined)?.key
      : undefined,
  onFocusChange: (listener) => navigationRef.addListener('state', listener),
  roomOf: bannerRoomOf,
};

function AppRoot({ startup }: { startup: StartupPlatform }) {
  const p = getProcess();
  // Memoised because `useStore` redraws this component: a fresh loader on a redraw would change
  // the effect's dependency below and run start-up again.
  const loader = useMemo(() => new StartupLoader(p.store, startup), [p, startup]);
  const state = useStore(loader);
  useEffect(() => {
    void loader.run();
  }, [loader]);
  useEffect(() => {
    // a press nobody consumed closes the top screen, or leaves the app at the bottom
    setBackFallback(() => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      else p.platform.app.exit();
    });
  }, [p]);
  if (!state.isLoadingComplete) return null;
  return (
    <SafeAreaProvider>
      <ToastCenterContext.Provider value={p.toast}>
        <NavigationContainer ref={navigationRef}>
          <RootStack initialRouteName={state.routName} />
        </NavigationContainer>
        <NoticeBanner notices={workOf(p).notices} placing={bannerPlacing} onOpen={openBanner} />
        <ToastHost center={p.toast} />
      </ToastCenterContext.Provider>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}

/** The root view; a restart without a reload (tests) rebuilds it from start-up. */
export default function App({ startup = startupPlatform }: { startup?: StartupPlatform }) {
  const [generation, setGeneration] = useState(0);
  // The updater form needs no current `generation`, so the listener can stay registered once.
  // Going from 0 to 1 changes the key, and React discards the whole `AppRoot`, its loader
  // included.
  useEffect(() => onRemount(() => setGeneration((g) => g + 1)), []);
  return <AppRoot key={generation} startup={startup} />;
}
