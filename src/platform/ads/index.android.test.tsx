/*
 * Drives the device implementation of the ads against a fake Mobile Ads SDK that logs calls, keeps
 * the ads it created and lets a test emit native events. The usual path is a load through the
 * app's interface, an event emitted on the newest native ad, then a look at what reached the app's
 * callbacks. The second half settles the consent gate first and checks whether requests get as far
 * as the SDK at all.
 */
import { render, screen } from '@testing-library/react-native';

import { ads } from './index';
import type { AdError, FullScreenAd, RewardedAd } from './types';
import { mobileAdsSdk, nativeError } from '../../testing/device/google_mobile_ads';
import { settleAdConsent } from '../consent/gate';

// The fake is one shared object; without the reset, calls and ads of an earlier test would show up
// in the exact lists compared below.
beforeEach(() => mobileAdsSdk.reset());

/**
 * The native ad behind the latest load. It throws when there is none, so a load that never reached
 * the SDK fails with a clear message.
 */
function lastAd(): (typeof mobileAdsSdk.created)[number] {
  const ad = mobileAdsSdk.created.at(-1);
  if (ad === undefined) throw new Error('no ad was created');
  return ad;
}

/**
 * Collects what a load reports. Errors are kept as their string form, so the tests compare the
 * full text the app would log, code and domain included.
 */
function recorder<T>(): {
  loaded: T[];
  failed: string[];
  callback: { onAdLoaded: (ad: T) => void; onAdFailedToLoad: (e: AdError) => void };
} {
  const loaded: T[] = [];
  const failed: string[] = [];
  return {
    loaded,
    failed,
    callback: {
      onAdLoaded: (ad) => loaded.push(ad),
      onAdFailedToLoad: (e) => failed.push(String(e)),
    },
  };
}

describe('the Mobile Ads SDK on the device', () => {
  it('starts the SDK and sets the test devices', async () => {
    await ads.initialize();
    await ads.setRequestConfiguration({ testDeviceIds: ['0123456789ABCDEF0123456789ABCDEF'] });
    expect(mobileAdsSdk.calls).toEqual([
      'initialize',
      'setRequestConfiguration {"testDeviceIdentifiers":["0123456789ABCDEF0123456789ABCDEF"]}',
    ]);
  });

  // Members the request leaves out must stay out of the options too, hence {} for {}; the
  // non-personalized flag changes its name on the way.
  it.each([
    [{}, {}],
    [{ keywords: ['jobs'] }, { keywords: ['jobs'] }],
    [{ nonPersonalizedAds: true }, { requestNonPersonalizedAdsOnly: true }],
  ])('turns the request %j into the request options %j', (request, options) => {
    ads.loadInterstitial('ca-app-pub-1/2', request, recorder<FullScreenAd>().callback);
    expect(lastAd().requestOptions).toEqual(options);
  });

  it('loads the app-open ad of its unit and shows it when asked', () => {
    const r = recorder<FullScreenAd>();
    ads.loadAppOpenAd('ca-app-pub-3940256099942544/9257395921', {}, 1, r.callback);
    expect(mobileAdsSdk.calls).toEqual([
      'appOpen.create ca-app-pub-3940256099942544/9257395921',
      'appOpen.load ca-app-pub-3940256099942544/9257395921',
    ]);
    lastAd().emit('loaded');
    // A repeated loaded event must not hand the ad over again: the wrapper remembers that it has
    // reported, so the list below holds one ad.
    lastAd().emit('loaded');
    expect(r.loaded.map(String)).toEqual([
      'AppOpenAd(adUnitId: ca-app-pub-3940256099942544/9257395921)',
    ]);
    r.loaded[0]?.show();
    // Immersive mode is off unless setImmersiveMode was called before show().
    expect(lastAd().shows).toEqual([{ immersiveModeEnabled: false }]);
  });

  // The reason is looked up in the load table: no-fill gives 3, network-error 2. A reason the
  // table lacks, like the third, falls back to 0 and keeps its message.
  it.each([
    ['no-fill', 'No fill.', 3],
    ['network-error', 'Network error.', 2],
    ['something-new', 'Odd.', 0],
  ])('reports a %s load error with the SDK code', (reason, message, code) => {
    const r = recorder<FullScreenAd>();
    ads.loadInterstitial('ca-app-pub-1/2', {}, r.callback);
    lastAd().emit('error', nativeError(reason, message));
    expect(r.failed).toEqual([
      `LoadAdError(code: ${code}, domain: com.google.android.gms.ads, message: ${message})`,
    ]);
    expect(r.loaded).toEqual([]);
  });

  it('reports a failed show once, whether the SDK rejects, sends an error event, or both', async () => {
    const r = recorder<FullScreenAd>();
    ads.loadInterstitial('ca-app-pub-1/2', {}, r.callback);
    lastAd().emit('loaded');
    const ad = r.loaded[0] as FullScreenAd;
    const failures: string[] = [];
    ad.fullScreenContentCallback = {
      onAdFailedToShowFullScreenContent: (_ad, error) => failures.push(String(error)),
    };
    // Set before show(), so the promise that show() returns is rejected.
    lastAd().showRejection = nativeError('ad-already-used', 'The ad was already shown.');
    ad.setImmersiveMode(true);
    ad.show();
    // The same event type means a failed load before show() and a failed show after it. As show()
    // has been called, this one goes to the show callback, and r.failed stays empty.
    lastAd().emit('error', nativeError('ad-already-used', 'The ad was already shown.'));
    // Lets the rejection handler run. The error event came first and set the flag, so this second
    // report is dropped and one failure remains.
    await Promise.resolve();
    expect(lastAd().shows).toEqual([{ immersiveModeEnabled: true }]);
    expect(failures).toEqual([
      'AdError(code: 1, domain: com.google.android.gms.ads, message: The ad was already shown.)',
    ]);
    expect(r.failed).toEqual([]);
  });

  it('passes on the reward, the opening and the dismissal of a rewarded ad, and disposes of it', () => {
    const r = recorder<RewardedAd>();
    ads.loadRewarded('ca-app-pub-1/3', {}, r.callback);
    // Rewarded ads announce their load with an event type of their own; the plain loaded event
    // isn't wired for them.
    lastAd().emit('rewarded_loaded');
    const ad = r.loaded[0] as RewardedAd;
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    };
    // The reward callback is handed over with show(), so it has to be in place before the earned
    // event below.
    ad.show((_ad, reward) => events.push(`reward ${reward.amount} ${reward.type}`));
    lastAd().emit('opened');
    lastAd().emit('rewarded_earned_reward', { amount: 10, type: 'coins' });
    lastAd().emit('closed');
    expect(events).toEqual(['showed', 'reward 10 coins', 'dismissed']);

    ad.dispose();
    expect(lastAd().destroyed).toBe(true);
    // Disposing removes the listeners as well as destroying the native ad, so late events can no
    // longer reach the app.
    expect(lastAd().listeners.size).toBe(0);
  });
});

