import { useContext } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Dimensions } from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  initialWindowMetrics,
} from 'react-native-safe-area-context';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

const none: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * How far the system bars (status bar, the navigation bar of 3-button navigation, a display
 * cut-out) reach into the window: the app is drawn under them, edge to edge. Floating controls
 * and bottom bars keep this far from the edges. 0 on the web at full size, and outside a provider.
 */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? none;
}

/** The device's insets as the first frame knows them; none where the platform reports none yet. */
function firstMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: none };
}

/** Gives every screen and app-wide host the insets, from the first frame on. */
export function SafeAreaRoot({ children }: { children: ReactNode }): ReactElement {
  return <SafeAreaProvider initialMetrics={firstMetrics()}>{children}</SafeAreaProvider>;
}
