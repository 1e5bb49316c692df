// The simulated Audience Network used by development web builds and in tests: loads answer after a
// short delay, the interstitial is a full-screen test ad drawn by the ads overlay host, banners are
// labelled boxes. A production web build (no emulators) has no ad network at all.
import { makeSimulatedBannerView } from './simulated_banner';
import type { BannerNetwork } from './simulated_banner';
import type { AudienceNetwork, AudienceNetworkInterstitialEvent } from './types';
import { appSettings } from '../../utils/app_settings';
import { usesEmulators } from '../../utils/settings';
import { adOverlays, presentAdOverlay, removeAdOverlay } from '../ads/overlay';
import { gateAudienceNetwork } from '../consent/gate';

type Listener = (event: AudienceNetworkInterstitialEvent, details: Record<string, unknown>) => void;

export type AudienceNetworkRequest =
  | { format: 'interstitial'; placementId: string }
  | { format: 'banner'; placementId: string; width: number; height: number; keepAlive: boolean };

function defaults() {
  return {
    initResult: true,
    fill: { interstitial: true, banner: true },
    /** How long every load takes, in milliseconds. */
    delayMs: 300,
    /** What the SDK passes with an error event. */
    errorDetails: { error_code: 1001, error_message: 'No fill' } as Record<string, unknown>,
  };
}

/** The interstitial that has loaded and waits for show (the SDK holds one at a time). */
let ready: { placementId: string; listener: Listener } | undefined;
let showing: number | undefined;

/** Test controls of the simulated Audience Network. */
export const audienceNetworkSimulator = {
  ...defaults(),
  /** Every load request (interstitials and banners), in order. */
  requests: [] as AudienceNetworkRequest[],
  /** The delay argument of every show request, in order. */
  shows: [] as number[],

  count(format?: AudienceNetworkRequest['format']): number {
    return this.requests.filter((request) => format === undefined || request.format === format)
      .length;
  },
  /** Whether an Audience Network interstitial is on screen. */
  interstitialShowing(): boolean {
    return showing !== undefined && adOverlays().some((overlay) => overlay.id === showing);
  },
  reset(): void {
    Object.assign(this, defaults());
    this.requests = [];
    this.shows = [];
    ready = undefined;
    if (showing !== undefined) removeAdOverlay(showing);
    showing = undefined;
  },
};

const bannerNetwork: BannerNetwork = (props, done) => {
  const { placementId, width, height, keepAlive } = props;
  audienceNetworkSimulator.requests.push({
    format: 'banner',
    placementId,
    width,
    height,
    keepAlive,
  });
  const filled = audienceNetworkSimulator.fill.banner;
  const error = { placement_id: placementId, ...audienceNetworkSimulator.errorDetails };
  const timer = setTimeout(
    () => done(filled ? { filled: true } : { filled: false, error }),
    audienceNetworkSimulator.delayMs,
  );
  return () => clearTimeout(timer);
};

export const simulatedAudienceNetwork = {
  hasNetwork: true,
  async init(_options: {
    testingId?: string;
    iOSAdvertiserTrackingEnabled: boolean;
  }): Promise<boolean> {
    return audienceNetworkSimulator.initResult;
  },

  async loadInterstitialAd(placementId: string, listener: Listener): Promise<boolean> {
    audienceNetworkSimulator.requests.push({ format: 'interstitial', placementId });
    const filled = audienceNetworkSimulator.fill.interstitial;
    const error = { placement_id: placementId, ...audienceNetworkSimulator.errorDetails };
    setTimeout(() => {
      if (!filled) {
        listener('error', error);
        return;
      }
      ready = { placementId, listener };
      listener('loaded', { placement_id: placementId, invalidated: false });
    }, audienceNetworkSimulator.delayMs);
    return true;
  },

  async showInterstitialAd(delay: number): Promise<boolean> {
    audienceNetworkSimulator.shows.push(delay);
    const ad = ready;
    if (ad === undefined) return false;
    ready = undefined;
    setTimeout(() => {
      const details = { placement_id: ad.placementId };
      const id = presentAdOverlay({
        detail: `Audience Network interstitial · ${ad.placementId}`,
        onClose: () => {
          removeAdOverlay(id);
          if (showing === id) showing = undefined;
          ad.listener('dismissed', details);
        },
      });
      showing = id;
      ad.listener('displayed', details);
      ad.listener('loggingImpression', details);
    }, delay);
    return true;
  },

  BannerView: makeSimulatedBannerView(bannerNetwork),
} satisfies AudienceNetwork;

/** A production web build: nothing loads, nothing is shown. */
export const noAudienceNetwork = {
  hasNetwork: false,
  init: async (): Promise<boolean> => false,
  async loadInterstitialAd(placementId: string, listener: Listener): Promise<boolean> {
    setTimeout(() => listener('error', { placement_id: placementId, message: 'No ad network' }), 0);
    return false;
  },
  showInterstitialAd: async (): Promise<boolean> => false,
  BannerView: () => null,
} satisfies AudienceNetwork;

// Every request passes the consent gate first.
export const audienceNetwork = gateAudienceNetwork<AudienceNetwork>(
  usesEmulators(appSettings) ? simulatedAudienceNetwork : noAudienceNetwork,
);
