import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';

/**
 * Dark status-bar icons while this screen is on top: the light pages (splash, welcome, sign-in,
 * sign-up) would hide the app's default light icons. Screens with the dark title bar keep those.
 */
export function DarkStatusBar(): ReactElement | null {
  const focused = useIsFocused();
  return focused ? <StatusBar style="dark" /> : null;
}
