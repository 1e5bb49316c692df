// Stands in for react-native-google-mobile-ads in the device tests: records what the app asks of
// the SDK and lets a test answer with the SDK's events. The banner view checks its unit id the way
// the library does (it throws from an effect).
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
} as const;

export const RewardedAdEventType = {
  LOADED: 'rewarded_loaded',
  EARNED_REWARD: 'rewarded_earned_reward',
} as const;

export const BannerAdSize = {
  BANNER: 'BANNER',
  MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
} as const;

type Listener = (payload?: unknown) => void;
type ShowOptions = { immersiveModeEnabled?: boolean };

class FakeMobileAd {
  readonly listeners = new Map<string, Set<Listener>>();
  loads = 0;
  shows: ShowOptions[] = [];
  destroyed = false;
  /** What the next show() answers: undefined resolves, an error rejects. */
  showRejection: Error | undefined;

  constructor(
    readonly format: 'appOpen' | 'interstitial' | 'rewarded',
    readonly adUnitId: string,
    readonly requestOptions: Record<string, unknown>,
  ) {}

  addAdEventListener(type: string, listener: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  load(): void {
    this.loads += 1;
    mobileAdsSdk.calls.push(`${this.format}.load ${this.adUnitId}`);
  }

  show(options: ShowOptions = {}): Promise<void> {
    this.shows.push(options);
    return this.showRejection === undefined
      ? Promise.resolve()
      : Promise.reject(this.showRejection);
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** Sends one of the SDK's events to the app's listeners. */
  emit(type: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
}

function factory(format: FakeMobileAd['format']): {
  createForAdRequest(adUnitId: string, requestOptions?: Record<string, unknown>): FakeMobileAd;
} {
  return {
    createForAdRequest(adUnitId, requestOptions = {}) {
      const ad = new FakeMobileAd(format, adUnitId, requestOptions);
      mobileAdsSdk.created.push(ad);
      mobileAdsSdk.calls.push(`${format}.create ${adUnitId}`);
      return ad;
    },
  };
}

export const AppOpenAd = factory('appOpen');
export const InterstitialAd = factory('interstitial');
export const RewardedAd = factory('rewarded');

type BannerProps = {
  unitId: string;
  size: string;
  requestOptions?: Record<string, unknown>;
  // The view's events, as the library calls them; a test fires them.
  onAdLoaded?: (dimensions: { width: number; height: number }) => void;
  onAdFailedToLoad?: (error: Error) => void;
  onAdClicked?: () => void;
  onAdImpression?: () => void;
};

export function BannerAd(props: BannerProps): ReactElement {
  useEffect(() => {
    if (!props.unitId) throw new Error("BannerAd: 'unitId' expected a valid string unit ID.");
    if (mobileAdsSdk.bannerError !== undefined) throw mobileAdsSdk.bannerError;
  }, [props.unitId]);
  mobileAdsSdk.banners.push(props);
  return <View testID="sdk.bannerAd" />;
}

const instance = {
  initialize: (): Promise<unknown[]> => {
    mobileAdsSdk.calls.push('initialize');
    return mobileAdsSdk.initializeResult;
  },
  setRequestConfiguration: (config: Record<string, unknown>): Promise<void> => {
    mobileAdsSdk.calls.push(`setRequestConfiguration ${JSON.stringify(config)}`);
    return mobileAdsSdk.configurationResult;
  },
};

export default function MobileAds(): typeof instance {
  return instance;
}

/** The test's handle: what was asked, and how the SDK answers. */
export const mobileAdsSdk = {
  calls: [] as string[],
  created: [] as FakeMobileAd[],
  banners: [] as BannerProps[],
  /** Thrown by the next banner view from its effect, as the library does with bad props. */
  bannerError: undefined as Error | undefined,
  initializeResult: Promise.resolve([]) as Promise<unknown[]>,
  configurationResult: Promise.resolve() as Promise<void>,
  reset(): void {
    this.calls = [];
    this.created = [];
    this.banners = [];
    this.bannerError = undefined;
    this.initializeResult = Promise.resolve([]);
    this.configurationResult = Promise.resolve();
  },
};

/** The library's native errors carry their reason in `code` ("googleMobileAds/no-fill"). */
export function nativeError(reason: string, message: string): Error {
  return Object.assign(new Error(message), { code: `googleMobileAds/${reason}` });
}

type ConsentAnswer = {
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
  isConsentFormAvailable: boolean;
};

/**
 * The User Messaging Platform: each call is recorded and answers what the test set (a promise
 * for an answer that comes later). As on the device, what a request or a form answered is what
 * the platform keeps: `getConsentInfo` reads it from then on.
 */
export const AdsConsent = {
  answers: new Map<string, ConsentAnswer | Error | Promise<ConsentAnswer>>(),
  calls: [] as string[],
  async answer(call: string): Promise<ConsentAnswer> {
    this.calls.push(call);
    const answer = this.answers.get(call);
    if (answer === undefined) throw new Error(`no answer set for ${call}`);
    if (answer instanceof Error) throw answer;
    const info = await answer;
    this.answers.set('getConsentInfo', info);
    return info;
  },
  requestInfoUpdate(): Promise<ConsentAnswer> {
    return this.answer('requestInfoUpdate');
  },
  /** What the User Messaging Platform kept from the last session; UNKNOWN on a first launch. */
  getConsentInfo(): Promise<ConsentAnswer> {
    this.calls.push('getConsentInfo');
    const answer = this.answers.get('getConsentInfo');
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(
      answer ?? {
        status: 'UNKNOWN',
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'UNKNOWN',
        isConsentFormAvailable: false,
      },
    );
  },
  loadAndShowConsentFormIfRequired(): Promise<ConsentAnswer> {
    return this.answer('loadAndShowConsentFormIfRequired');
  },
  showPrivacyOptionsForm(): Promise<ConsentAnswer> {
    return this.answer('showPrivacyOptionsForm');
  },
  reset(): void {
    this.answers.clear();
    this.calls = [];
  },
};
