// Meta Audience Network on the device. No maintained React Native binding exists, so until the app
// ships a native module of its own every request fails the way the SDK reports a failure: init
// resolves false, interstitials answer with an error event, banners draw nothing and report an
// error. No test ad can therefore ever reach a real user.
//
// The seam for a native module: register one (e.g. `VelmoraAudienceNetwork`) whose methods mirror
// `AudienceNetwork` in ./types (init, loadInterstitialAd with events "loaded" / "error" /
// "displayed" / "dismissed" / "clicked" / "loggingImpression" sent through an event emitter,
// showInterstitialAd(delay)) plus a native banner view taking placementId, width, height and
// keepAlive; then implement this object over it. Nothing else in the app changes.
import { useEffect, useEffectEvent } from 'react';

import type {
  AudienceNetwork,
  AudienceNetworkBannerProps,
  AudienceNetworkInterstitialEvent,
} from './types';
import { gateAudienceNetwork } from '../consent/gate';

const unavailable = {
  error_code: 1002,
  error_message: 'Audience Network is not available in this build',
};

function UnavailableBanner({ placementId, listener }: AudienceNetworkBannerProps): null {
  const report = useEffectEvent(() =>
    listener('error', { placement_id: placementId, ...unavailable }),
  );
  useEffect(() => report(), [placementId]);
  return null;
}

// Every request passes the consent gate first.
export const audienceNetwork = gateAudienceNetwork({
  async init(_options: {
    testingId?: string;
    iOSAdvertiserTrackingEnabled: boolean;
  }): Promise<boolean> {
    return false;
  },
  async loadInterstitialAd(
    placementId: string,
    listener: (event: AudienceNetworkInterstitialEvent, details: Record<string, unknown>) => void,
  ): Promise<boolean> {
    setTimeout(() => listener('error', { placement_id: placementId, ...unavailable }), 0);
    return false;
  },
  async showInterstitialAd(_delay: number): Promise<boolean> {
    return false;
  },
  BannerView: UnavailableBanner,
  hasNetwork: true,
} satisfies AudienceNetwork);
