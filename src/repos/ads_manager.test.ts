import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { adSimulator, ads, type SimulatedAd } from '../platform/ads';
import type { FullScreenAd, RewardedAd } from '../platform/ads/types';
import { audienceNetworkSimulator } from '../platform/audienceNetwork';
import {
  clearFaults,
  refusedUrl,
  replaceSettings,
  resetSettings,
  setFault,
} from '../testing/backend';
import { onFakeClock } from '../testing/clock';
import { AdsIds } from '../utils/admob_ids';
import { BACKEND_DEADLINE_MS } from '../utils/deadline';
import { audienceNetworkPlacementId } from '../utils/constants';
import { Adverts, resetAdvertsForTests } from './ads_manager';
import { log as logger } from '../utils/log';

// Lets a test point the settings address elsewhere (a refused port, a server of its own).
let mockSettingsUrl: string | undefined;
jest.mock('../utils/constants', () => {
  const actual = jest.requireActual('../utils/constants');
  return Object.defineProperty({ ...actual }, 'settingsUrl', {
    get: () => mockSettingsUrl ?? actual.settingsUrl,
    enumerable: true,
  });
});

const interstitialUnit = 'ca-app-pub-1111111111111111/1111111111';
const rewardedUnit = 'ca-app-pub-1111111111111111/2222222222';
const bannerUnit = 'ca-app-pub-1111111111111111/3333333333';
const noFill = 'LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)';

let log: jest.SpyInstance;
const lines = (): string[] => log.mock.calls.map((call: unknown[]) => call.map(String).join(' '));

function slots() {
  return {
    showCount: Adverts.showCount,
    showBanners: Adverts.showBanners,
    perPage: Adverts.perPage,
    adType: Adverts.adType,
    rewarded: AdsIds.admobRewardeAd,
    interstitial: AdsIds.admobInterstitial,
    banner: AdsIds.admobBannerAd,
  };
}

const startValues = {
  showCount: 3,
  showBanners: false,
  perPage: 5,
  adType: 'admob',
  rewarded: '',
  interstitial: '',
  banner: '',
};

