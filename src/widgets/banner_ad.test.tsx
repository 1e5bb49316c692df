/*
 * Runs the banner slot against simulated ad networks, from the static ad settings to the drawn
 * box. `showAdmobBigBannerAd` starts a load and returns the props `MediumBanner` draws from, while
 * `BannerAdWidget` adds the card and decides whether to ask at all. Answers wait on fake timers,
 * so a test can look at the screen before and after a load ends.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BannerAdWidget } from './banner_ad';
import { MediumBanner } from './medium_banner';
import { adSimulator, ads } from '../platform/ads';
import { audienceNetwork, audienceNetworkSimulator } from '../platform/audienceNetwork';
import { Adverts, resetAdvertsForTests } from '../repos/ads_manager';
import { AdsIds } from '../utils/admob_ids';
import { log as logger } from '../utils/log';

const bannerUnit = 'ca-app-pub-1111111111111111/3333333333';

// Loads answer on the simulated network's timer; a test moves it on when it wants the answer.
beforeEach(() => {
  // Installed before a test renders, so that the timers its loads start are fake ones.
  jest.useFakeTimers();
  resetAdvertsForTests();
  adSimulator.reset();
  audienceNetworkSimulator.reset();
  // Even with no delay the answer waits for a timer: nothing is loaded until a test runs the
  // pending ones.
  adSimulator.delayMs = 0;
  audienceNetworkSimulator.delayMs = 0;
  AdsIds.admobBannerAd = bannerUnit;
  jest.spyOn(logger, 'line').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * What one pair of settings puts on the screen: the labelled card, and which network's box is
 * drawn.
 */
type Shows = { card: boolean; admob: boolean; audienceNetwork: boolean };

/**
 * An ad type without a banner of its own, such as 'unity', still gets the card when banners are
 * on, but neither network's box inside it.
 */
const combinations: [boolean, string, Shows][] = [
  [false, 'admob', { card: false, admob: false, audienceNetwork: false }],
  [false, 'facebook', { card: false, admob: false, audienceNetwork: false }],
  [false, 'unity', { card: false, admob: false, audienceNetwork: false }],
  [true, 'admob', { card: true, admob: true, audienceNetwork: false }],
  [true, 'facebook', { card: true, admob: false, audienceNetwork: true }],
  [true, 'unity', { card: true, admob: false, audienceNetwork: false }],
];

describe('showAdmobBigBannerAd', () => {
  it.each(combinations)(
    'with showBanners %s and ad type "%s" starts its banner load and picks the network',
    (showBanners, adType, shows) => {
      Object.assign(Adverts, { showBanners, adType });
      const adverts = new Adverts();
      render(<MediumBanner {...adverts.showAdmobBigBannerAd()} />);

      // The same single AdMob request is expected in every row, even for 'facebook' or with
      // banners off: the load starts inside `showAdmobBigBannerAd`, before a network is picked.
      // Holding it back when banners are off is up to `BannerAdWidget`.
      expect(adSimulator.requests).toEqual([
        { format: 'banner', adUnitId: bannerUnit, request: {} },
      ]);
      expect(screen.queryByTestId('ads.admobBanner') !== null).toBe(shows.admob);
      expect(screen.queryByTestId('facebookBanner') !== null).toBe(shows.audienceNetwork);
      if (!shows.admob && !shows.audienceNetwork) {
        expect(screen.getByTestId('ads.noBanner').props.children).toBeUndefined();
      }
    },
  );

  it('holds the 300 x 250 AdMob view in a 400 x 320 box', () => {
    Object.assign(Adverts, { showBanners: true, adType: 'admob' });
    render(<MediumBanner {...new Adverts().showAdmobBigBannerAd()} />);

    // The box is larger than the ad: at the full 400 the centred 300 leaves 50 free on either
    // side.
    const box = screen.getByTestId('ads.admobBanner');
    // At most 400 wide: on a narrower screen it takes the width there is, the ad in its middle.
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      width: 400,
      maxWidth: '100%',
      height: 320,
      alignSelf: 'center',
      alignItems: 'center',
    });
    const view = within(box).getByTestId('ad.banner');
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({ width: 300, height: 250 });
    // The view has its full size before the ad arrives, so the box does not change when the text
    // appears.
    expect(within(box).queryByText('Test ad 300 x 250')).toBeNull();
    act(() => jest.runOnlyPendingTimers());
    expect(within(box).getByText('Test ad 300 x 250')).toBeTruthy();
  });

  it('keeps its box when the AdMob banner finds no fill', () => {
    adSimulator.fill.banner = false;
    Object.assign(Adverts, { showBanners: true, adType: 'admob' });
    render(<MediumBanner {...new Adverts().showAdmobBigBannerAd()} />);
    // Without this step the missing text would prove nothing, as it is absent before an answer
    // too.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('ads.admobBanner')).toBeTruthy();
    expect(screen.queryByText('Test ad 300 x 250')).toBeNull();
  });
});

