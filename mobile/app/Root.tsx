import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { badgeText } from '../components/CountBadge';
import { colors, fontSize, spacing } from '../components/theme';
import { useStore } from '../components/useStore';
import { getProcess } from './process';
import { prefetchSignedIn, TAB_SCREEN_NAMES, TAB_SCREENS } from './registry';
import { usePrefetch } from './prefetch';
import { fetchSignedInCode } from './signedInAhead';
import type { TabScreenName } from './routes';
import { asScreen } from './screen';
import { TAB_ICON_FILES } from './tabIcons';
import { TabShellBack } from './TabShell';
import { workOf } from './work';

const ICON = 28;
const LABEL_LINE = 14;
// the tab item's own padding in the navigator's tab bar
const ITEM_PADDING = 5;
/**
 * Icon, label line and the item's two paddings take 28 + 14 + 5 + 5 = 52; the bar's own paddings
 * come on top. The same constants feed the height and the style, so the two cannot drift apart.
 */
const BAR_PADDING_TOP = spacing.xxs;
const BAR_PADDING_BOTTOM = spacing.xs;
/** The bar is as tall as its items, and the phone's gesture area is added below them. */
export const TAB_BAR_HEIGHT =
  BAR_PADDING_TOP + ITEM_PADDING + ICON + LABEL_LINE + ITEM_PADDING + BAR_PADDING_BOTTOM;

interface TabDef {
  /**
   * Also the tab's route name and React key, so no two tabs may share a label.
   */
  label: string;
  screen: TabScreenName;
  view: ComponentType;
  on: ImageSourcePropType;
  off: ImageSourcePropType;
}

/**
 * Keyed by the full set of tab names, so a new tab without icons fails the type check.
 */
const TAB_ICONS: Record<TabScreenName, { on: ImageSourcePropType; off: ImageSourcePropType }> = {
  OrderListScreen: { on: TAB_ICON_FILES.tab_classify, off: TAB_ICON_FILES.tab_classify_nor },
  GoodsListScreen: { on: TAB_ICON_FILES.tab_home, off: TAB_ICON_FILES.tab_home_nor },
  MineScreen: { on: TAB_ICON_FILES.tab_mine, off: TAB_ICON_FILES.tab_mine_nor },
};

/**
 * The order of the names is the order in the bar, and the first entry is the tab that opens.
 */
export const TABS: TabDef[] = TAB_SCREEN_NAMES.map((screen) => ({
  screen,
  ...TAB_SCREENS[screen],
  ...TAB_ICONS[screen],
}));

const Tab = createBottomTabNavigator();

/** Each tab holds a stack of its own with its one screen. */
const tabStacks = TABS.map((tab) => {
  // Made once per tab at module load: a stack created while drawing would be a new component type
  // each time, and React would remount the tab and lose its state.
  const Stack = createNativeStackNavigator();
  const View = asScreen(tab.view);
  function TabStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={tab.screen} component={View} />
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `TabStack(${tab.label})`;
  return TabStack;
});

/** The tab shell. */
export function Root() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  // counted when first drawn, before the first tab asks for its rows
  const [callsBefore] = useState(() => getProcess().https.callsStarted);
  // a stored session opens here: its next screens' code is fetched at once, as at sign-in
  useEffect(fetchSignedInCode, []);
  usePrefetch(() => prefetchSignedIn(callsBefore));
  const work = workOf(getProcess());
  useStore(work.counts);
  const orderBadge = badgeText(work.counts.orderSum);
  useEffect(() => {
    // only a signed-in shop may ask, and the tab shell is where it is signed in
    void work.capabilities.load();
  }, [work]);
  useEffect(() => {
    const p = getProcess();
    const back = new TabShellBack(p.platform.backKey, {
      clock: p.clock,
      toast: p.toast,
      app: p.platform.app,
      isOnTop: () => navigation.isFocused(),
    });
    return () => back.destroy();
  }, [navigation]);
  return (
    <Tab.Navigator
      initialRouteName={TABS[0].label}
      backBehavior="none"
      // the counts are read again when a tab comes to the front, at most once a minute
      screenListeners={{
        focus: () => {
          void work.capabilities.load();
          work.counts.onFocus();
        },
      }}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.text,
        tabBarLabelStyle: styles.label,
        tabBarStyle: {
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingTop: BAR_PADDING_TOP,
          paddingBottom: BAR_PADDING_BOTTOM + insets.bottom,
        },
      }}
    >
      {TABS.map((tab, i) => (
        <Tab.Screen
          key={tab.label}
          name={tab.label}
          component={tabStacks[i]}
          options={{
            tabBarButtonTestID: `tab-${tab.screen}`,
            ...(tab.screen === 'OrderListScreen' && orderBadge !== null
              ? { tabBarBadge: orderBadge, tabBarBadgeStyle: styles.badge }
              : {}),
            tabBarIcon: ({ focused }) => (
              <Image source={focused ? tab.on : tab.off} style={styles.icon} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: fontSize.tab, lineHeight: LABEL_LINE },
  icon: { width: ICON, height: ICON },
  badge: { backgroundColor: colors.accent, color: colors.white, fontSize: fontSize.tab },
});
