/*
 * Checks that ad type "facebook" is served through the Google Mobile Ads SDK on Android, using a
 * simulated SDK that records its calls in order. A threshold pass creates and loads the
 * interstitial, the test then emits its loaded event by hand, and the show follows on the fake
 * clock. The units are static settings, so the AdMob ones are set again before each test.
 */
import { render } from '@testing-library/react-native';

import { Adverts, resetAdvertsForTests } from './ads_manager';
import {
  bannerUnit,
  interstitialUnit,
  metaBannerUnit,
  metaInterstitialUnit,
  rewardedUnit,
} from '../testing/ads';
import { mobileAdsSdk } from '../testing/device/google_mobile_ads';
import { AdsIds } from '../utils/admob_ids';
import { log } from '../utils/log';
import { ShowFacebookBannerAd } from '../widgets/show_facebook_banner';

beforeEach(() => {
  jest.useFakeTimers();
  mobileAdsSdk.reset();
  resetAdvertsForTests();
  jest.spyOn(log, 'line').mockImplementation(() => {});
  AdsIds.admobInterstitial = interstitialUnit;
  AdsIds.admobBannerAd = bannerUnit;
  AdsIds.admobRewardeAd = rewardedUnit;
});
afterEach(() => {
  resetAdvertsForTests();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('"facebook" on an Android phone', () => {
  it.each([
    ['the Meta unit the settings name', metaInterstitialUnit, metaInterstitialUnit],
    ['the AdMob interstitial unit without one', '', interstitialUnit],
  ])(
    'a threshold pass loads an interstitial of %s and shows it 2 s after it has loaded',
    async (_name, metaUnit, loaded) => {
      // With a show count of 1, the first occasion raises the counter from 0 to 1 and is already a
      // threshold pass.
      Object.assign(Adverts, { adType: 'facebook', showCount: 1 });
      AdsIds.facebookInterstitial = metaUnit;
      new Adverts().showInterstitailOrRewarded();
      await jest.advanceTimersByTimeAsync(0);

      // Meta's interstitial first, then the AdMob ads of later occasions (never shown with "facebook").
      expect(mobileAdsSdk.calls).toEqual([
        `interstitial.create ${loaded}`,
        `interstitial.load ${loaded}`,
        `rewarded.create ${rewardedUnit}`,
        `rewarded.load ${rewardedUnit}`,
        `interstitial.create ${interstitialUnit}`,
        `interstitial.load ${interstitialUnit}`,
      ]);
      // The counter is back at 0 before the ad has loaded, so the reset does not depend on the
      // load succeeding.
      expect(Adverts.adCounter).toBe(0);
      const meta = mobileAdsSdk.created[0];

      meta!.emit('loaded');
      // 1,999 ms and then 1 ms more pin the delay to 2,000 ms, counted from the loaded event and
      // not from the request.
      await jest.advanceTimersByTimeAsync(1999);
      expect(meta!.shows).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(meta!.shows).toHaveLength(1);
    },
  );

  it("draws the SDK's medium rectangle of the Meta banner unit", () => {
    AdsIds.facebookBanner = metaBannerUnit;
    render(<ShowFacebookBannerAd />);
    expect(mobileAdsSdk.banners).toMatchObject([
      { unitId: metaBannerUnit, size: 'MEDIUM_RECTANGLE' },
    ]);
  });
});
