// The simulated ad network used by development web builds and in tests. It answers like the Mobile
// Ads SDK does (asynchronous loads, full-screen events in the SDK's order, the SDK's text forms),
// shows test ads only, and lets tests steer fill and failures and read back what was requested.
// A production web build (no emulators) has no ad network at all: no test ad reaches a user.
import {
  AdOverlayHost,
  adOverlays,
  clearAdOverlays,
  presentAdOverlay,
  removeAdOverlay,
} from './overlay';
import { SimulatedBanner, SimulatedBannerView } from './simulated_banner';
import type {
  AdError,
  AdLoadCallback,
  AdRequest,
  Ads,
  AdSize,
  BannerAd,
  FullScreenAd,
  FullScreenContentCallback,
  RewardedAd,
  RewardItem,
} from './types';
import { appSettings } from '../../utils/app_settings';
import { usesEmulators } from '../../utils/settings';
import { gateAds } from '../consent/gate';

export { AdOverlayHost };

export type AdFormat = 'appOpen' | 'interstitial' | 'rewarded' | 'banner';
type FullScreenFormat = Exclude<AdFormat, 'banner'>;

export type AdRequestRecord = {
  format: AdFormat;
  adUnitId: string;
  request: AdRequest;
  /** App-open loads only. */
  orientation?: number;
};

const domain = 'com.google.android.gms.ads';

export function loadAdError(code: number, message: string): AdError {
  return {
    code,
    domain,
    message,
    toString: () => `LoadAdError(code: ${code}, domain: ${domain}, message: ${message})`,
  };
}

export function showAdError(code: number, message: string): AdError {
  return {
    code,
    domain,
    message,
    toString: () => `AdError(code: ${code}, domain: ${domain}, message: ${message})`,
  };
}

const className: Record<FullScreenFormat, string> = {
  appOpen: 'AppOpenAd',
  interstitial: 'InterstitialAd',
  rewarded: 'RewardedAd',
};

const label: Record<FullScreenFormat, string> = {
  appOpen: 'App open',
  interstitial: 'Interstitial',
  rewarded: 'Rewarded',
};

/** Soon, but not inside the caller's own call: the SDK reports show events asynchronously. */
function soon(run: () => void): void {
  void Promise.resolve().then(run);
}

class SimulatedFullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  immersive = false;
  disposed = false;
  /** show() was called: the SDK lets an ad be shown once. */
  shown = false;
  rewarded = false;
  private overlay: number | undefined;
  private showedReported = false;

  constructor(
    readonly format: FullScreenFormat,
    readonly adUnitId: string,
  ) {}

  get onScreen(): boolean {
    return (
      this.overlay !== undefined && adOverlays().some((overlay) => overlay.id === this.overlay)
    );
  }

  setImmersiveMode(immersive: boolean): void {
    this.immersive = immersive;
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `${className[this.format]}(adUnitId: ${this.adUnitId})`;
  }

  protected present(onReward?: () => void): void {
    const self = this as unknown as FullScreenAd;
    if (this.shown || this.disposed) {
      soon(() =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
          self,
          showAdError(1, 'The ad has already been shown.'),
        ),
      );
      return;
    }
    this.shown = true;
    if (adSimulator.failToShow) {
      const error = showAdError(adSimulator.showError.code, adSimulator.showError.message);
      soon(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(self, error));
      return;
    }
    const reportShowed = (): void => {
      if (this.showedReported) return;
      this.showedReported = true;
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(self);
    };
    this.overlay = presentAdOverlay({
      detail: `${label[this.format]} · ${this.adUnitId}`,
      onReward,
      onClose: () => {
        if (this.overlay === undefined) return;
        removeAdOverlay(this.overlay);
        this.overlay = undefined;
        reportShowed();
        this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(self);
      },
    });
    soon(reportShowed);
  }
}

class SimulatedInterstitialAd extends SimulatedFullScreenAd implements FullScreenAd {
  show(): void {
    this.present();
  }
}

class SimulatedRewardedAd extends SimulatedFullScreenAd implements RewardedAd {
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    this.present(() => {
      if (this.rewarded) return;
      this.rewarded = true;
      onUserEarnedReward(this, { ...adSimulator.reward });
    });
  }
}

export type SimulatedAd = SimulatedInterstitialAd | SimulatedRewardedAd;

function defaults() {
  return {
    fill: { appOpen: true, interstitial: true, rewarded: true, banner: true } as Record<
      AdFormat,
      boolean
    >,
    /** How long every load takes, in milliseconds. */
    delayMs: 300,
    /** The answer to a load without fill. */
    loadError: { code: 3, message: 'No fill.' },
    failToShow: false,
    showError: { code: 3, message: 'The ad can not be shown when app is not in foreground.' },
    reward: { amount: 10, type: 'coins' } as RewardItem,
  };
}

