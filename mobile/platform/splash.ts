import type { FontSource } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

export interface StartupPlatform {
  keepSplash(): Promise<unknown>;
  hideSplash(): Promise<unknown>;
  loadIconFont(): Promise<unknown>;
}

// Every icon the app draws is one of its own pictures (assets/, rendered from assets-src/), so
// there is no icon font to wait for. A font named here is loaded before the first screen shows:
// keep it to the glyphs that are drawn.
const ICON_FONTS: Record<string, FontSource> = {};

export const startupPlatform: StartupPlatform = {
  keepSplash: () => SplashScreen.preventAutoHideAsync(),
  hideSplash: () => SplashScreen.hideAsync(),
  loadIconFont: async () => {
    if (Object.keys(ICON_FONTS).length === 0) return;
    const Font = await import('expo-font');
    await Font.loadAsync(ICON_FONTS);
  },
};
