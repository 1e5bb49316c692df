import { useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AdRequest, AdSize, BannerAd } from './types';

export type BannerStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** A banner of the simulated network: `load()` asks the network, the view shows the answer. */
export class SimulatedBanner implements BannerAd {
  private state: BannerStatus = 'idle';
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    private readonly network: (banner: SimulatedBanner, done: (filled: boolean) => void) => void,
  ) {}

  get status(): BannerStatus {
    return this.state;
  }

  load(): void {
    // A second load replaces the first, as a reload of the SDK's banner does.
    this.generation += 1;
    const generation = this.generation;
    this.set('loading');
    this.network(this, (filled) => {
      if (generation === this.generation) this.set(filled ? 'loaded' : 'failed');
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  toString(): string {
    return `BannerAd(adUnitId: ${this.adUnitId})`;
  }

  private set(next: BannerStatus): void {
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}

function SimulatedBannerBox({
  banner,
  testID,
}: {
  banner: SimulatedBanner;
  testID?: string;
}): ReactElement {
  const status = useSyncExternalStore(banner.subscribe, () => banner.status);
  const { width, height } = banner.size;
  const label = `Test ad ${width} x ${height}`;
  return (
    <View
      style={[styles.box, { width, height }, status === 'loaded' ? styles.filled : null]}
      testID={testID ?? 'ad.banner'}
      accessibilityLabel={status === 'loaded' ? label : undefined}
    >
      {status === 'loaded' ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

/** Like the SDK's ad view: a box of the banner's size that shows the ad once it has arrived. */
export function SimulatedBannerView({
  ad,
  testID,
}: {
  ad: BannerAd;
  testID?: string;
}): ReactElement | null {
  if (!(ad instanceof SimulatedBanner)) return null;
  return <SimulatedBannerBox banner={ad} testID={testID} />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: '#ECEFF1', borderWidth: 1, borderColor: '#90A4AE' },
  label: { color: '#37474F', fontSize: 14 },
});
