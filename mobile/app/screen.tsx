import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { getProcess } from './process';
import type { ScreenModel } from './ScreenModel';
import type { Navigation, ScreenParams, Services } from './services';

const ServicesContext = createContext<Services | null>(null);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('a screen must be drawn inside its services');
  return services;
}

/** Creates the screen's model once, draws its state, and destroys it with the screen. */
export function useScreen<M extends ScreenModel<any>>(
  create: (services: Services) => M,
): [M, ReturnType<M['getState']>] {
  const services = useServices();
  const [model] = useState(() => create(services));
  useEffect(() => () => model.destroy(), [model]);
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  return [model, state];
}

export function toNavigation(navigation: NavigationProp<ParamListBase>): Navigation {
  return {
    // a push from inside a tab bubbles up to the root stack, above the whole shell
    push: (name, params) => navigation.dispatch(StackActions.push(name, params)),
    replace: (name) => navigation.dispatch(StackActions.replace(name)),
    goBack: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    canGoBack: () => navigation.canGoBack(),
  };
}

interface RouteProps {
  navigation: NavigationProp<ParamListBase>;
  route: { params?: unknown };
}

/** Wraps a screen's view so that it receives its services, its navigation and its `params`. */
export function asScreen(View: React.ComponentType): React.FunctionComponent<RouteProps> {
  function Screen({ navigation, route }: RouteProps) {
    const services = useMemo<Services>(() => {
      const p = getProcess();
      const given = route.params as ScreenParams | undefined;
      return {
        api: p.api,
        store: p.store,
        toast: p.toast,
        bus: p.bus,
        clock: p.clock,
        platform: p.platform,
        config: p.config,
        nav: toNavigation(navigation),
        params: (given?.params as Record<string, unknown>) ?? {},
      };
    }, [navigation, route.params]);
    return (
      <ServicesProvider value={services}>
        <View />
      </ServicesProvider>
    );
  }
  Screen.displayName = `Screen(${View.displayName ?? View.name})`;
  return Screen;
}