describe('BannerAdWidget', () => {
  it.each(combinations)('with showBanners %s and ad type "%s"', (showBanners, adType, shows) => {
    Object.assign(Adverts, { showBanners, adType });
    render(<BannerAdWidget />);

    expect(screen.queryByText('Ads') !== null).toBe(shows.card);
    expect(screen.queryByTestId('ads.admobBanner') !== null).toBe(shows.admob);
    expect(screen.queryByTestId('facebookBanner') !== null).toBe(shows.audienceNetwork);
    // Switched off, it asks for no banner at all.
    expect(adSimulator.count('banner')).toBe(showBanners ? 1 : 0);
    // With banners off the widget returns an empty view before it makes an `Adverts`, which is why
    // the count above stays at 0.
    if (!shows.card) expect(screen.getByTestId('bannerAd.empty').props.children).toBeUndefined();
  });

  it('makes and loads a new banner at every build', () => {
    Object.assign(Adverts, { showBanners: true, adType: 'admob' });
    const { rerender } = render(<BannerAdWidget />);
    rerender(<BannerAdWidget />);
    rerender(<BannerAdWidget />);
    // One render and two rerenders make three requests. If the widget's banner were memoised, the
    // count would stay at 1, as its props never change.
    expect(adSimulator.count('banner')).toBe(3);
  });

  it('reads the settings afresh at every build', () => {
    // The first build uses the settings as the reset leaves them, and no card is expected. The
    // static fields notify nobody when they change, so the new values show only once the widget is
    // built again.
    const { rerender } = render(<BannerAdWidget />);
    expect(screen.queryByText('Ads')).toBeNull();
    Object.assign(Adverts, { showBanners: true, adType: 'facebook' });
    rerender(<BannerAdWidget />);
    expect(screen.getByText('Ads')).toBeTruthy();
    expect(screen.getByTestId('facebookBanner')).toBeTruthy();
  });
});

describe('a banner slot where no ad network serves (a production web build)', () => {
  // Each row holds a function, so the property is replaced inside its test and not while the table
  // is built; `restoreAllMocks` puts it back afterwards. The 'unity' slot depends on `ads` as
  // well.
  it.each([
    ['admob', () => jest.replaceProperty(ads, 'hasNetwork', false)],
    ['facebook', () => jest.replaceProperty(audienceNetwork, 'hasNetwork', false)],
    ['unity', () => jest.replaceProperty(ads, 'hasNetwork', false)],
  ])('with ad type "%s" draws nothing, neither in the list nor in a post', (adType, noNetwork) => {
    noNetwork();
    Object.assign(Adverts, { showBanners: true, adType });
    render(<BannerAdWidget />);
    expect(screen.getByTestId('bannerAd.empty')).toBeTruthy();
    expect(screen.queryByText('Ads')).toBeNull();

    // Rendered without the widget, `MediumBanner` has to leave its box empty by itself. From here
    // on `screen` looks at this second render.
    render(<MediumBanner {...new Adverts().showAdmobBigBannerAd()} />);
    expect(screen.getByTestId('ads.noBanner').props.children).toBeUndefined();
    // Lets the load that was started anyway come to its end, to show that no late answer fills the
    // box.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText(/Test ad/)).toBeNull();
  });
});