describe('the consent gate on the device', () => {
  // Puts consent back to granted, so that a refusal settled in one test doesn't block the loads of
  // another.
  afterEach(() => settleAdConsent({ canRequestAds: true, privacyOptionsRequired: false }));

  it('asks the SDK for nothing while consent is refused: loads fail, banners draw nothing', async () => {
    settleAdConsent({ canRequestAds: false, privacyOptionsRequired: true });
    const interstitial = recorder<FullScreenAd>();
    const rewarded = recorder<RewardedAd>();
    const appOpen = recorder<FullScreenAd>();
    ads.loadInterstitial('ca-app-pub-1/2', {}, interstitial.callback);
    ads.loadRewarded('ca-app-pub-1/3', {}, rewarded.callback);
    ads.loadAppOpenAd('ca-app-pub-1/4', {}, 1, appOpen.callback);
    const banner = ads.createBanner('ca-app-pub-1/5', { width: 300, height: 250 }, {});
    banner.load();
    render(<ads.BannerView ad={banner} testID="banner" />);
    // Gives callbacks queued as microtasks their turn before the checks.
    await Promise.resolve();

    expect(mobileAdsSdk.calls).toEqual([]);
    expect(mobileAdsSdk.banners).toEqual([]);
    expect(screen.queryByTestId('banner')).toBeNull();
    for (const r of [interstitial, rewarded, appOpen]) {
      // This text has no domain, unlike errors built from a native one: the refusal comes from the
      // gate and not from the SDK.
      expect(r.failed).toEqual([
        'LoadAdError(code: 3, message: No ad requested: no consent for ads.)',
      ]);
    }
  });

  it('passes the same requests through once consent is given', () => {
    settleAdConsent({ canRequestAds: true, privacyOptionsRequired: true });
    ads.loadInterstitial('ca-app-pub-1/2', {}, recorder<FullScreenAd>().callback);
    const banner = ads.createBanner('ca-app-pub-1/5', { width: 300, height: 250 }, {});
    render(<ads.BannerView ad={banner} />);
    expect(mobileAdsSdk.calls).toEqual([
      'interstitial.create ca-app-pub-1/2',
      'interstitial.load ca-app-pub-1/2',
    ]);
    // The banner is missing from the calls above because its load() does nothing on the device;
    // the mounted view makes the request, so it is counted here.
    expect(mobileAdsSdk.banners.map((b) => b.unitId)).toEqual(['ca-app-pub-1/5']);
  });
});
