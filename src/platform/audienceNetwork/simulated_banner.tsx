import { useEffect, useEffectEvent, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { AudienceNetworkBannerProps } from './types';

/** The banner's answer: filled, or the error details the SDK would pass. */
export type BannerOutcome = { filled: true } | { filled: false; error: Record<string, unknown> };

/** Starts one banner request; calls `done` later unless the returned cancel runs first. */
export type BannerNetwork = (
  props: AudienceNetworkBannerProps,
  done: (outcome: BannerOutcome) => void,
) => () => void;

/** A banner view of the simulated Audience Network: it requests its own ad when it appears. */
export function makeSimulatedBannerView(
  network: BannerNetwork,
): (props: AudienceNetworkBannerProps) => ReactElement {
  return function SimulatedAudienceBanner(props: AudienceNetworkBannerProps): ReactElement {
    const { placementId, width, height, listener, testID } = props;
    const [filled, setFilled] = useState(false);

    const report = useEffectEvent((outcome: BannerOutcome) => {
      setFilled(outcome.filled);
      if (!outcome.filled) {
        listener('error', outcome.error);
        return;
      }
      listener('loaded', { placement_id: placementId });
      listener('loggingImpression', { placement_id: placementId });
    });
    const request = useEffectEvent(() => network(props, report));

    useEffect(() => request(), [placementId, width, height]);

    const label = `Test ad ${width} x ${height}`;
    return (
      <Pressable
        onPress={() => listener('clicked', { placement_id: placementId })}
        disabled={!filled}
        style={[styles.box, { width, height }, filled ? styles.filled : null]}
        testID={testID ?? 'ad.audienceBanner'}
        accessibilityRole={filled ? 'button' : undefined}
        accessibilityLabel={filled ? label : undefined}
      >
        {filled ? <Text style={styles.label}>{label}</Text> : null}
      </Pressable>
    );
  };
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: '#E3F2FD', borderWidth: 1, borderColor: '#64B5F6' },
  label: { color: '#0D47A1', fontSize: 14 },
});
