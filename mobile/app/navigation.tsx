/*
 * Builds the root stack: the registry's screens plus the tab shell, opened on the route that
 * start-up chose.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { STACK_SCREEN_NAMES, STACK_SCREENS } from './registry';
import { Root } from './Root';
import type { FirstScreen } from './routes';
import { asScreen } from './screen';

const Stack = createNativeStackNavigator();
/**
 * Wrapped once at module load; wrapping during a render would make new component types, and React
 * would remount the screens.
 */
const wrapped = STACK_SCREEN_NAMES.map((name) => [name, asScreen(STACK_SCREENS[name])] as const);

export function RootStack({ initialRouteName }: { initialRouteName: FirstScreen }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, gestureEnabled: false }}
    >
      {wrapped.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
      <Stack.Screen name="Root" component={Root} />
    </Stack.Navigator>
  );
}
