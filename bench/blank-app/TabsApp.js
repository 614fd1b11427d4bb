// The reference for moving between screens: the blank app with two tabs and a screen pushed
// from the first, drawn by React Navigation's own tab bar and stack.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
// eslint-disable-next-line import/no-unresolved -- installed with the blank app, not in this repository
import { StatusBar } from 'expo-status-bar';
import { Button, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The stack is the outer navigator and the tabs are its first screen, so a screen pushed from a
 * tab covers the tab bar too. Both navigators are made once, at module level: made during a
 * render, they would be new component types each time and React would remount the screens below
 * them.
 */
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function HomeScreen() {
  // HomeScreen is drawn inside a tab, so this is the tab navigator's object. It has no 'Details'
  // of its own, so `navigate` passes the call up to the stack, which pushes the screen.
  const navigation = useNavigation();
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <Button testID="blank-push" title="Details" onPress={() => navigation.navigate('Details')} />
    </View>
  );
}

function DetailsScreen() {
  return (
    <View style={styles.container} testID="blank-details">
      <Text>Details</Text>
    </View>
  );
}

/**
 * Bottom tabs mount a screen when it is first focused, so `blank-second` enters the tree only
 * after its tab is pressed.
 */
function SecondScreen() {
  return (
    <View style={styles.container} testID="blank-second">
      <Text>Second tab</Text>
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{ tabBarButtonTestID: 'blank-tab-home' }}
      />
      <Tab.Screen
        name="Second"
        component={SecondScreen}
        options={{ tabBarButtonTestID: 'blank-tab-second' }}
      />
    </Tab.Navigator>
  );
}

export default function App() {
  // The tab navigator draws a header of its own; without `headerShown: false` the stack would put
  // a second one above it.
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Tabs" component={Tabs} options={{ headerShown: false }} />
          <Stack.Screen name="Details" component={DetailsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="auto" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
