// Whether ads may be requested, and the gate both ad services pass every request through: until
// this launch's consent is known, and whenever the consent tool's verdict (`canRequestAds`) allows
// none, a load fails as a load without fill does and a banner shows nothing.
import { createElement } from 'react';
import type { ComponentType, ReactElement } from 'react';

import type { ConsentInfo } from './types';
import { createStore } from '../../utils/store';
import type { Store } from '../../utils/store';
import type { AdError, Ads, BannerAd } from '../ads/types';
import type { AudienceNetwork, AudienceNetworkBannerProps } from '../audienceNetwork/types';

type AdConsentState = {
  /** False while this launch's consent information and form are still pending. */
  settled: boolean;
  canRequestAds: boolean;
  privacyOptionsRequired: boolean;
};

// Until the start-up asks (and in tests that never start the app), nothing holds ads back.
const consent = createStore<AdConsentState>({
  settled: true,
  canRequestAds: true,
  privacyOptionsRequired: false,
});
const publish = consent.set;
const current = (): AdConsentState => consent.store.get();

/** This launch's consent state: `adConsent.get()`, or `useStore(adConsent)` in a view. */
export const adConsent: Store<AdConsentState> = consent.store;

/**
 * The start-up is asking for consent: no ad until it has the answer. What the consent tool kept
 * may already say that the user must be able to change their choices.
 */
export function holdAdsForConsent(privacyOptionsRequired = current().privacyOptionsRequired): void {
  publish({ ...current(), settled: false, privacyOptionsRequired });
}

/** The consent tool's verdict: `canRequestAds` decides every request from now on. */
export function settleAdConsent(
  info: Pick<ConsentInfo, 'canRequestAds' | 'privacyOptionsRequired'>,
): void {
  publish({
    settled: true,
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequired,
  });
}

export function adsAllowed(): boolean {
  const state = current();
  return state.settled && state.canRequestAds;
}

const refused: AdError = {
  code: 3,
  message: 'No ad requested: no consent for ads.',
  toString: () => 'LoadAdError(code: 3, message: No ad requested: no consent for ads.)',
};

/** Reports the refusal the way the SDK reports a failed load: later, not inside the call. */
function failLater(onAdFailedToLoad: (error: AdError) => void): void {
  void Promise.resolve().then(() => onAdFailedToLoad(refused));
}

export function gateAds<T extends Ads>(inner: T): T {
  const innerBanners = new WeakMap<BannerAd, BannerAd>();
  function BannerView(props: { ad: BannerAd; testID?: string }): ReactElement | null {
    if (!adsAllowed()) return null;
    return createElement(inner.BannerView, {
      ...props,
      ad: innerBanners.get(props.ad) ?? props.ad,
    });
  }
  return {
    ...inner,
    loadAppOpenAd(adUnitId, request, orientation, callback) {
      if (!adsAllowed()) return failLater(callback.onAdFailedToLoad);
      inner.loadAppOpenAd(adUnitId, request, orientation, callback);
    },
    loadInterstitial(adUnitId, request, callback) {
      if (!adsAllowed()) return failLater(callback.onAdFailedToLoad);
      inner.loadInterstitial(adUnitId, request, callback);
    },
    loadRewarded(adUnitId, request, callback) {
      if (!adsAllowed()) return failLater(callback.onAdFailedToLoad);
      inner.loadRewarded(adUnitId, request, callback);
    },
    createBanner(adUnitId, size, request) {
      const banner = inner.createBanner(adUnitId, size, request);
      const gated: BannerAd = {
        adUnitId: banner.adUnitId,
        size: banner.size,
        load: () => {
          if (adsAllowed()) banner.load();
        },
      };
      innerBanners.set(gated, banner);
      return gated;
    },
    BannerView: BannerView as ComponentType<{ ad: BannerAd; testID?: string }>,
  };
}

export function gateAudienceNetwork<T extends AudienceNetwork>(inner: T): T {
  function BannerView(props: AudienceNetworkBannerProps): ReactElement | null {
    if (!adsAllowed()) return null;
    return createElement(inner.BannerView, props);
  }
  return {
    ...inner,
    async loadInterstitialAd(placementId, listener) {
      if (!adsAllowed()) {
        void Promise.resolve().then(() =>
          listener('error', { placement_id: placementId, message: refused.message }),
        );
        return false;
      }
      return inner.loadInterstitialAd(placementId, listener);
    },
    BannerView,
  };
}
