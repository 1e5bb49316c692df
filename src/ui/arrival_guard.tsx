import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useStore } from './use_store';
import type { RootStackParams } from '../core/root_navigation';
import { createStore } from '../utils/store';
import type { Store } from '../utils/store';

/**
 * How long a page waits for its transition to start before it counts as arrived: a page pushed
 * onto the stack starts it a couple of frames after it appeared, and one that never starts
 * (nothing to animate) must not hold the stack.
 */
export const NO_TRANSITION_MS = 300;

// The pages of the root stack that are arriving or leaving: in their opening or closing transition.
const arriving = createStore<ReadonlySet<string>>(new Set());

export const arrivingPages: Store<ReadonlySet<string>> = arriving.store;

function setArriving(key: string, on: boolean): void {
  const now = arriving.store.get();
  if (now.has(key) === on) return;
  const next = new Set(now);
  if (on) next.add(key);
  else next.delete(key);
  arriving.set(next);
}

type TrackerProps = {
  route: { key: string };
  navigation: StackNavigationProp<RootStackParams>;
  children: ReactNode;
};

/**
 * Wraps every page of the root stack: it counts as arriving from its first frame until its
 * opening transition has ended, and again while its closing transition runs. The bottom page is
 * there from the start.
 */
export function ArrivalTracker({ route, navigation, children }: TrackerProps): ReactNode {
  const key = route.key;
  useEffect(() => {
    if (navigation.getState().routes[0]?.key === key) return;
    setArriving(key, true);
    const fallback = setTimeout(() => setArriving(key, false), NO_TRANSITION_MS);
    const offStart = navigation.addListener('transitionStart', (event) => {
      if (!event.data.closing) clearTimeout(fallback);
      // Leaving holds taps too: one meant for the page beneath would press this page's button.
      else setArriving(key, true);
    });
    // The end of either: arrived, or a close given up (a swipe back let go); a page that has
    // left is unmounted, which clears it below.
    const offEnd = navigation.addListener('transitionEnd', () => setArriving(key, false));
    return () => {
      clearTimeout(fallback);
      offStart();
      offEnd();
      setArriving(key, false);
    };
  }, [key, navigation]);
  return children;
}

/**
 * The stack's box: while a page arrives, a clear shield over the stack takes every tap. A second
 * tap meant for the button of the page that is leaving would otherwise land on whatever slides in
 * under the finger, or press that button again and open a second page. (A shield, not
 * `pointerEvents`: on the web an inner box may take pointer events back.)
 */
export function ArrivalGuard({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}): ReactElement {
  const busy = useStore(arrivingPages).size > 0;
  return (
    <View style={style}>
      {children}
      {busy ? <View style={StyleSheet.absoluteFill} testID="stack.arriving" /> : null}
    </View>
  );
}