beforeEach(() => {
  resetAdvertsForTests();
  adSimulator.reset();
  audienceNetworkSimulator.reset();
  log = jest.spyOn(logger, 'line').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('start values', () => {
  it('hold until the settings arrive', () => {
    expect({ ...slots(), adCounter: Adverts.adCounter }).toEqual({ ...startValues, adCounter: 0 });
    expect(Adverts.readyInterstitial).toBeNull();
    expect(Adverts.readyRewarded).toBeNull();
  });

  it('make an instance that loads nothing and keeps the banner id of its making', () => {
    AdsIds.admobBannerAd = bannerUnit;
    const adverts = new Adverts();
    AdsIds.admobBannerAd = 'ca-app-pub-1111111111111111/9999999999';
    expect(adverts).toMatchObject({
      rewardedLoadAttempts: 0,
      interstitialLoadAttempts: 0,
      maxFailedLoadAttempts: 5,
    });
    expect(adverts.mediumBanner).toMatchObject({
      adUnitId: bannerUnit,
      size: { width: 300, height: 250 },
    });
    expect(adSimulator.count()).toBe(0);
    expect(Adverts.adCounter).toBe(0);
  });

  it('share one request asking for non-personalised ads with the four keywords', () => {
    expect(Adverts.request).toEqual({
      keywords: ['loan', 'money', 'game', 'love'],
      nonPersonalizedAds: true,
    });
    expect(Adverts.request).toBe(Adverts.request);
  });
});

describe('fetchAddTime against the backend', () => {
  afterEach(async () => {
    mockSettingsUrl = undefined;
    await clearFaults();
    await resetSettings();
  });

  const complete = {
    show_count: 4,
    show_banner_ad: true,
    per_page: 6,
    ad_type: 'admob',
    admob_rewarded: rewardedUnit,
    admob_interstitial: interstitialUnit,
    admob_banner: bannerUnit,
    current_version: 2.0,
  };
  const stored = {
    showCount: 4,
    showBanners: true,
    perPage: 6,
    adType: 'admob',
    rewarded: rewardedUnit,
    interstitial: interstitialUnit,
    banner: bannerUnit,
  };

  it('gives up on settings trickling in after 10 s, body included, and keeps the start values', async () => {
    await setFault('settings', { trickleMs: 100 });
    const fetching = await onFakeClock(() => new Adverts().fetchAddTime());
    await fetching.advance(BACKEND_DEADLINE_MS - 400);
    expect(fetching.settled()).toBe(false);
    await fetching.advance(400);
    expect(fetching.settled()).toBe(true);
    await fetching.result;
    expect(lines()).toEqual(['=========']);
    expect(slots()).toEqual(startValues);
  });

  it('without a server ends after the first line and changes nothing', async () => {
    mockSettingsUrl = refusedUrl;
    Adverts.showCount = 7;
    await expect(new Adverts().fetchAddTime()).resolves.toBeUndefined();
    expect(lines()).toEqual(['=========']);
    expect(slots()).toEqual({ ...startValues, showCount: 7 });
  });

  it('on status 500 falls back to 3 and no banners and leaves the rest', async () => {
    await setFault('settings', { status: 500 });
    Object.assign(Adverts, { showCount: 9, showBanners: true, perPage: 8, adType: 'facebook' });
    await new Adverts().fetchAddTime();
    expect(lines()).toEqual(['=========', '3']);
    expect(slots()).toEqual({ ...startValues, perPage: 8, adType: 'facebook' });
  });

  it.each([
    ['a complete record', complete, stored],
    [
      'Audience Network with banners',
      { ...complete, ad_type: 'facebook' },
      { ...stored, adType: 'facebook' },
    ],
    [
      'extra keys',
      { ...complete, current_version: 9.5, colour: 'blue', show_count_2: 'x' },
      stored,
    ],
  ])('stores every value of %s', async (_name, record, expected) => {
    await replaceSettings(record);
    await new Adverts().fetchAddTime();
    expect(lines()).toEqual(['=========', String(expected.showCount)]);
    expect(slots()).toEqual(expected);
  });

  it.each([
    ['"show_count" as a string', { ...complete, show_count: '4' }, 'show_count', startValues],
    ['"show_count" null', { ...complete, show_count: null }, 'show_count', startValues],
    ['"show_count" with a fraction', { ...complete, show_count: 2.5 }, 'show_count', startValues],
    [
      'no "per_page"',
      { ...complete, per_page: undefined },
      'per_page',
      // show_count and show_banner_ad were stored, then overwritten by the fallback.
      startValues,
    ],
    [
      'no "admob_banner" only',
      { ...complete, admob_banner: undefined },
      'admob_banner',
      { ...startValues, perPage: 6, rewarded: rewardedUnit, interstitial: interstitialUnit },
    ],
    ['a list instead of an object', [complete], 'object', startValues],
  ])('with %s stops at the bad key and falls back', async (_name, record, inError, expected) => {
    await replaceSettings(record);
    await new Adverts().fetchAddTime();
    const printed = lines();
    expect(printed).toHaveLength(5);
    expect(printed[0]).toBe('=========');
    expect(printed[1]).toBe('200');
    expect(printed[2]).toContain(inError);
    expect(printed.slice(3)).toEqual(['##################111', '3']);
    expect(slots()).toEqual(expected);
  });

  it('with a body that is not JSON prints the parse error and falls back', async () => {
    await setFault('settings', { malformed: true });
    Adverts.showBanners = true;
    await new Adverts().fetchAddTime();
    expect(lines()).toEqual([
      '=========',
      '200',
      expect.stringContaining('SyntaxError'),
      '##################111',
      '3',
    ]);
    expect(slots()).toEqual(startValues);
  });
});

describe('fetchAddTime decoding the body', () => {
  let server: Server;
  let answer: { type: string | undefined; body: Buffer };

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(200, answer.type === undefined ? {} : { 'Content-Type': answer.type });
      res.end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    mockSettingsUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/json/settings.php?type=2`;
  });

  afterAll(async () => {
    mockSettingsUrl = undefined;
    await new Promise((resolve) => server.close(resolve));
  });

  const record = (adType: string): string =>
    JSON.stringify({
      show_count: 2,
      show_banner_ad: true,
      per_page: 4,
      ad_type: adType,
      admob_rewarded: rewardedUnit,
      admob_interstitial: interstitialUnit,
      admob_banner: bannerUnit,
    });

  it.each([
    [
      'Latin-1 when no charset is named',
      undefined,
      Buffer.from(record('régie\u0080'), 'latin1'),
      'régie\u0080',
    ],
    [
      'Latin-1 when only the media type is named',
      'application/json',
      Buffer.from(record('café'), 'latin1'),
      'café',
    ],
    [
      'the named charset',
      'application/json; charset=utf-8',
      Buffer.from(record('café'), 'utf8'),
      'café',
    ],
    [
      'a quoted charset',
      'text/plain; charset="ISO-8859-1"',
      Buffer.from(record('café'), 'latin1'),
      'café',
    ],
    [
      'us-ascii',
      'application/json; charset=us-ascii',
      Buffer.from(record('admob'), 'latin1'),
      'admob',
    ],
    [
      'windows-1252',
      'application/json; charset=windows-1252',
      Buffer.from([...record('café €')].map((c) => (c === '€' ? 0x80 : c.charCodeAt(0)))),
      'café €',
    ],
    [
      'ISO_8859-1',
      'application/json; charset=ISO_8859-1',
      Buffer.from(record('café'), 'latin1'),
      'café',
    ],
    [
      'csISOLatin1',
      'application/json; charset=csISOLatin1',
      Buffer.from(record('café'), 'latin1'),
      'café',
    ],
  ])('reads the body as %s', async (_name, type, body, adType) => {
    answer = { type, body };
    await new Adverts().fetchAddTime();
    expect(lines()).toEqual(['=========', '2']);
    expect(Adverts.adType).toBe(adType);
    expect(Adverts.perPage).toBe(4);
  });

  it('treats bytes that are not valid in the named charset as an unreadable body', async () => {
    answer = {
      type: 'application/json; charset=utf-8',
      body: Buffer.from(record('café'), 'latin1'),
    };
    await new Adverts().fetchAddTime();
    expect(lines()).toEqual(['=========', '200', expect.any(String), '##################111', '3']);
    expect(Adverts.adType).toBe('admob');
  });
});

describe('full-screen ads', () => {
  const delay = 100;

  beforeEach(() => {
    jest.useFakeTimers();
    adSimulator.delayMs = delay;
    audienceNetworkSimulator.delayMs = delay;
    AdsIds.admobInterstitial = interstitialUnit;
    AdsIds.admobRewardeAd = rewardedUnit;
    AdsIds.admobBannerAd = bannerUnit;
  });

  const settle = (ms = delay): Promise<void> => jest.advanceTimersByTimeAsync(ms);

  async function loadedInterstitial(): Promise<FullScreenAd> {
    let ad: FullScreenAd | undefined;
    ads.loadInterstitial(
      interstitialUnit,
      {},
      { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => {} },
    );
    await settle();
    return ad!;
  }

  async function loadedRewarded(): Promise<RewardedAd> {
    let ad: RewardedAd | undefined;
    ads.loadRewarded(rewardedUnit, {}, { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => {} });
    await settle();
    return ad!;
  }

  const showingFormats = (): string[] => adSimulator.showing().map((ad) => ad.format);

  describe('pacing', () => {
    type Row = {
      adType: string;
      showCount: number;
      counter: number;
      ready: 'none' | 'rewarded' | 'interstitial' | 'both';
      after: number;
      shown: 'none' | 'rewarded' | 'interstitial' | 'audienceNetwork';
      loads: boolean;
    };
    const rows: [string, Row][] = [
      [
        'below the show count nothing happens',
        {
          adType: 'admob',
          showCount: 3,
          counter: 0,
          ready: 'none',
          after: 1,
          shown: 'none',
          loads: false,
        },
      ],
      [
        'reaching the show count with nothing loaded keeps the counter and starts loading',
        {
          adType: 'admob',
          showCount: 3,
          counter: 2,
          ready: 'none',
          after: 3,
          shown: 'none',
          loads: true,
        },
      ],
      [
        'the next occasion shows the loaded rewarded ad and resets',
        {
          adType: 'admob',
          showCount: 3,
          counter: 3,
          ready: 'rewarded',
          after: 0,
          shown: 'rewarded',
          loads: true,
        },
      ],
      [
        'the next occasion falls back to the interstitial',
        {
          adType: 'admob',
          showCount: 3,
          counter: 3,
          ready: 'interstitial',
          after: 0,
          shown: 'interstitial',
          loads: true,
        },
      ],
      [
        'with both loaded the rewarded ad wins',
        {
          adType: 'admob',
          showCount: 3,
          counter: 2,
          ready: 'both',
          after: 0,
          shown: 'rewarded',
          loads: true,
        },
      ],
      [
        'show count 1 makes every occasion a threshold pass',
        {
          adType: 'admob',
          showCount: 1,
          counter: 0,
          ready: 'interstitial',
          after: 0,
          shown: 'interstitial',
          loads: true,
        },
      ],
      [
        '"facebook" shows an Audience Network interstitial and resets at once',
        {
          adType: 'facebook',
          showCount: 3,
          counter: 2,
          ready: 'none',
          after: 0,
          shown: 'audienceNetwork',
          loads: true,
        },
      ],
      [
        'any other ad type counts as Audience Network, AdMob ads stay unshown',
        {
          adType: 'unity',
          showCount: 3,
          counter: 2,
          ready: 'both',
          after: 0,
          shown: 'audienceNetwork',
          loads: true,
        },
      ],
    ];

    it.each(rows)('%s', async (_name, row) => {
      const rewarded =
        row.ready === 'rewarded' || row.ready === 'both' ? await loadedRewarded() : null;
      const interstitial =
        row.ready === 'interstitial' || row.ready === 'both' ? await loadedInterstitial() : null;
      Object.assign(Adverts, {
        adType: row.adType,
        showCount: row.showCount,
        adCounter: row.counter,
        readyRewarded: rewarded,
        readyInterstitial: interstitial,
      });
      const before = adSimulator.count();

      new Adverts().showInterstitailOrRewarded();

      expect(Adverts.adCounter).toBe(row.after);
      const started = adSimulator.requests.slice(before).map((request) => request.format);
      expect(started).toEqual(row.loads ? ['rewarded', 'interstitial', 'banner'] : []);
      expect(showingFormats()).toEqual(
        row.shown === 'rewarded' || row.shown === 'interstitial' ? [row.shown] : [],
      );
      if (row.ready === 'both' && row.shown === 'rewarded')
        expect(Adverts.readyInterstitial).toBe(interstitial);
      if (row.shown === 'audienceNetwork') {
        expect(Adverts.readyRewarded).toBe(rewarded);
        expect(Adverts.readyInterstitial).toBe(interstitial);
        expect(audienceNetworkSimulator.requests).toEqual([
          { format: 'interstitial', placementId: audienceNetworkPlacementId },
        ]);
        await settle();
        expect(audienceNetworkSimulator.shows).toEqual([2000]);
        await settle(2000);
        expect(audienceNetworkSimulator.interstitialShowing()).toBe(true);
        expect(showingFormats()).toEqual([]);
      } else {
        expect(audienceNetworkSimulator.count()).toBe(0);
      }
    });

    it('runs from the splash screen to the first ad with show count 3', async () => {
      Adverts.adCounter = 2; // the splash screen's two raises
      new Adverts().showInterstitailOrRewarded(); // the job list's 5-second occasion
      expect(Adverts.adCounter).toBe(3);
      expect(showingFormats()).toEqual([]);

      await settle();
      expect(lines()).toEqual([
        `RewardedAd(adUnitId: ${rewardedUnit}) loaded.`,
        `InterstitialAd(adUnitId: ${interstitialUnit}) loaded`,
      ]);

      new Adverts().showInterstitailOrRewarded();
      expect(Adverts.adCounter).toBe(0);
      expect(showingFormats()).toEqual(['rewarded']);
      expect(Adverts.readyRewarded).toBeNull();
    });

    it('resets the counter for Audience Network even when its ad never loads', async () => {
      Adverts.adType = 'facebook';
      Adverts.showCount = 1;
      audienceNetworkSimulator.fill.interstitial = false;
      new Adverts().showInterstitailOrRewarded();
      expect(Adverts.adCounter).toBe(0);
      await settle(5000);
      expect(audienceNetworkSimulator.shows).toEqual([]);
      expect(audienceNetworkSimulator.interstitialShowing()).toBe(false);
    });
  });

  describe.each([
    {
      format: 'interstitial' as const,
      create: (adverts: Adverts) => adverts._createInterstitialAd(),
      attempts: (adverts: Adverts) => adverts.interstitialLoadAttempts,
      slot: () => Adverts.readyInterstitial,
      failure: `InterstitialAd failed to load: ${noFill}.`,
      success: `InterstitialAd(adUnitId: ${interstitialUnit}) loaded`,
      immersive: true,
      unit: (id: string) => (AdsIds.admobInterstitial = id),
    },
    {
      format: 'rewarded' as const,
      create: (adverts: Adverts) => adverts._createRewardedAd(),
      attempts: (adverts: Adverts) => adverts.rewardedLoadAttempts,
      slot: () => Adverts.readyRewarded,
      failure: `RewardedAd failed to load: ${noFill}`,
      success: `RewardedAd(adUnitId: ${rewardedUnit}) loaded.`,
      immersive: false,
      unit: (id: string) => (AdsIds.admobRewardeAd = id),
    },
  ])('$format loads', ({ format, create, attempts, slot, failure, success, immersive, unit }) => {
    it('give up after five failures in a row from one instance', async () => {
      adSimulator.fill[format] = false;
      const adverts = new Adverts();
      create(adverts);
      await settle(delay * 20);
      expect(lines()).toEqual(Array(5).fill(failure));
      expect(adSimulator.count(format)).toBe(5);
      expect(attempts(adverts)).toBe(5);
      expect(slot()).toBeNull();

      // A fresh instance has a chain of its own.
      create(new Adverts());
      await settle(delay * 20);
      expect(adSimulator.count(format)).toBe(10);
    });

    it('fill the slot with the shared request and reset the failure count', async () => {
      adSimulator.fill[format] = false;
      const adverts = new Adverts();
      create(adverts);
      await settle();
      // The retry after the first failure was asked for while there was still no fill.
      adSimulator.fill[format] = true;
      await settle(delay * 2);
      expect(lines()).toEqual([failure, failure, success]);
      expect(attempts(adverts)).toBe(0);
      expect((slot() as unknown as SimulatedAd).immersive).toBe(immersive);
      expect(adSimulator.requests.map((request) => request.request)).toEqual(
        Array(3).fill(Adverts.request),
      );
    });

    it('read the unit id at every attempt', async () => {
      unit('');
      create(new Adverts());
      unit(format === 'interstitial' ? interstitialUnit : rewardedUnit);
      await settle(delay * 2);
      expect(adSimulator.requests.map((request) => request.adUnitId)).toEqual([
        '',
        format === 'interstitial' ? interstitialUnit : rewardedUnit,
      ]);
      expect(slot()).not.toBeNull();
    });

    it('empty the slot when a later load fails', async () => {
      create(new Adverts());
      await settle();
      expect(slot()).not.toBeNull();
      adSimulator.fill[format] = false;
      const adverts = new Adverts();
      adverts.maxFailedLoadAttempts = 1;
      create(adverts);
      await settle();
      expect(slot()).toBeNull();
    });
  });

  describe('showing', () => {
    it('dismissing a rewarded ad disposes of it and starts a new rewarded load', async () => {
      const ad = (await loadedRewarded()) as unknown as SimulatedAd;
      Adverts.readyRewarded = ad as unknown as RewardedAd;
      const name = `RewardedAd(adUnitId: ${rewardedUnit})`;

      new Adverts().showRewardedAd();
      expect(Adverts.readyRewarded).toBeNull();
      expect(ad.immersive).toBe(true);
      await settle(0);
      adSimulator.claimReward();
      adSimulator.closeAd();

      expect(lines()).toEqual([
        'ad onAdShowedFullScreenContent.',
        `${name} with reward RewardItem(10, coins)`,
        `${name} onAdDismissedFullScreenContent.`,
      ]);
      expect(ad.disposed).toBe(true);
      expect(adSimulator.requests.at(-1)).toEqual({
        format: 'rewarded',
        adUnitId: rewardedUnit,
        request: Adverts.request,
      });
      await settle();
      expect(Adverts.readyRewarded).not.toBeNull();
    });

    it('dismissing an interstitial disposes of it and starts a new interstitial load', async () => {
      const ad = (await loadedInterstitial()) as unknown as SimulatedAd;
      Adverts.readyInterstitial = ad as unknown as FullScreenAd;

      new Adverts()._showInterstitialAd();
      expect(Adverts.readyInterstitial).toBeNull();
      await settle(0);
      adSimulator.closeAd();

      expect(lines()).toEqual([
        'ad onAdShowedFullScreenContent.',
        `InterstitialAd(adUnitId: ${interstitialUnit}) onAdDismissedFullScreenContent.`,
      ]);
      expect(ad.disposed).toBe(true);
      expect(adSimulator.count('interstitial')).toBe(2);
    });

    it.each([
      ['interstitial', (adverts: Adverts) => adverts._showInterstitialAd(), 'InterstitialAd'],
      ['rewarded', (adverts: Adverts) => adverts.showRewardedAd(), 'RewardedAd'],
    ] as const)(
      'a %s ad that fails to show is disposed of and replaced',
      async (format, show, name) => {
        const ad = format === 'interstitial' ? await loadedInterstitial() : await loadedRewarded();
        if (format === 'interstitial') Adverts.readyInterstitial = ad as FullScreenAd;
        else Adverts.readyRewarded = ad as RewardedAd;
        adSimulator.failToShow = true;

        show(new Adverts());
        await settle(0);

        expect(lines()).toEqual([
          `${name}(adUnitId: ${ad.adUnitId}) onAdFailedToShowFullScreenContent: AdError(code: 3, domain: com.google.android.gms.ads, message: The ad can not be shown when app is not in foreground.)`,
        ]);
        expect((ad as unknown as SimulatedAd).disposed).toBe(true);
        expect(adSimulator.count(format)).toBe(2);
      },
    );

    it.each([
      ['interstitial', (adverts: Adverts) => adverts._showInterstitialAd()],
      ['rewarded', (adverts: Adverts) => adverts.showRewardedAd()],
    ] as const)('asking for a %s ad before one has loaded only warns', (format, show) => {
      show(new Adverts());
      expect(lines()).toEqual([`Warning: attempt to show ${format} before loaded.`]);
      expect(adSimulator.count()).toBe(0);
    });

    it('ignores every Audience Network interstitial event but "loaded"', async () => {
      new Adverts().showFBInterstitialAdd();
      await settle(delay + 2000);
      expect(audienceNetworkSimulator.interstitialShowing()).toBe(true);
      adSimulator.closeAd();
      expect(audienceNetworkSimulator.interstitialShowing()).toBe(false);
      expect(lines()).toEqual([]);
      expect(audienceNetworkSimulator.count('interstitial')).toBe(1);
      expect(adSimulator.count()).toBe(0);
    });
  });
});
