// A production web build (no emulators): no simulated ad network, consent tool or push channel.
import { render, screen } from '@testing-library/react-native';

import type { Ads, FullScreenAd } from './ads/types';
import type { AudienceNetwork } from './audienceNetwork/types';
import type { Consent } from './consent/types';
import type { Messaging } from './messaging/types';
import { readSettings, validateSettings } from '../utils/settings';
import type { AppSettings } from '../utils/settings';

/**
 * Goes through the same reading and validation as the app's own settings, so the flags are given
 * as strings.
 */
const production = validateSettings(
  readSettings({
    VELMORA_USE_EMULATORS: 'false',
    VELMORA_APP_CHECK: 'false',
    // A backend on this machine: only the build decides, not where the backend is.
    VELMORA_BASE_URL: process.env.VELMORA_BASE_URL ?? 'http://127.0.0.1:8787/',
  }),
);

type Platform = {
  ads: Ads;
  adSimulator: { requests: unknown[] };
  audienceNetwork: AudienceNetwork;
  consent: Consent;
  messaging: Messaging;
};

/** The web platform modules as a build with these settings loads them. */
function platformOf(settings: AppSettings): Platform {
  // The isolateModules callback cannot return a value, so the modules leave it through this
  // variable.
  let loaded: Platform | undefined;
  // Each call gets its own module registry, so production and development modules never share
  // state. The settings mock has to be in place before the first require, or a module could load
  // with other settings.
  jest.isolateModules(() => {
    jest.doMock('../utils/app_settings', () => ({ appSettings: settings }));
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded under the mocked settings */
    const ads = require('./ads') as typeof import('./ads');
    const audience = require('./audienceNetwork') as typeof import('./audienceNetwork');
    const consent = require('./consent') as typeof import('./consent');
    const messaging = require('./messaging') as typeof import('./messaging');
    /* eslint-enable @typescript-eslint/no-require-imports */
    loaded = {
      ads: ads.ads,
      adSimulator: ads.adSimulator,
      audienceNetwork: audience.audienceNetwork,
      consent: consent.consent,
      messaging: messaging.messaging,
    };
  });
  // isolateModules runs its callback before it returns, and a require that throws ends this
  // function early, so the value is set here.
  return loaded!;
}

afterEach(() => {
  jest.dontMock('../utils/app_settings');
  // The consent test defines localStorage as configurable, which is what lets it be deleted here.
  // For the other tests the delete does no harm.
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

/**
 * Turns the callbacks round: a failed load resolves with the error as text, and a loaded ad
 * rejects, which fails the test. A load that calls neither leaves the promise pending until the
 * test times out.
 */
function loadFails(
  load: (callback: { onAdLoaded: () => void; onAdFailedToLoad: (e: unknown) => void }) => void,
): Promise<string> {
  return new Promise((resolve, reject) =>
    load({
      onAdLoaded: () => reject(new Error('an ad loaded')),
      onAdFailedToLoad: (e) => resolve(String(e)),
    }),
  );
}

describe('a production web build', () => {
  it('has no ad network: every full-screen load fails as without fill, and nothing is requested', async () => {
    const { ads, adSimulator } = platformOf(production);
    const unit = 'ca-app-pub-1234567890123456/1234567890';
    expect(ads.hasNetwork).toBe(false);
    // The three loaders take differently typed callbacks; the cast lets one pair of handlers serve
    // them all.
    const failures = await Promise.all([
      loadFails((callback) => ads.loadAppOpenAd(unit, {}, 1, callback as never)),
      loadFails((callback) => ads.loadInterstitial(unit, {}, callback as never)),
      loadFails((callback) => ads.loadRewarded(unit, {}, callback as never)),
    ]);
    // Each of the three errors must carry code 3 in its text. The empty request log then shows
    // that the failures did not pass through the simulator.
    expect(failures).toEqual(Array(3).fill(expect.stringContaining('code: 3')));
    expect(adSimulator.requests).toEqual([]);
  });

  it('draws no banner', () => {
    const { ads, audienceNetwork } = platformOf(production);
    const banner = ads.createBanner(
      'ca-app-pub-1234567890123456/1234567890',
      { width: 300, height: 250 },
      {},
    );
    // Loaded before it is drawn, so an empty render cannot be put down to a banner that was never
    // asked to load.
    banner.load();
    render(<ads.BannerView ad={banner} testID="banner" />);
    expect(screen.toJSON()).toBeNull();
    expect(audienceNetwork.hasNetwork).toBe(false);
  });

  it('loads no Audience Network interstitial', async () => {
    const { audienceNetwork } = platformOf(production);
    const events: string[] = [];
    await audienceNetwork.loadInterstitialAd('1_2', (event) => events.push(event));
    // Leaves time for a late event; the list must still hold exactly one "error" and no sign of a
    // loaded ad.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['error']);
    expect(await audienceNetwork.showInterstitialAd(0)).toBe(false);
  });

  it('has no consent tool to show, whatever the page stored for the simulated one', async () => {
    // What a journey stores to put the simulated user in the EEA, refusing.
    Object.defineProperty(globalThis, 'localStorage', {
      value: { getItem: (key: string) => (key === 'velmora.simulatedConsent' ? 'eea:no' : null) },
      configurable: true,
    });
    // Loaded after localStorage is in place, so the stored "eea:no" is there both while the
    // modules load and when they are called.
    const { consent } = platformOf(production);
    // All three calls must give this same answer, in which ads may be requested and no privacy
    // options are offered, although the stored value describes a refusal.
    const nothing = { status: 'not-required', canRequestAds: true, privacyOptionsRequired: false };
    expect(await consent.requestInfoUpdate()).toEqual(nothing);
    expect(await consent.loadAndShowFormIfRequired()).toEqual(nothing);
    expect(await consent.storedInfo()).toEqual(nothing);
  });

  it('has no push without a web push key, and never the development channel', async () => {
    const { messaging } = platformOf(production);
    // Set after the modules have loaded, so it counts the requests made by getToken and not any
    // made during loading.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await messaging.getToken()).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe('a development web build', () => {
  it('keeps the simulated ad network and consent tool', async () => {
    // Empty input leaves every setting at its default, and the defaults give the development
    // build.
    const { ads, adSimulator, consent } = platformOf(validateSettings(readSettings({})));
    expect(ads.hasNetwork).toBe(true);
    ads.loadInterstitial(
      'ca-app-pub-3940256099942544/1033173712',
      {},
      {
        onAdLoaded: (_ad: FullScreenAd) => undefined,
        onAdFailedToLoad: () => undefined,
      },
    );
    // Checked without an await: the simulator has to log the request during the load call itself,
    // before either callback needs to run.
    expect(adSimulator.requests).toHaveLength(1);
    // Nothing is stored for the simulated user in this test, unlike the "eea:no" above, so consent
    // is not required.
    expect((await consent.requestInfoUpdate()).status).toBe('not-required');
  });
});
