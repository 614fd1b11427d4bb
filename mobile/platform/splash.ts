import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

export interface StartupPlatform {
  keepSplash(): Promise<unknown>;
  hideSplash(): Promise<unknown>;
  loadIconFont(): Promise<unknown>;
}

export const startupPlatform: StartupPlatform = {
  keepSplash: () => SplashScreen.preventAutoHideAsync(),
  hideSplash: () => SplashScreen.hideAsync(),
  loadIconFont: () => Font.loadAsync(Ionicons.font),
};
