// The full-screen test ads of the simulated ad networks (web and tests): one stack of overlays,
// drawn by a single host above every screen, the way the SDKs draw their own activity on a device.
import { useEffect, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createStore } from '../../utils/store';
import { back } from '../back';

export type AdOverlay = {
  readonly id: number;
  /** What kind of ad this stands in for, e.g. "Interstitial · ca-app-pub-…". */
  readonly detail: string;
  /** Present for rewarded ads: the "Claim reward" button calls it. */
  readonly onReward?: () => void;
  /** The close button (and back) calls it; it removes the overlay itself. */
  readonly onClose: () => void;
};

const overlays = createStore<readonly AdOverlay[]>([]);
let nextId = 0;

export function presentAdOverlay(entry: Omit<AdOverlay, 'id'>): number {
  nextId += 1;
  overlays.set([...overlays.store.get(), { ...entry, id: nextId }]);
  return nextId;
}

export function removeAdOverlay(id: number): void {
  const shown = overlays.store.get();
  if (shown.some((overlay) => overlay.id === id)) {
    overlays.set(shown.filter((overlay) => overlay.id !== id));
  }
}

export function adOverlays(): readonly AdOverlay[] {
  return overlays.store.get();
}

/** Drops every overlay without firing any ad event (test reset). */
export function clearAdOverlays(): void {
  overlays.set([]);
}

/**
 * Mount once, above the navigation stack: it draws the ad that is on screen, if any. The app
 * hands it its close icon, since the app's icons are drawn by the views above this layer.
 */
export function AdOverlayHost({ closeIcon }: { closeIcon: ReactNode }): ReactElement | null {
  const current = useSyncExternalStore(overlays.store.subscribe, overlays.store.get);
  const top = current.at(-1);

  // Back closes a full-screen ad before it reaches the screen underneath, as on a device.
  useEffect(() => {
    if (top === undefined) return;
    return back.onBackPress(() => {
      top.onClose();
      return true;
    });
  }, [top]);

  if (top === undefined) return null;
  return (
    <View
      style={styles.barrier}
      testID="ad.fullscreen"
      accessibilityViewIsModal
      accessibilityLabel="Test ad"
    >
      <Text style={styles.title}>Test ad</Text>
      <Text style={styles.detail}>{top.detail}</Text>
      {top.onReward === undefined ? null : (
        <Pressable
          onPress={top.onReward}
          style={styles.reward}
          testID="ad.fullscreen.reward"
          accessibilityRole="button"
          accessibilityLabel="Claim reward"
        >
          <Text style={styles.rewardText}>Claim reward</Text>
        </Pressable>
      )}
      <Pressable
        onPress={top.onClose}
        style={styles.close}
        hitSlop={12}
        testID="ad.fullscreen.close"
        accessibilityRole="button"
        accessibilityLabel="Close ad"
      >
        {closeIcon}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.92)',
    zIndex: 2000,
  },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold' },
  detail: {
    color: '#DDDDDD',
    fontSize: 14,
    marginTop: 12,
    // As wide as the screen and no wider: a long unit id wraps instead of widening the page.
    alignSelf: 'stretch',
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  reward: {
    marginTop: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#2196F3',
  },
  rewardText: { color: '#FFFFFF', fontSize: 16 },
  close: { position: 'absolute', top: 32, right: 16, padding: 4 },
});
