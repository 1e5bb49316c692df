import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useStore } from './use_store';
import { createStore } from '../utils/store';
import { Icon } from '../widgets/icon';

type OverlayState =
  { kind: 'hidden' } | { kind: 'loading'; status: string } | { kind: 'error'; status: string };

const overlay = createStore<OverlayState>({ kind: 'hidden' });
const set = overlay.set;
let errorTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The app-wide loading and error overlay; any code may show or dismiss it. It is drawn where a
 * `LoadingOverlayHost` sits, over that host's box only (the job list's area): what lies outside
 * stays usable while a load runs.
 */
export const Loading = {
  show(status: string): void {
    // A timer left from an earlier error would hide this newer overlay too early: with an error at
    // 0 s and `show` at 1.5 s, the loading state would vanish at 2 s.
    clearTimeout(errorTimer);
    set({ kind: 'loading', status });
  },
  dismiss(): void {
    clearTimeout(errorTimer);
    set({ kind: 'hidden' });
  },
  /** Shown for 2 seconds, then gone. */
  showError(status: string): void {
    // Restarts the time for a repeated error, so the second gets its own full 2000 ms.
    clearTimeout(errorTimer);
    set({ kind: 'error', status });
    errorTimer = setTimeout(() => set({ kind: 'hidden' }), 2000);
  },
  get current(): OverlayState {
    return overlay.store.get();
  },
};

/**
 * Draws the overlay over its parent's box; `style` may move its middle (the job list keeps its
 * spinner above the room it leaves for the floating button).
 */
export function LoadingOverlayHost({
  style,
}: { style?: StyleProp<ViewStyle> } = {}): ReactElement | null {
  const current = useStore(overlay.store);
  if (current.kind === 'hidden') return null;
  return (
    <View
      // The error stands at the top, clear of the message its area shows in the middle.
      style={[styles.barrier, style, current.kind === 'error' && styles.top]}
      pointerEvents="auto"
      testID="loading.overlay"
      accessibilityRole="progressbar"
    >
      <View style={styles.box}>
        {current.kind === 'loading' ? (
          <ActivityIndicator color="#FFFFFF" size="large" />
        ) : (
          <Icon name="close" size={40} color="#FFFFFF" />
        )}
        <Text style={styles.text}>{current.status}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.15)',
    zIndex: 1000,
  },
  top: { justifyContent: 'flex-start', paddingTop: 24 },
  box: {
    minWidth: 120,
    padding: 20,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  text: { color: '#FFFFFF', marginTop: 12, fontSize: 14, textAlign: 'center' },
});
