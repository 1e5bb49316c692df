/*
 * Runs the advert logic against the AdMob and Audience Network simulators on a fake clock. An
 * occasion raises the static counter; once it reaches the show count, a ready ad is shown and new
 * loads start, and the cases follow that path from counting through loading, retrying and showing
 * to the replacement load after an AdMob ad closes. Loaded ads and the counter live in static
 * fields shared by all instances, while the count of failed loads belongs to one instance. Printed
 * lines are compared in full, so their order and wording are part of what is checked.
 */
import { Adverts } from './ads_manager';
import { adSimulator, ads } from '../platform/ads';
import type { SimulatedAd } from '../platform/ads';
import type { FullScreenAd, RewardedAd } from '../platform/ads/types';
import { audienceNetworkSimulator } from '../platform/audienceNetwork';
import {
  setUpAdTests,
  interstitialUnit,
  rewardedUnit,
  bannerUnit,
  metaInterstitialUnit,
  noFill,
  slots,
  startValues,
} from '../testing/ads';
import { AdsIds } from '../utils/admob_ids';

const lines = setUpAdTests();

describe('start values', () => {
  it('hold until the settings arrive', () => {
    expect({ ...slots(), adCounter: Adverts.adCounter }).toEqual({ ...startValues, adCounter: 0 });
    expect(Adverts.readyInterstitial).toBeNull();
    expect(Adverts.readyRewarded).toBeNull();
  });

  it('make an instance that loads nothing and keeps the banner id of its making', () => {
    AdsIds.admobBannerAd = bannerUnit;
    const adverts = new Adverts();
    // The unit changes after the instance was made, and the banner below must still carry the
    // earlier one. Full-screen loads behave differently: they read the unit at every attempt.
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
    // Comparing the field with itself by identity rules out a getter that builds a new object on
    // each read.
    expect(Adverts.request).toBe(Adverts.request);
  });
});

