import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdErrorBoundary } from './ad_error_boundary';
import { audienceNetwork } from '../platform/audienceNetwork';
import type { AudienceNetworkBannerEvent } from '../platform/audienceNetwork/types';
import { AdsIds } from '../utils/admob_ids';
import { log } from '../utils/log';

/**
 * The Record type makes the compiler demand a prefix for each event of the union.
 */
const eventLine: Record<AudienceNetworkBannerEvent, string> = {
  error: 'Error: ',
  loaded: 'Loaded: ',
  clicked: 'Clicked: ',
  loggingImpression: 'Logging Impression: ',
};

/**
 * Kept at module level, so the banner gets the same listener on each render. A loaded event with
 * placement_id "x" becomes: Loaded: {"placement_id":"x"}.
 */
function logBannerEvent(event: AudienceNetworkBannerEvent, details: Record<string, unknown>): void {
  log.line(`${eventLine[event]}${JSON.stringify(details)}`);
}

/**
 * The "facebook" medium rectangle, at the bottom, halfway between the centre and the right edge:
 * the unit with Meta in its mediation group, on every platform.
 */
export function ShowFacebookBannerAd(): ReactElement {
  const placementId = AdsIds.facebookBannerUnit;
  return (
    <View style={styles.row} testID="facebookBanner">
      <View style={styles.before} />
      <AdErrorBoundary name="Audience Network banner">
        <audienceNetwork.BannerView
          placementId={placementId}
          width={300}
          height={250}
          keepAlive={false}
          listener={logBannerEvent}
        />
      </AdErrorBoundary>
      <View style={styles.after} />
    </View>
  );
}

// Free space split 3 : 1 puts the banner at x 0.5 of the range -1 (left) to 1 (right).
const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'flex-end' },
  before: { flex: 3 },
  after: { flex: 1 },
});
