import { ads } from '../platform/ads';
import type { AdRequest, BannerAd, FullScreenAd, RewardedAd } from '../platform/ads/types';
import { audienceNetwork } from '../platform/audienceNetwork';
import { AdsIds } from '../utils/admob_ids';
import { settingsUrl } from '../utils/constants';
import { BACKEND_DEADLINE_MS } from '../utils/deadline';
import { isRecord, requestJson } from '../utils/http';
import { log } from '../utils/log';
import { createStore } from '../utils/store';
import type { Store } from '../utils/store';

/** Thrown for a settings record that cannot be used; its text goes to the console. */
class SettingsFormatError extends Error {
  override name = 'SettingsFormatError';
}

function readInteger(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new SettingsFormatError(`"${key}" is not an integer: ${JSON.stringify(value ?? null)}`);
  }
  return value;
}

function readBoolean(record: Record<string, unknown>, key: string): boolean {
  const value = record[key];
  if (typeof value !== 'boolean') {
    throw new SettingsFormatError(
      `"${key}" is not true or false: ${JSON.stringify(value ?? null)}`,
    );
  }
  return value;
}

function readString(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') {
    throw new SettingsFormatError(`"${key}" is not a string: ${JSON.stringify(value ?? null)}`);
  }
  return value;
}

/** A key the record may leave out: absent, null or "" stores "" (the AdMob unit serves instead). */
function readOptionalString(record: Record<string, unknown>, key: string): string {
  return record[key] === undefined || record[key] === null ? '' : readString(record, key);
}

/**
 * Stores each value of the settings record as soon as it is read, so a bad key keeps the ones
 * before it; throws for the first value it cannot use.
 */
function storeSettings(record: unknown): void {
  if (!isRecord(record)) throw new SettingsFormatError('the settings are not a JSON object');
  Adverts.showCount = readInteger(record, 'show_count');
  Adverts.showBanners = readBoolean(record, 'show_banner_ad');
  Adverts.perPage = readInteger(record, 'per_page');
  Adverts.adType = readString(record, 'ad_type');
  AdsIds.admobRewardeAd = readString(record, 'admob_rewarded');
  AdsIds.admobInterstitial = readString(record, 'admob_interstitial');
  AdsIds.admobBannerAd = readString(record, 'admob_banner');
  AdsIds.facebookInterstitial = readOptionalString(record, 'facebook_interstitial');
  AdsIds.facebookBanner = readOptionalString(record, 'facebook_banner');
}

/** The process-wide ad settings, the occasion counter and the loaded full-screen ads. */
export type AdState = {
  adCounter: number;
  showCount: number;
  perPage: number;
  showBanners: boolean;
  adType: string;
  readyInterstitial: FullScreenAd | null;
  readyRewarded: RewardedAd | null;
};

const startState: AdState = {
  adCounter: 0,
  showCount: 3,
  perPage: 5,
  showBanners: false,
  adType: 'admob',
  readyInterstitial: null,
  readyRewarded: null,
};

const adSlot = createStore<AdState>(startState);

function write(change: Partial<AdState>): void {
  adSlot.set({ ...adSlot.store.get(), ...change });
}

const read = adSlot.store.get;

// The statics stay readable (and, for this module and tests, assignable) under their own names;
// the lint keeps every other module from assigning them. Views subscribe through `Adverts.store`.
export class Adverts {
  static readonly store: Store<AdState> = adSlot.store;

  static get adCounter(): number {
    return read().adCounter;
  }
  static set adCounter(value: number) {
    write({ adCounter: value });
  }
  static get showCount(): number {
    return read().showCount;
  }
  static set showCount(value: number) {
    write({ showCount: value });
  }
  static get perPage(): number {
    return read().perPage;
  }
  static set perPage(value: number) {
    write({ perPage: value });
  }
  static get showBanners(): boolean {
    return read().showBanners;
  }
  static set showBanners(value: boolean) {
    write({ showBanners: value });
  }
  static get adType(): string {
    return read().adType;
  }
  static set adType(value: string) {
    write({ adType: value });
  }
  static get readyInterstitial(): FullScreenAd | null {
    return read().readyInterstitial;
  }
  static set readyInterstitial(ad: FullScreenAd | null) {
    write({ readyInterstitial: ad });
  }
  static get readyRewarded(): RewardedAd | null {
    return read().readyRewarded;
  }
  static set readyRewarded(ad: RewardedAd | null) {
    write({ readyRewarded: ad });
  }

  /** Counts an ad occasion that shows nothing by itself (the next full-screen ad comes sooner). */
  static countAdOccasion(): void {
    write({ adCounter: read().adCounter + 1 });
  }

  private static sharedRequest: AdRequest | undefined;

  /** The one request every interstitial and rewarded load uses, made on first use. */
  static get request(): AdRequest {
    Adverts.sharedRequest ??= {
      keywords: ['loan', 'money', 'game', 'love'],
      nonPersonalizedAds: true,
    };
    return Adverts.sharedRequest;
  }

  rewardedLoadAttempts = 0;
  maxFailedLoadAttempts = 5;
  interstitialLoadAttempts = 0;
  /** The medium rectangle, with the banner id this instance was made with. */
  mediumBanner: BannerAd = ads.createBanner(AdsIds.admobBannerAd, { width: 300, height: 250 }, {});

