// Placeholder until the simulated ad network lands: every load fails, as with no fill.
import type { AdLoadCallback, Ads, AdSize, BannerAd } from './types';

const noFill = { code: 3, message: 'No fill.', toString: () => 'LoadAdError(code: 3, message: No fill.)' };

function fail<T>(callback: AdLoadCallback<T>): void {
  setTimeout(() => callback.onAdFailedToLoad(noFill), 0);
}

export const ads = {
  async initialize(): Promise<void> {},
  async setRequestConfiguration(_config: { testDeviceIds: string[] }): Promise<void> {},
  loadAppOpenAd: (_unit, _request, _orientation, callback) => fail(callback),
  loadInterstitial: (_unit, _request, callback) => fail(callback),
  loadRewarded: (_unit, _request, callback) => fail(callback),
  createBanner: (adUnitId: string, size: AdSize): BannerAd => ({ adUnitId, size, load() {} }),
  BannerView: () => null,
} satisfies Ads;