/** Test controls of the simulated network. */
export const adSimulator = {
  ...defaults(),
  /** Every load request, in order. */
  requests: [] as AdRequestRecord[],
  /** Every full-screen ad that loaded, in order. */
  loaded: [] as SimulatedAd[],

  count(format?: AdFormat): number {
    return this.requests.filter((request) => format === undefined || request.format === format)
      .length;
  },
  /** The full-screen ads on screen now, bottom first. */
  showing(): SimulatedAd[] {
    return this.loaded.filter((ad) => ad.onScreen);
  },
  /** What the close button of the topmost full-screen ad does. */
  closeAd(): void {
    adOverlays().at(-1)?.onClose();
  },
  /** What the "Claim reward" button of the topmost full-screen ad does. */
  claimReward(): void {
    adOverlays().at(-1)?.onReward?.();
  },
  reset(): void {
    Object.assign(this, defaults());
    this.requests = [];
    this.loaded = [];
    clearAdOverlays();
  },
};

function failureFor(adUnitId: string, filled: boolean): AdError | undefined {
  // The SDK refuses a request without a unit id before it asks any server.
  if (adUnitId === '') return loadAdError(1, 'Invalid request: the ad unit id is empty.');
  if (!filled) return loadAdError(adSimulator.loadError.code, adSimulator.loadError.message);
  return undefined;
}

function loadFullScreen<T extends SimulatedAd>(
  record: AdRequestRecord & { format: FullScreenFormat },
  make: () => T,
  callback: AdLoadCallback<T>,
): void {
  adSimulator.requests.push(record);
  const error = failureFor(record.adUnitId, adSimulator.fill[record.format]);
  setTimeout(() => {
    if (error !== undefined) {
      callback.onAdFailedToLoad(error);
      return;
    }
    const ad = make();
    adSimulator.loaded.push(ad);
    callback.onAdLoaded(ad);
  }, adSimulator.delayMs);
}

function bannerNetwork(banner: SimulatedBanner, done: (filled: boolean) => void): void {
  adSimulator.requests.push({
    format: 'banner',
    adUnitId: banner.adUnitId,
    request: banner.request,
  });
  const filled = failureFor(banner.adUnitId, adSimulator.fill.banner) === undefined;
  setTimeout(() => done(filled), adSimulator.delayMs);
}

export const simulatedAds = {
  hasNetwork: true,
  async initialize(): Promise<void> {},
  async setRequestConfiguration(_config: { testDeviceIds: string[] }): Promise<void> {},
  loadAppOpenAd(adUnitId, request, orientation, callback) {
    loadFullScreen(
      { format: 'appOpen', adUnitId, request, orientation },
      () => new SimulatedInterstitialAd('appOpen', adUnitId),
      callback,
    );
  },
  loadInterstitial(adUnitId, request, callback) {
    loadFullScreen(
      { format: 'interstitial', adUnitId, request },
      () => new SimulatedInterstitialAd('interstitial', adUnitId),
      callback,
    );
  },
  loadRewarded(adUnitId, request, callback) {
    loadFullScreen(
      { format: 'rewarded', adUnitId, request },
      () => new SimulatedRewardedAd('rewarded', adUnitId),
      callback,
    );
  },
  createBanner(adUnitId: string, size: AdSize, request: AdRequest): BannerAd {
    return new SimulatedBanner(adUnitId, size, request, bannerNetwork);
  },
  BannerView: SimulatedBannerView,
} satisfies Ads;

const noNetwork = (): AdError => loadAdError(3, 'No ad network serves the web app.');

/** A production web build: every load fails as a load without fill does, later; no banner. */
export const noAds = {
  hasNetwork: false,
  async initialize(): Promise<void> {},
  async setRequestConfiguration(_config: { testDeviceIds: string[] }): Promise<void> {},
  loadAppOpenAd(_adUnitId, _request, _orientation, callback) {
    soon(() => callback.onAdFailedToLoad(noNetwork()));
  },
  loadInterstitial(_adUnitId, _request, callback) {
    soon(() => callback.onAdFailedToLoad(noNetwork()));
  },
  loadRewarded(_adUnitId, _request, callback) {
    soon(() => callback.onAdFailedToLoad(noNetwork()));
  },
  createBanner(adUnitId: string, size: AdSize): BannerAd {
    return { adUnitId, size, load: () => undefined };
  },
  BannerView: () => null,
} satisfies Ads;

// Every request passes the consent gate first.
export const ads = gateAds<Ads>(usesEmulators(appSettings) ? simulatedAds : noAds);
