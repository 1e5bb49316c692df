import type { AudienceNetwork } from './types';

export const audienceNetwork = {
  init: async (_options: { testingId?: string; iOSAdvertiserTrackingEnabled: boolean }) => false,
  loadInterstitialAd: async () => false,
  showInterstitialAd: async () => false,
  BannerView: () => null,
} satisfies AudienceNetwork;
