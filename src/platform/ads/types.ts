import type { ComponentType } from 'react';

// What the app needs of the Mobile Ads SDK, shaped after the SDK's own load / show callbacks.

/** Text form like the SDK's: `LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)`. */
export type AdError = { code: number; domain?: string; message: string; toString(): string };

export type AdRequest = {
  keywords?: string[];
  nonPersonalizedAds?: boolean;
};

export type FullScreenContentCallback = {
  onAdShowedFullScreenContent?: (ad: FullScreenAd) => void;
  onAdDismissedFullScreenContent?: (ad: FullScreenAd) => void;
  onAdFailedToShowFullScreenContent?: (ad: FullScreenAd, error: AdError) => void;
};

export type FullScreenAd = {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /** Full screen without system bars (Android only). */
  setImmersiveMode(immersive: boolean): void;
  show(): void;
  dispose(): void;
  toString(): string;
};

export type RewardItem = { amount: number; type: string };

export type RewardedAd = Omit<FullScreenAd, 'show'> & {
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void;
};

export type AdLoadCallback<T> = {
  onAdLoaded: (ad: T) => void;
  onAdFailedToLoad: (error: AdError) => void;
};

export type AdSize = { width: number; height: number };

export type BannerAd = {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts the load; the banner's view shows the ad once it has arrived. */
  load(): void;
};

export type Ads = {
  /**
   * False where no ad network serves (a production web build): every load fails as without fill
   * and a banner slot takes no room at all.
   */
  hasNetwork: boolean;
  initialize(): Promise<void>;
  setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void>;
  /** orientation: 1 portrait, 2 landscape. */
  loadAppOpenAd(
    adUnitId: string,
    request: AdRequest,
    orientation: number,
    callback: AdLoadCallback<FullScreenAd>,
  ): void;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: AdLoadCallback<FullScreenAd>,
  ): void;
  loadRewarded(adUnitId: string, request: AdRequest, callback: AdLoadCallback<RewardedAd>): void;
  createBanner(adUnitId: string, size: AdSize, request: AdRequest): BannerAd;
  BannerView: ComponentType<{ ad: BannerAd; testID?: string }>;
};
