// The Mobile Ads SDK on the device, through react-native-google-mobile-ads.
import { createElement, useEffect } from 'react';
import type { ReactElement, ReactNode } from 'react';
import MobileAds, {
  AdEventType,
  AppOpenAd,
  BannerAd as GoogleBannerAd,
  BannerAdSize,
  InterstitialAd,
  RewardedAd as GoogleRewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';
import type { MobileAd, RequestOptions } from 'react-native-google-mobile-ads';

import { domain, loadErrorCodes, toAdError } from './sdk_errors';
import type {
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
import { log } from '../../utils/log';
import { gateAds } from '../consent/gate';

function requestOptions(request: AdRequest): RequestOptions {
  return {
    ...(request.keywords === undefined ? {} : { keywords: [...request.keywords] }),
    ...(request.nonPersonalizedAds === undefined
      ? {}
      : { requestNonPersonalizedAdsOnly: request.nonPersonalizedAds }),
  };
}

/** One loaded full-screen ad: the SDK's events turned into the app's callbacks. */
class DeviceFullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  protected immersive = false;
  private showRequested = false;
  private loadReported = false;
  private showFailed = false;
  private loadCallback: AdLoadCallback<this> | undefined;

  constructor(
    protected readonly native: MobileAd,
    private readonly className: string,
  ) {}

  get adUnitId(): string {
    return this.native.adUnitId;
  }

  setImmersiveMode(immersive: boolean): void {
    this.immersive = immersive;
  }

  dispose(): void {
    this.native.removeAllListeners();
    this.native.destroy();
  }

  toString(): string {
    return `${this.className}(adUnitId: ${this.adUnitId})`;
  }

  /** Wires the events every full-screen format shares and starts the load. */
  start(
    callback: AdLoadCallback<this>,
    on: (type: AdEventType, listener: (payload?: unknown) => void) => void,
  ): void {
    this.loadCallback = callback;
    on(AdEventType.OPENED, () =>
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this.asAd()),
    );
    on(AdEventType.CLOSED, () =>
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this.asAd()),
    );
    on(AdEventType.ERROR, (error) => {
      if (this.showRequested) this.failedToShow(error);
      else callback.onAdFailedToLoad(toAdError(error, 'load'));
    });
    this.native.load();
  }

  loaded(): void {
    if (this.loadReported) return;
    this.loadReported = true;
    this.loadCallback?.onAdLoaded(this);
  }

  protected showNow(): void {
    this.showRequested = true;
    try {
      this.native
        .show({ immersiveModeEnabled: this.immersive })
        .catch((error: unknown) => this.failedToShow(error));
    } catch (error) {
      this.failedToShow(error);
    }
  }

  private failedToShow(error: unknown): void {
    // The library may answer a failed show both with an error event and a rejected promise.
    if (this.showFailed) return;
    this.showFailed = true;
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
      this.asAd(),
      toAdError(error, 'show'),
    );
  }

  private asAd(): FullScreenAd {
    return this as unknown as FullScreenAd;
  }
}

class DeviceInterstitialAd extends DeviceFullScreenAd implements FullScreenAd {
  show(): void {
    this.showNow();
  }
}

class DeviceRewardedAd extends DeviceFullScreenAd implements RewardedAd {
  private onReward: ((ad: RewardedAd, reward: RewardItem) => void) | undefined;

  earned(reward: RewardItem): void {
    this.onReward?.(this, { amount: reward.amount, type: reward.type });
  }

  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    this.onReward = onUserEarnedReward;
    this.showNow();
  }
}

function loadInterstitialLike(
  native: InterstitialAd | AppOpenAd,
  className: string,
  callback: AdLoadCallback<FullScreenAd>,
): void {
  const ad = new DeviceInterstitialAd(native, className);
  const on = (type: AdEventType, listener: (payload?: unknown) => void): void => {
    native.addAdEventListener(type, listener);
  };
  on(AdEventType.LOADED, () => ad.loaded());
  ad.start(callback, on);
}

/** The SDK's ad view needs a mounted component; it requests its ad when it appears. */
type DeviceBanner = BannerAd & { readonly request: RequestOptions };

function bannerSize(size: AdSize): string {
  return size.width === 300 && size.height === 250
    ? BannerAdSize.MEDIUM_RECTANGLE
    : `${size.width}x${size.height}`;
}

const missingUnit = {
  code: loadErrorCodes['invalid-request'],
  domain,
  message: 'The ad unit id is empty.',
};

function MissingUnitBanner({ ad }: { ad: BannerAd }): null {
  useEffect(() => {
    const { code, message } = missingUnit;
    log.line(
      `BannerAd failed to load: LoadAdError(code: ${code}, domain: ${domain}, message: ${message})`,
    );
  }, [ad]);
  return null;
}

function DeviceBannerView({ ad }: { ad: BannerAd; testID?: string }): ReactElement {
  // The library throws for a missing unit id; without one there is nothing to load: a failed load.
  if (ad.adUnitId.trim() === '') return createElement(MissingUnitBanner, { ad });
  const request = (ad as Partial<DeviceBanner>).request ?? {};
  return createElement(GoogleBannerAd, {
    unitId: ad.adUnitId,
    size: bannerSize(ad.size),
    requestOptions: request,
  });
}

// Every request passes the consent gate first.
export const ads = gateAds({
  async initialize(): Promise<void> {
    await MobileAds().initialize();
  },
  async setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void> {
    await MobileAds().setRequestConfiguration({ testDeviceIdentifiers: config.testDeviceIds });
  },
  // The library always loads app-open ads for the orientation the device is in.
  loadAppOpenAd(adUnitId, request, _orientation, callback) {
    loadInterstitialLike(
      AppOpenAd.createForAdRequest(adUnitId, requestOptions(request)),
      'AppOpenAd',
      callback,
    );
  },
  loadInterstitial(adUnitId, request, callback) {
    loadInterstitialLike(
      InterstitialAd.createForAdRequest(adUnitId, requestOptions(request)),
      'InterstitialAd',
      callback,
    );
  },
  loadRewarded(adUnitId, request, callback) {
    const native = GoogleRewardedAd.createForAdRequest(adUnitId, requestOptions(request));
    const ad = new DeviceRewardedAd(native, 'RewardedAd');
    native.addAdEventListener(RewardedAdEventType.LOADED, () => ad.loaded());
    native.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) => ad.earned(reward));
    ad.start(callback, (type, listener) => {
      native.addAdEventListener(type, listener);
    });
  },
  // With this library a banner cannot be fetched ahead of its view: the view loads it when it
  // is mounted, so load() only marks the banner as wanted and a banner that is never shown costs
  // no request.
  createBanner(adUnitId: string, size: AdSize, request: AdRequest): BannerAd {
    const banner: DeviceBanner = { adUnitId, size, request: requestOptions(request), load() {} };
    return banner;
  },
  BannerView: DeviceBannerView,
  hasNetwork: true,
} satisfies Ads);

/** The SDK draws its full-screen ads itself. */
export function AdOverlayHost(_: { closeIcon: ReactNode }): null {
  return null;
}