describe('full-screen ads', () => {
  // Both simulators answer a load after this many milliseconds, so each further attempt in a retry
  // chain costs another 100 ms.
  const delay = 100;

  beforeEach(() => {
    jest.useFakeTimers();
    adSimulator.delayMs = delay;
    audienceNetworkSimulator.delayMs = delay;
    AdsIds.admobInterstitial = interstitialUnit;
    AdsIds.admobRewardeAd = rewardedUnit;
    AdsIds.admobBannerAd = bannerUnit;
  });

  // The async form also lets pending promises run between timers, so work started by a callback is
  // carried on within the same advance.
  const settle = (ms = delay): Promise<void> => jest.advanceTimersByTimeAsync(ms);

  // Loads through the platform directly, past Adverts, so no slot, counter or log line changes. It
  // does leave a request in the simulator, which later counts have to allow for.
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

  // Lists AdMob ads alone; an Audience Network interstitial on screen does not appear here.
  const showingFormats = (): string[] => adSimulator.showing().map((ad) => ad.format);

  describe('pacing', () => {
    // One occasion: counter is the value before it and after the value once it is over, ready
    // names the slots filled beforehand, and loads tells whether new requests start.
    type Row = {
      adType: string;
      showCount: number;
      counter: number;
      ready: 'none' | 'rewarded' | 'interstitial' | 'both';
      after: number;
      shown: 'none' | 'rewarded' | 'interstitial' | 'audienceNetwork';
      loads: boolean;
    };
    // With a show count of 3, counter 0 becomes 1 and nothing starts, while counter 2 becomes 3
    // and passes. The counter goes back to 0 when an ad is shown or the occasion goes to Audience
    // Network; with both AdMob slots empty it stays at 3, so the next occasion passes again.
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
      // Preparing a rewarded or interstitial ad has already made requests; these are cut off so
      // the comparison sees what the occasion itself started.
      const before = adSimulator.count();

      new Adverts().showInterstitailOrRewarded();

      expect(Adverts.adCounter).toBe(row.after);
      const started = adSimulator.requests.slice(before).map((request) => request.format);
      expect(started).toEqual(row.loads ? ['rewarded', 'interstitial', 'banner'] : []);
      expect(showingFormats()).toEqual(
        row.shown === 'rewarded' || row.shown === 'interstitial' ? [row.shown] : [],
      );
      // The interstitial that was passed over stays in its slot for a later occasion.
      if (row.ready === 'both' && row.shown === 'rewarded')
        expect(Adverts.readyInterstitial).toBe(interstitial);
      if (row.shown === 'audienceNetwork') {
        expect(Adverts.readyRewarded).toBe(rewarded);
        expect(Adverts.readyInterstitial).toBe(interstitial);
        // The placement is the AdMob interstitial unit because no Meta unit is set.
        expect(audienceNetworkSimulator.requests).toEqual([
          { format: 'interstitial', placementId: interstitialUnit },
        ]);
        await settle();
        // The show is asked for as soon as the ad has loaded, with a delay of 2,000 ms, so it
        // takes the next advance to bring the ad on screen.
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

      // The first occasion found empty slots and left the counter at 3; its loads have filled them
      // since, so this one shows the rewarded ad without waiting for three more.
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
      // 5,000 ms is well past the 100 ms load and the 2,000 ms show delay, so a late show would be
      // seen.
      await settle(5000);
      expect(audienceNetworkSimulator.shows).toEqual([]);
      expect(audienceNetworkSimulator.interstitialShowing()).toBe(false);
    });
  });

  // The two formats follow the same rules, so one set of cases runs for both. slot and attempts
  // are functions because the values change during a test. The failure texts differ by the
  // interstitial's closing full stop, the success texts by the rewarded ad's.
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
      // There is time for twenty attempts of 100 ms each, so stopping at five is the limit at work
      // and not the clock running out.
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
      // The second attempt fails at 200 ms and the third, requested with fill back on, succeeds at
      // 300 ms; these 200 ms cover both.
      await settle(delay * 2);
      expect(lines()).toEqual([failure, failure, success]);
      expect(attempts(adverts)).toBe(0);
      // An interstitial is made immersive on loading; a rewarded ad is not, and becomes so when it
      // is shown.
      expect((slot() as unknown as SimulatedAd).immersive).toBe(immersive);
      expect(adSimulator.requests.map((request) => request.request)).toEqual(
        Array(3).fill(Adverts.request),
      );
    });

    it('read the unit id at every attempt', async () => {
      unit('');
      create(new Adverts());
      // The first request has already gone out with the earlier value. The change comes before its
      // failure, so the retry 100 ms later picks up the new unit.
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
      // With a limit of 1 a single failure ends the chain, which is enough to see that a failed
      // load clears the shared slot even when another instance filled it.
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
      // The slot is emptied at the moment of showing, so a second call cannot show the same ad.
      expect(Adverts.readyRewarded).toBeNull();
      expect(ad.immersive).toBe(true);
      // Zero milliseconds lets the shown event arrive; the reward and the close are then raised in
      // the order a viewer would cause them.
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
      // One request came from loadedInterstitial and one is the replacement asked for on closing.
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
      // A show without a ready ad ends at the warning; it does not start a load of its own.
      expect(adSimulator.count()).toBe(0);
    });

    it.each([
      ['the Meta unit when the settings name one', metaInterstitialUnit, metaInterstitialUnit],
      ['the AdMob interstitial unit otherwise', '', interstitialUnit],
    ])('loads the Meta interstitial from %s', (_name, metaUnit, loaded) => {
      AdsIds.facebookInterstitial = metaUnit;
      new Adverts().showFBInterstitialAdd();
      expect(audienceNetworkSimulator.requests).toEqual([
        { format: 'interstitial', placementId: loaded },
      ]);
    });

    it('ignores every Audience Network interstitial event but "loaded"', async () => {
      new Adverts().showFBInterstitialAdd();
      await settle(delay + 2000);
      expect(audienceNetworkSimulator.interstitialShowing()).toBe(true);
      // closeAd on the AdMob simulator also closes the Audience Network ad, as the next line
      // shows.
      adSimulator.closeAd();
      expect(audienceNetworkSimulator.interstitialShowing()).toBe(false);
      expect(lines()).toEqual([]);
      // Still one request after closing: unlike the AdMob ads, this one is not replaced on
      // dismissal.
      expect(audienceNetworkSimulator.count('interstitial')).toBe(1);
      expect(adSimulator.count()).toBe(0);
    });
  });
});
