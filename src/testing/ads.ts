// Shared by the ad manager's tests: unit ids, the settings slots and the set-up around each test.
import { adSimulator } from '../platform/ads';
import { audienceNetworkSimulator } from '../platform/audienceNetwork';
import { Adverts, resetAdvertsForTests } from '../repos/ads_manager';
import { AdsIds } from '../utils/admob_ids';
import { log } from '../utils/log';

export const interstitialUnit = 'ca-app-pub-1111111111111111/1111111111';
export const rewardedUnit = 'ca-app-pub-1111111111111111/2222222222';
export const bannerUnit = 'ca-app-pub-1111111111111111/3333333333';
/** Units with Meta in their mediation group. */
export const metaInterstitialUnit = 'ca-app-pub-1111111111111111/4444444444';
export const metaBannerUnit = 'ca-app-pub-1111111111111111/5555555555';
export const noFill = 'LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)';

/** The ad settings and unit ids as they stand. */
export function slots(): Record<string, unknown> {
  return {
    showCount: Adverts.showCount,
    showBanners: Adverts.showBanners,
    perPage: Adverts.perPage,
    adType: Adverts.adType,
    rewarded: AdsIds.admobRewardeAd,
    interstitial: AdsIds.admobInterstitial,
    banner: AdsIds.admobBannerAd,
    facebookInterstitial: AdsIds.facebookInterstitial,
    facebookBanner: AdsIds.facebookBanner,
  };
}

export const startValues = {
  showCount: 3,
  showBanners: false,
  perPage: 5,
  adType: 'admob',
  rewarded: '',
  interstitial: '',
  banner: '',
  facebookInterstitial: '',
  facebookBanner: '',
};

/**
 * Start values, fresh simulated ad services and the console lines collected before each test;
 * the real clock after it. Answers the current test's lines.
 */
export function setUpAdTests(): () => string[] {
  let watched: jest.SpyInstance | undefined;
  beforeEach(() => {
    resetAdvertsForTests();
    adSimulator.reset();
    audienceNetworkSimulator.reset();
    watched = jest.spyOn(log, 'line').mockImplementation(() => {});
  });
  afterEach(() => {
    watched?.mockRestore();
    jest.useRealTimers();
  });
  return () => (watched?.mock.calls ?? []).map((call: unknown[]) => call.map(String).join(' '));
}
