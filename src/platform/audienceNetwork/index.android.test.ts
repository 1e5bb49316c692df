/*
 * Drives the native `audienceNetwork` against a fake Mobile Ads SDK and checks both the SDK calls
 * it makes and the events it passes to its listener. A load creates an ad in the fake, the test
 * emits SDK events on that ad by hand, and a recorder keeps what the listener hears as strings to
 * compare in order. Timers are faked, so a delayed show or failure happens when a test advances
 * the clock. The last group sends the same load through the consent gate, whose state is shared by
 * the whole module.
 */
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

import { audienceNetwork } from './index';
import type { AudienceNetworkInterstitialEvent } from './types';
import { mobileAdsSdk, nativeError } from '../../testing/device/google_mobile_ads';
import { settleAdConsent } from '../consent/gate';

const metaUnit = 'ca-app-pub-1111111111111111/4444444444';

beforeEach(() => {
  jest.useFakeTimers();
  mobileAdsSdk.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Keeps an event as its name, a space and its details as JSON. Key order therefore counts:
 * expected details must list their keys in the order the module builds them, `placement_id` first.
 */
function recorder(): {
  events: string[];
  listener: (event: AudienceNetworkInterstitialEvent, details: Record<string, unknown>) => void;
} {
  const events: string[] = [];
  return {
    events,
    listener: (event, details) => events.push(`${event} ${JSON.stringify(details)}`),
  };
}

/**
 * Throws when a load never reached the SDK, so the test stops there and not on an undefined ad.
 */
function lastAd(): (typeof mobileAdsSdk.created)[number] {
  const ad = mobileAdsSdk.created.at(-1);
  if (ad === undefined) throw new Error('no ad was created');
  return ad;
}

const unit = { placement_id: metaUnit };

describe("Meta's demand on the device, through AdMob mediation", () => {
  it('starts nothing of its own: the adapter starts with the Mobile Ads SDK', async () => {
    await expect(audienceNetwork.init({ iOSAdvertiserTrackingEnabled: false })).resolves.toBe(true);
    expect(mobileAdsSdk.calls).toEqual([]);
  });

  it('loads an AdMob interstitial of the Meta unit and shows it 2 s after asked to', async () => {
    const r = recorder();
    await expect(audienceNetwork.loadInterstitialAd(metaUnit, r.listener)).resolves.toBe(true);
    expect(mobileAdsSdk.calls).toEqual([
      `interstitial.create ${metaUnit}`,
      `interstitial.load ${metaUnit}`,
    ]);
    expect(lastAd().requestOptions).toEqual({});

    // Only this event puts the ad in the module's single `ready` slot. No reset here clears that
    // slot, so a test that emits `loaded` also has to show the ad, or the next test would find it.
    lastAd().emit('loaded');
    expect(r.events).toEqual([`loaded ${JSON.stringify({ ...unit, invalidated: false })}`]);
    await expect(audienceNetwork.showInterstitialAd(2000)).resolves.toBe(true);
    // The promise has resolved already: true means the show is scheduled, not that it happened.
    // After 1999 ms the ad is still unshown, and 1 ms more reaches the 2000 asked for.
    await jest.advanceTimersByTimeAsync(1999);
    expect(lastAd().shows).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(lastAd().shows).toHaveLength(1);

    // Three SDK events become four entries, because `opened` reports both `displayed` and
    // `loggingImpression`.
    lastAd().emit('opened');
    lastAd().emit('clicked');
    lastAd().emit('closed');
    const details = JSON.stringify(unit);
    expect(r.events.slice(1)).toEqual([
      `displayed ${details}`,
      `loggingImpression ${details}`,
      `clicked ${details}`,
      `dismissed ${details}`,
    ]);
    expect(lastAd().destroyed).toBe(true);
    // The one loaded ad is used up.
    await expect(audienceNetwork.showInterstitialAd(0)).resolves.toBe(false);
  });

  it("reports the SDK's load error with its code and shows nothing", async () => {
    const r = recorder();
    await audienceNetwork.loadInterstitialAd(metaUnit, r.listener);
    // The ad fails before it has loaded, so the `ready` slot stays empty and the show below
    // resolves false.
    lastAd().emit('error', nativeError('no-fill', 'No fill.'));
    expect(r.events).toEqual([
      `error ${JSON.stringify({ ...unit, error_code: 3, error_message: 'No fill.' })}`,
    ]);
    await expect(audienceNetwork.showInterstitialAd(0)).resolves.toBe(false);
  });

  it('reports a refused show as an error and disposes of the ad', async () => {
    const r = recorder();
    await audienceNetwork.loadInterstitialAd(metaUnit, r.listener);
    lastAd().emit('loaded');
    lastAd().showRejection = nativeError('internal-error', 'The app is in the background.');
    await audienceNetwork.showInterstitialAd(0);
    // Even a delay of 0 goes through a timer. The async advance runs it and also lets the rejected
    // show promise reach the handler that reports the error and destroys the ad.
    await jest.advanceTimersByTimeAsync(0);
    expect(r.events.at(-1)).toBe(
      `error ${JSON.stringify({ ...unit, error_code: 0, error_message: 'The app is in the background.' })}`,
    );
    expect(lastAd().destroyed).toBe(true);
  });

  it('asks the SDK for nothing with an empty unit (settings not read yet)', async () => {
    const r = recorder();
    await expect(audienceNetwork.loadInterstitialAd('', r.listener)).resolves.toBe(false);
    // The false answer comes at once, but the error event waits for a zero timeout.
    await jest.advanceTimersByTimeAsync(0);
    expect(mobileAdsSdk.calls).toEqual([]);
    expect(r.events).toEqual([
      `error ${JSON.stringify({ placement_id: '', error_code: 1, error_message: 'The ad unit id is empty.' })}`,
    ]);
  });

  it("draws the SDK's medium rectangle of the Meta unit and passes its events on", () => {
    const r = recorder();
    render(
      createElement(audienceNetwork.BannerView, {
        placementId: metaUnit,
        width: 300,
        height: 250,
        keepAlive: false,
        listener: r.listener,
      }),
    );
    // 300 by 250 maps to the SDK's named size; 320 by 50 would go out as `320x50`.
    expect(mobileAdsSdk.banners).toMatchObject([
      { unitId: metaUnit, size: 'MEDIUM_RECTANGLE', requestOptions: {} },
    ]);
    const banner = mobileAdsSdk.banners[0]!;
    act(() => {
      banner.onAdLoaded?.({ width: 300, height: 250 });
      // A banner's impression is an SDK event of its own, not derived from another as for the
      // interstitial.
      banner.onAdImpression?.();
      banner.onAdClicked?.();
      banner.onAdFailedToLoad?.(nativeError('no-fill', 'No fill.'));
    });
    const details = JSON.stringify(unit);
    expect(r.events).toEqual([
      `loaded ${details}`,
      `loggingImpression ${details}`,
      `clicked ${details}`,
      `error ${JSON.stringify({ ...unit, error_code: 3, error_message: 'No fill.' })}`,
    ]);
  });

  it('draws no banner for an empty unit and reports the failure', () => {
    const r = recorder();
    render(
      createElement(audienceNetwork.BannerView, {
        placementId: '',
        width: 300,
        height: 250,
        keepAlive: false,
        listener: r.listener,
      }),
    );
    expect(mobileAdsSdk.banners).toEqual([]);
    // No clock advance is needed: the error is reported from an effect, which has run by the time
    // `render` returns.
    expect(r.events).toEqual([
      `error ${JSON.stringify({ placement_id: '', error_code: 1, error_message: 'The ad unit id is empty.' })}`,
    ]);
  });
});

describe('the consent gate on the device', () => {
  afterEach(() => settleAdConsent({ canRequestAds: true, privacyOptionsRequired: false }));

  it.each([
    ['refused', false, ['No ad requested: no consent for ads.'], []],
    ['given', true, [], [`interstitial.create ${metaUnit}`, `interstitial.load ${metaUnit}`]],
  ])(
    'with consent %s, an interstitial load fails with the reason or reaches the SDK',
    async (_case, canRequestAds, messages, calls) => {
      settleAdConsent({ canRequestAds, privacyOptionsRequired: true });
      const reported: unknown[] = [];
      // The gate's refusal carries its text in `message`, an SDK failure in `error_message`;
      // reading both catches either.
      await audienceNetwork.loadInterstitialAd(metaUnit, (_event, details) =>
        reported.push(details.message ?? details.error_message),
      );
      await jest.advanceTimersByTimeAsync(0);
      expect(reported).toEqual(messages);
      expect(mobileAdsSdk.calls).toEqual(calls);
    },
  );
});
