/*
 * Renders the banner widget between two texts and checks both ends: what the SDK double was asked
 * for, and what is left on the screen and in the log when a banner fails. The ad settings are
 * static fields shared by the tests, so they are written before each render, which reads them.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { BannerAdWidget } from './banner_ad';
import { Adverts, resetAdvertsForTests } from '../repos/ads_manager';
import { mobileAdsSdk } from '../testing/device/google_mobile_ads';
import { AdsIds } from '../utils/admob_ids';
import { log as logger } from '../utils/log';

const bannerUnit = 'ca-app-pub-1111111111111111/3333333333';

/**
 * The texts on either side show whether a failing ad takes its neighbours down with it.
 */
function JobList(): React.ReactElement {
  return (
    <View>
      <Text>First job</Text>
      <BannerAdWidget />
      <Text>Second job</Text>
    </View>
  );
}

let log: jest.SpyInstance;

beforeEach(() => {
  resetAdvertsForTests();
  mobileAdsSdk.reset();
  // Set after the resets, so that these values are the ones a test starts from; a test that needs
  // others overwrites them before it renders.
  Adverts.showBanners = true;
  Adverts.adType = 'admob';
  AdsIds.admobBannerAd = bannerUnit;
  log = jest.spyOn(logger, 'line').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('an AdMob banner on the device', () => {
  it('asks the SDK for a medium rectangle of the settings unit', () => {
    render(<JobList />);
    expect(mobileAdsSdk.banners.at(-1)).toEqual({
      unitId: bannerUnit,
      size: 'MEDIUM_RECTANGLE',
      requestOptions: {},
    });
    expect(screen.getByTestId('sdk.bannerAd')).toBeOnTheScreen();
  });

  it.each([
    ['empty', ''],
    ['blank', '  '],
  ])(
    'with an %s unit id is a failed load: no banner, a console line, the screen stays',
    (_case, unit) => {
      // Two spaces count as no unit id, just like the empty string: the SDK view is not drawn, but
      // the card with its "Ads" label is.
      AdsIds.admobBannerAd = unit;
      render(<JobList />);
      expect(screen.getByText('First job')).toBeOnTheScreen();
      expect(screen.getByText('Second job')).toBeOnTheScreen();
      expect(screen.getByText('Ads')).toBeOnTheScreen();
      expect(screen.queryByTestId('sdk.bannerAd')).toBeNull();
      // Only the start of the line and code 1 are pinned; the rest of the error text may change.
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^BannerAd failed to load: LoadAdError\(code: 1, /),
      );
    },
  );

  it('keeps an error the SDK throws inside the banner', () => {
    // React reports an error caught by a boundary through `console.error` too; muted to keep it
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mobileAdsSdk.bannerError = new Error("BannerAd: 'size(s)' expected a valid BannerAdSize.");
    render(<JobList />);
    expect(screen.getByText('First job')).toBeOnTheScreen();
    expect(screen.getByText('Second job')).toBeOnTheScreen();
    expect(screen.queryByTestId('sdk.bannerAd')).toBeNull();
    // `AdErrorBoundary` builds this line from its `name` and `String(error)`, which puts "Error: "
    // before the message.
    expect(log).toHaveBeenCalledWith(
      "BannerAd failed to load: Error: BannerAd: 'size(s)' expected a valid BannerAdSize.",
    );
  });
});

describe('a "facebook" banner on the device', () => {
  const metaUnit = 'ca-app-pub-1111111111111111/5555555555';

  it.each([
    ['the Meta unit the settings name', metaUnit, metaUnit],
    ['the AdMob banner unit without one', '', bannerUnit],
  ])('asks the SDK for a medium rectangle of %s', (_name, facebookBanner, unitId) => {
    Adverts.adType = 'facebook';
    AdsIds.facebookBanner = facebookBanner;
    render(<JobList />);
    expect(screen.getByTestId('facebookBanner')).toBeOnTheScreen();
    // Matched in part, because this banner also carries callbacks such as the `onAdFailedToLoad`
    // called in the next test.
    expect(mobileAdsSdk.banners.at(-1)).toEqual(
      expect.objectContaining({ unitId, size: 'MEDIUM_RECTANGLE', requestOptions: {} }),
    );
  });

  it('prints a failed load and leaves the screen alone', () => {
    Adverts.adType = 'facebook';
    render(<JobList />);
    const banner = mobileAdsSdk.banners.at(-1)!;
    banner.onAdFailedToLoad?.(
      Object.assign(new Error('No fill.'), { code: 'googleMobileAds/no-fill' }),
    );
    expect(screen.getByText('Second job')).toBeOnTheScreen();
    // The text is compared whole, so the order of the keys counts. The SDK's 'no-fill' code comes
    // out as the number 3, and the placement is the AdMob unit because no Meta unit is set.
    expect(log).toHaveBeenCalledWith(
      `Error: ${JSON.stringify({ placement_id: bannerUnit, error_code: 3, error_message: 'No fill.' })}`,
    );
  });
});
