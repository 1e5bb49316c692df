import type { ComponentType } from 'react';

export type AudienceNetworkInterstitialEvent =
  'loaded' | 'error' | 'displayed' | 'dismissed' | 'clicked' | 'loggingImpression';

export type AudienceNetworkBannerEvent = 'error' | 'loaded' | 'clicked' | 'loggingImpression';

export type AudienceNetworkBannerProps = {
  placementId: string;
  width: number;
  height: number;
  keepAlive: boolean;
  listener: (event: AudienceNetworkBannerEvent, details: Record<string, unknown>) => void;
  testID?: string;
};

export type AudienceNetwork = {
  /** False where no ad network serves (a production web build): its banners take no room. */
  hasNetwork: boolean;
  /** Resolves false when the SDK could not start; the app ignores it. */
  init(options: { testingId?: string; iOSAdvertiserTrackingEnabled: boolean }): Promise<boolean>;
  loadInterstitialAd(
    placementId: string,
    listener: (event: AudienceNetworkInterstitialEvent, details: Record<string, unknown>) => void,
  ): Promise<boolean>;
  /** delay in milliseconds before the loaded ad is shown. */
  showInterstitialAd(delay: number): Promise<boolean>;
  BannerView: ComponentType<AudienceNetworkBannerProps>;
};
