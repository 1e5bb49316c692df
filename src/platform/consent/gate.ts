// Whether ads may be requested, and the gate both ad services pass every request through: while
// this launch's consent is being gathered, or when consent is required and was not given, a load
// fails as a load without fill does and a banner shows nothing.
import { createElement } from 'react';
import type { ComponentType, ReactElement } from 'react';

import type { ConsentInfo } from './types';
import { createStore } from '../../utils/store';
import type { Store } from '../../utils/store';
import type { AdError, AdRequest, Ads, BannerAd } from '../ads/types';
import type { AudienceNetwork, AudienceNetworkBannerProps } from '../audienceNetwork/types';

type AdConsentState = {
  /** False while this launch's consent information and form are still pending. */
  settled: boolean;
  canRequestAds: boolean;
  privacyOptionsRequired: boolean;
  /**
   * Ads may be requested, but only non-personalised ones: the consent tool could not be reached
   * and had nothing stored from an earlier launch.
   */
  nonPersonalizedOnly: boolean;
};

// Until the start-up asks (and in tests that never start the app), nothing holds ads back.
const consent = createStore<AdConsentState>({
  settled: true,
  canRequestAds: true,
  privacyOptionsRequired: false,
  nonPersonalizedOnly: false,
});
const publish = consent.set;
const current = (): AdConsentState => consent.store.get();

/** This launch's consent state: `adConsent.get()`, or `useStore(adConsent)` in a view. */
export const adConsent: Store<AdConsentState> = consent.store;

/** The start-up is asking for consent: no ad until it has the answer. */
export function holdAdsForConsent(): void {
  publish({ ...current(), settled: false });
}

export function settleAdConsent(
  info: Pick<ConsentInfo, 'canRequestAds' | 'privacyOptionsRequired'> & {
    nonPersonalizedOnly?: boolean;
  },
): void {
  publish({ settled: true, nonPersonalizedOnly: false, ...info });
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

/** The request as consent allows it to leave. */
function withConsent(request: AdRequest): AdRequest {
  return current().nonPersonalizedOnly ? { ...request, nonPersonalizedAds: true } : request;
}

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
      inner.loadAppOpenAd(adUnitId, withConsent(request), orientation, callback);
    },
    loadInterstitial(adUnitId, request, callback) {
      if (!adsAllowed()) return failLater(callback.onAdFailedToLoad);
      inner.loadInterstitial(adUnitId, withConsent(request), callback);
    },
    loadRewarded(adUnitId, request, callback) {
      if (!adsAllowed()) return failLater(callback.onAdFailedToLoad);
      inner.loadRewarded(adUnitId, withConsent(request), callback);
    },
    createBanner(adUnitId, size, request) {
      let banner = inner.createBanner(adUnitId, size, request);
      const gated: BannerAd = {
        adUnitId: banner.adUnitId,
        size: banner.size,
        load: () => {
          if (!adsAllowed()) return;
          // Consent may have settled after the banner was made: its request follows the answer.
          const allowed = withConsent(request);
          if (allowed !== request) {
            banner = inner.createBanner(adUnitId, size, allowed);
            innerBanners.set(gated, banner);
          }
          banner.load();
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
    if (!adsAllowed() || current().nonPersonalizedOnly) return null;
    return createElement(inner.BannerView, props);
  }
  return {
    ...inner,
    async loadInterstitialAd(placementId, listener) {
      // Audience Network requests have no non-personalised form: none leaves without consent.
      if (!adsAllowed() || current().nonPersonalizedOnly) {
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
