/*
 * Drives the simulated ad networks through their public calls and checks the overlay, the event
 * order and the error texts. A typical test loads an ad by advancing fake timers, attaches
 * callbacks, shows the ad and then presses buttons drawn by the overlay host. Load answers arrive
 * on timers while show events arrive as promise callbacks, so the two need different flushing.
 * Simulator settings, request records and the overlay stack are module-level state shared between
 * tests, which is why each test begins with a reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { audienceNetwork, audienceNetworkSimulator } from '../audienceNetwork';
import { pressBack } from '../back';
import { AdOverlayHost, adSimulator, ads } from './index';
import type { FullScreenAd, RewardedAd } from './types';
import { Icon } from '../../widgets/icon';

const unit = 'ca-app-pub-3940256099942544/1033173712';

// Fake timers go in before a test starts a load, so the load's setTimeout lands on the clock the
// test advances. The resets undo changes such as a switched-off fill and drop an overlay left open
// by the previous test.
beforeEach(() => {
  jest.useFakeTimers();
  adSimulator.reset();
  audienceNetworkSimulator.reset();
});

afterEach(() => jest.useRealTimers());

/**
 * Without the mounted host, a presented ad would exist only in the overlay store and no query
 * could find it.
 */
function App() {
  return (
    <>
      <Text>Job list</Text>
      <AdOverlayHost closeIcon={<Icon name="close" size={28} color="#FFFFFF" />} />
    </>
  );
}

function load<T>(
  loader: (callback: {
    onAdLoaded: (ad: T) => void;
    onAdFailedToLoad: (e: unknown) => void;
  }) => void,
) {
  const outcome: { ad?: T; error?: unknown } = {};
  loader({
    onAdLoaded: (ad) => (outcome.ad = ad),
    onAdFailedToLoad: (error) => (outcome.error = error),
  });
  // The load timer was set with this same delay, 300 ms by default, so advancing by it fires the
  // callback and fills outcome before the return.
  act(() => jest.advanceTimersByTime(adSimulator.delayMs));
  return outcome;
}

/**
 * The ad looks up its callbacks when an event fires, so attaching them after the load is early
 * enough.
 */
function recordEvents(ad: FullScreenAd | RewardedAd, events: string[]): void {
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push('shown'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failed ${error}`),
  };
}

describe('the simulated ad network', () => {
  it('shows an interstitial over the screen and reports shown, then dismissed on close', async () => {
    render(<App />);
    const { ad } = load<FullScreenAd>((callback) => ads.loadInterstitial(unit, {}, callback));
    const events: string[] = [];
    recordEvents(ad!, events);

    act(() => ad!.show());
    // The shown event waits in a promise callback, which advancing timers does not run; this empty
    // async act lets it run.
    await act(async () => {});
    expect(screen.getByTestId('ad.fullscreen')).toBeTruthy();
    expect(screen.getByText('Test ad')).toBeTruthy();
    expect(events).toEqual(['shown']);

    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByTestId('ad.fullscreen')).toBeNull();
    expect(screen.getByText('Job list')).toBeTruthy();
    expect(events).toEqual(['shown', 'dismissed']);
  });

  it('grants a rewarded ad reward once, from its "Claim reward" button', async () => {
    render(<App />);
    const { ad } = load<RewardedAd>((callback) => ads.loadRewarded(unit, {}, callback));
    const rewards: unknown[] = [];
    act(() => ad!.show((_ad, reward) => rewards.push(reward)));
    await act(async () => {});

    fireEvent.press(screen.getByTestId('ad.fullscreen.reward'));
    // Claiming leaves the ad open, so the button can be pressed again; the ad's rewarded flag
    // swallows the second press.
    fireEvent.press(screen.getByTestId('ad.fullscreen.reward'));
    expect(rewards).toEqual([{ amount: 10, type: 'coins' }]);
  });

  it('closes the ad on back before the screen underneath sees it', async () => {
    render(<App />);
    const { ad } = load<FullScreenAd>((callback) => ads.loadInterstitial(unit, {}, callback));
    act(() => ad!.show());
    await act(async () => {});
    let handled = false;
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(screen.queryByTestId('ad.fullscreen')).toBeNull();
  });

  // prettier-ignore
  it.each([
    ['when told to', () => (adSimulator.failToShow = true), 'The ad can not be shown when app is not in foreground.'],
    ['a second time', (ad: FullScreenAd) => ad.show(), 'The ad has already been shown.'],
  ])('fails to show %s', async (_name, before, message) => {
    const { ad } = load<FullScreenAd>((callback) => ads.loadInterstitial(unit, {}, callback));
    before(ad!);
    const events: string[] = [];
    recordEvents(ad!, events);
    ad!.show();
    // In the second case the first show() has already queued its shown event when the callbacks
    // are attached, so the flush records shown and then the failure. That is why only the last
    // event is checked.
    await act(async () => {});
    expect(events.at(-1)).toMatch(`failed AdError(code: `);
    expect(events.at(-1)).toContain(message);
  });

  // prettier-ignore
  it.each([
    ['no fill', unit, 'LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)'],
    ['an empty unit id', '', 'LoadAdError(code: 1, domain: com.google.android.gms.ads, message: Invalid request: the ad unit id is empty.)'],
  ])('fails a load with %s', (_name, adUnitId, text) => {
    // Fill is off for both rows, yet the empty id still gives code 1, because the id is checked
    // before fill.
    adSimulator.fill.interstitial = false;
    const { ad, error } = load<FullScreenAd>((callback) =>
      ads.loadInterstitial(adUnitId, {}, callback),
    );
    expect(ad).toBeUndefined();
    expect(String(error)).toBe(text);
  });

  it('names its ads like the SDK', () => {
    const { ad } = load<FullScreenAd>((callback) => ads.loadAppOpenAd(unit, {}, 1, callback));
    expect(String(ad)).toBe(`AppOpenAd(adUnitId: ${unit})`);
    expect(adSimulator.requests).toEqual([
      { format: 'appOpen', adUnitId: unit, request: {}, orientation: 1 },
    ]);
  });

  it('draws a banner as a labelled box of its size once it has loaded', () => {
    const banner = ads.createBanner(unit, { width: 300, height: 250 }, {});
    banner.load();
    render(<ads.BannerView ad={banner} />);
    expect(screen.queryByText('Test ad 300 x 250')).toBeNull();
    act(() => jest.advanceTimersByTime(adSimulator.delayMs));
    expect(screen.getByLabelText('Test ad 300 x 250')).toBeTruthy();
  });

  it('shows the Audience Network interstitial through the same host after the asked delay', async () => {
    render(<App />);
    const events: string[] = [];
    await act(() => audienceNetwork.loadInterstitialAd('1_2', (event) => events.push(event)));
    act(() => jest.advanceTimersByTime(audienceNetworkSimulator.delayMs));
    await act(() => audienceNetwork.showInterstitialAd(2000));
    // At 1999 ms of the requested 2000 nothing is drawn; the single millisecond that follows
    // brings the ad up.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByTestId('ad.fullscreen')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByTestId('ad.fullscreen.close'));
    expect(events).toEqual(['loaded', 'displayed', 'loggingImpression', 'dismissed']);
  });
});
