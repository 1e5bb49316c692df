import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

// A short fade covers what still differs: the native splash has a plain background colour where
// the splash screen has its picture under the wash.
const FADE_MS = 250;

export const launchScreen = {
  keep: () => {
    // Refused only when the native splash has gone already: nothing is left to keep.
    void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide: () => {
    SplashScreen.setOptions({ duration: FADE_MS, fade: true });
    SplashScreen.hide();
  },
} satisfies LaunchScreen;
