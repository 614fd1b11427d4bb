import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type FunctionComponent,
} from 'react';

import { BackNavigationProvider } from '../components/backNavigation';
import { BannerRoomProvider } from '../components/bannerRoom';
import { ScreenFocusProvider, type ScreenFocus } from '../components/screenFocus';
import { useStore } from '../components/useStore';
import { getProcess } from './process';
import { routeParams, type RouteParams } from './routes';
import type { ScreenModel } from './ScreenModel';
import type { Navigation, Services } from './services';
import { bannerRoomReport } from './work/bannerRooms';

const ServicesContext = createContext<Services | null>(null);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('a screen must be drawn inside its services');
  return services;
}

/**
 * Creates the screen's model once, draws its state, starts it once the drawing is on screen and
 * destroys it with the screen. React may call the initializer for a drawing it never shows (an
 * interrupted or suspended render); that model is never started, so it asked for nothing.
 */
export function useScreen<M extends ScreenModel<any, any>>(
  create: (services: Services) => M,
): [M, ReturnType<M['getState']>] {
  const services = useServices();
  const [model] = useState(() => create(services));
  const state = useStore(model);
  useEffect(() => {
    model.start();
    return () => model.destroy();
  }, [model]);
  return [model, state];
}

export function toNavigation(navigation: NavigationProp<ParamListBase>): Navigation {
  return {
    // a push from inside a tab bubbles up to the root stack, above the whole shell
    push: (name, ...params) =>
      navigation.dispatch(StackActions.push(name, routeParams(name, ...params))),
    replace: (name) => navigation.dispatch(StackActions.replace(name)),
    goBack: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    canGoBack: () => navigation.canGoBack(),
    isFocused: () => navigation.isFocused(),
  };
}

interface RouteProps {
  navigation: NavigationProp<ParamListBase>;
  route: { key: string; params?: unknown };
}

/** Wraps a screen's view so that it receives its services, its navigation and its `params`. */
export function asScreen(View: ComponentType): FunctionComponent<RouteProps> {
  function Screen({ navigation, route }: RouteProps) {
    const services = useMemo<Services>(() => {
      const p = getProcess();
      const given = route.params as RouteParams | undefined;
      return {
        api: p.api,
        store: p.store,
        toast: p.toast,
        bus: p.bus,
        clock: p.clock,
        platform: p.platform,
        config: p.config,
        kept: p.kept,
        nav: toNavigation(navigation),
        params: given?.params ?? {},
      };
    }, [navigation, route.params]);
    const focus = useMemo<ScreenFocus>(
      () => ({
        isFocused: () => navigation.isFocused(),
        onFocus: (listener) => navigation.addListener('focus', listener),
      }),
      [navigation],
    );
    const bannerRoom = useMemo(() => bannerRoomReport(route.key), [route.key]);
    return (
      <ServicesProvider value={services}>
        <BackNavigationProvider value={services.nav}>
          <ScreenFocusProvider value={focus}>
            <BannerRoomProvider value={bannerRoom}>
              <View />
            </BannerRoomProvider>
          </ScreenFocusProvider>
        </BackNavigationProvider>
      </ServicesProvider>
    );
  }
  Screen.displayName = `Screen(${View.displayName ?? View.name})`;
  return Screen;
}