  /** Reads the remote ad settings once per launch; never rejects. */
  async fetchAddTime(): Promise<void> {
    log.line('=========');
    // The body is part of the bound: settings trickling in count as no answer.
    const result = await requestJson(settingsUrl, BACKEND_DEADLINE_MS, storeSettings, {
      body: 'declared',
    });
    switch (result.kind) {
      case 'network':
        // No connection or no answer: the start values hold for this run.
        return;
      case 'http':
        Adverts.showCount = 3;
        Adverts.showBanners = false;
        break;
      case 'bad-data':
        log.line(result.status);
        log.line(String(result.error));
        log.line('##################111');
        Adverts.showCount = 3;
        Adverts.showBanners = false;
        break;
      case 'ok':
        break;
    }
    log.line(Adverts.showCount);
  }

  /** One ad occasion: every `showCount`-th occasion shows a full-screen ad and loads the next ones. */
  showInterstitailOrRewarded(): void {
    Adverts.adCounter += 1;
    if (Adverts.adCounter < Adverts.showCount) return;
    if (Adverts.adType === 'admob') {
      if (Adverts.readyRewarded !== null) {
        this.showRewardedAd();
        Adverts.adCounter = 0;
      } else if (Adverts.readyInterstitial !== null) {
        this._showInterstitialAd();
        Adverts.adCounter = 0;
      }
    } else {
      this.showFBInterstitialAdd();
      Adverts.adCounter = 0;
    }
    this.loadAllAds();
  }

  loadAllAds(): void {
    this._createRewardedAd();
    this._createInterstitialAd();
    this.mediumBanner.load();
  }

  _createInterstitialAd(): void {
    ads.loadInterstitial(AdsIds.admobInterstitial, Adverts.request, {
      onAdLoaded: (ad) => {
        log.line(`${ad} loaded`);
        Adverts.readyInterstitial = ad;
        this.interstitialLoadAttempts = 0;
        ad.setImmersiveMode(true);
      },
      onAdFailedToLoad: (error) => {
        log.line(`InterstitialAd failed to load: ${error}.`);
        this.interstitialLoadAttempts += 1;
        Adverts.readyInterstitial = null;
        if (this.interstitialLoadAttempts < this.maxFailedLoadAttempts)
          this._createInterstitialAd();
      },
    });
  }

  _createRewardedAd(): void {
    ads.loadRewarded(AdsIds.admobRewardeAd, Adverts.request, {
      onAdLoaded: (ad) => {
        log.line(`${ad} loaded.`);
        Adverts.readyRewarded = ad;
        this.rewardedLoadAttempts = 0;
      },
      onAdFailedToLoad: (error) => {
        log.line(`RewardedAd failed to load: ${error}`);
        Adverts.readyRewarded = null;
        this.rewardedLoadAttempts += 1;
        if (this.rewardedLoadAttempts < this.maxFailedLoadAttempts) this._createRewardedAd();
      },
    });
  }

  _showInterstitialAd(): void {
    const ad = Adverts.readyInterstitial;
    if (ad === null) {
      log.line('Warning: attempt to show interstitial before loaded.');
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => log.line('ad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: (shown) => {
        log.line(`${shown} onAdDismissedFullScreenContent.`);
        shown.dispose();
        this._createInterstitialAd();
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        log.line(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
        shown.dispose();
        this._createInterstitialAd();
      },
    };
    ad.show();
    Adverts.readyInterstitial = null;
  }

  showRewardedAd(): void {
    const ad = Adverts.readyRewarded;
    if (ad === null) {
      log.line('Warning: attempt to show rewarded before loaded.');
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => log.line('ad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: (shown) => {
        log.line(`${shown} onAdDismissedFullScreenContent.`);
        shown.dispose();
        this._createRewardedAd();
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        log.line(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
        shown.dispose();
        this._createRewardedAd();
      },
    };
    ad.setImmersiveMode(true);
    ad.show((rewarded, reward) => {
      log.line(`${rewarded} with reward RewardItem(${reward.amount}, ${reward.type})`);
    });
    Adverts.readyRewarded = null;
  }

  /**
   * Meta's demand has no preloaded slot: load an interstitial of the Meta unit (Meta bids in its
   * AdMob mediation group) and show it as soon as it is there.
   */
  showFBInterstitialAdd(): void {
    audienceNetwork
      .loadInterstitialAd(AdsIds.facebookInterstitialUnit, (event) => {
        if (event === 'loaded') audienceNetwork.showInterstitialAd(2000).catch(() => undefined);
      })
      .catch(() => undefined);
  }

  /**
   * The medium-rectangle banner for the current network (the screen draws it with
   * `MediumBanner`); always starts loading `mediumBanner`.
   */
  showAdmobBigBannerAd(): BigBanner {
    // The SDK wants the load started before the ad's view is made.
    this.mediumBanner.load();
    const { showBanners, adType } = read();
    const network = showBanners && (adType === 'admob' || adType === 'facebook') ? adType : 'none';
    return { network, ad: this.mediumBanner };
  }
}

/** Which medium-rectangle banner a slot shows: the network's, or an empty box (`none`). */
export type BigBanner = { network: 'admob' | 'facebook' | 'none'; ad: BannerAd };

/** Puts the process-wide ad slots back to their start values (tests). */
export function resetAdvertsForTests(): void {
  adSlot.set(startState);
  AdsIds.admobBannerAd = '';
  AdsIds.admobInterstitial = '';
  AdsIds.admobRewardeAd = '';
  AdsIds.facebookInterstitial = '';
  AdsIds.facebookBanner = '';
}

/** Makes the object an ad occasion is counted on: a fresh one each time. */
export type AdOccasions = () => Pick<Adverts, 'showInterstitailOrRewarded'>;

export const newAdverts: AdOccasions = () => new Adverts();
