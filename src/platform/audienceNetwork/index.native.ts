// Meta's demand on the device. Meta Audience Network only bids, so its ads reach the app through
// AdMob mediation: the "facebook" units are AdMob units with Meta in their mediation group, loaded
// with the Mobile Ads SDK (react-native-google-mobile-ads) and served by Google's Meta adapter
// (plugins/with_meta_mediation.js). The placement id this interface takes is that AdMob unit id.
import { createElement, useEffect, useEffectEvent } from 'react';
import type { ReactElement } from 'react';
import {
  AdEventType,
  BannerAd as GoogleBannerAd,
  BannerAdSize,
  InterstitialAd,
} from 'react-native-google-mobile-ads';

import type {
  AudienceNetwork,
  AudienceNetworkBannerProps,
  AudienceNetworkInterstitialEvent,
} from './types';
import { loadErrorCodes, toAdError } from '../ads/sdk_errors';
import { gateAudienceNetwork } from '../consent/gate';

type Listener = (event: AudienceNetworkInterstitialEvent, details: Record<string, unknown>) => void;

/** The details an error event carries: the unit and the SDK's code and text. */
function errorDetails(unitId: string, error: unknown): Record<string, unknown> {
  const { code, message } = toAdError(error, 'load');
  return { placement_id: unitId, error_code: code, error_message: message };
}

const emptyUnit = (unitId: string): Record<string, unknown> => ({
  placement_id: unitId,
  error_code: loadErrorCodes['invalid-request'],
  error_message: 'The ad unit id is empty.',
});

/** The loaded interstitial waiting for its show (one at a time, as the simulated network). */
let ready: { ad: InterstitialAd; unitId: string; listener: Listener } | undefined;

function loadInterstitial(unitId: string, listener: Listener): boolean {
  // The library refuses an empty unit id; without one there is nothing to ask for: a failed load.
  if (unitId.trim() === '') {
    setTimeout(() => listener('error', emptyUnit(unitId)), 0);
    return false;
  }
  const ad = InterstitialAd.createForAdRequest(unitId, {});
  const details = { placement_id: unitId };
  ad.addAdEventListener(AdEventType.LOADED, () => {
    ready = { ad, unitId, listener };
    listener('loaded', { ...details, invalidated: false });
  });
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    if (ready?.ad === ad) ready = undefined;
    listener('error', errorDetails(unitId, error));
  });
  ad.addAdEventListener(AdEventType.OPENED, () => {
    listener('displayed', details);
    listener('loggingImpression', details);
  });
  ad.addAdEventListener(AdEventType.CLICKED, () => listener('clicked', details));
  // A shown ad is used up: dismissed, it is disposed of.
  ad.addAdEventListener(AdEventType.CLOSED, () => {
    listener('dismissed', details);
    ad.removeAllListeners();
    ad.destroy();
  });
  ad.load();
  return true;
}

function showInterstitial(delay: number): boolean {
  const loaded = ready;
  if (loaded === undefined) return false;
  ready = undefined;
  setTimeout(() => {
    loaded.ad.show().catch((error: unknown) => {
      loaded.listener('error', errorDetails(loaded.unitId, error));
      loaded.ad.removeAllListeners();
      loaded.ad.destroy();
    });
  }, delay);
  return true;
}

function EmptyUnitBanner({ placementId, listener }: AudienceNetworkBannerProps): null {
  const report = useEffectEvent(() => listener('error', emptyUnit(placementId)));
  useEffect(() => {
    report();
  }, [placementId]);
  return null;
}

/** The SDK's banner view of the Meta unit; it requests its ad when it appears. */
function MetaBannerView(props: AudienceNetworkBannerProps): ReactElement {
  const { placementId, width, height, listener } = props;
  if (placementId.trim() === '') return createElement(EmptyUnitBanner, props);
  const details = { placement_id: placementId };
  return createElement(GoogleBannerAd, {
    unitId: placementId,
    size: width === 300 && height === 250 ? BannerAdSize.MEDIUM_RECTANGLE : `${width}x${height}`,
    requestOptions: {},
    onAdLoaded: () => listener('loaded', details),
    onAdFailedToLoad: (error: unknown) => listener('error', errorDetails(placementId, error)),
    onAdClicked: () => listener('clicked', details),
    onAdImpression: () => listener('loggingImpression', details),
  });
}

// Every request passes the consent gate first.
export const audienceNetwork = gateAudienceNetwork({
  // Google's adapter starts Meta's SDK when the Mobile Ads SDK starts; nothing of its own to start.
  async init(_options: {
    testingId?: string;
    iOSAdvertiserTrackingEnabled: boolean;
  }): Promise<boolean> {
    return true;
  },
  async loadInterstitialAd(placementId: string, listener: Listener): Promise<boolean> {
    return loadInterstitial(placementId, listener);
  },
  async showInterstitialAd(delay: number): Promise<boolean> {
    return showInterstitial(delay);
  },
  BannerView: MetaBannerView,
  hasNetwork: true,
} satisfies AudienceNetwork);
