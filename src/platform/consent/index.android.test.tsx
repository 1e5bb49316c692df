/*
 * Checks how gathering consent at start-up turns the consent tool's answers into the gate's state,
 * and which ad requests then get through. A test stores answers in a fake of the tool under the
 * method names, runs `gatherAdConsent`, and reads the calls made, `adsAllowed` and how often the
 * tracking permission was asked for. The second group leaves the information request unanswered
 * past its time bound, or makes it fail, and then requests one ad of every kind. The gate's state
 * outlives a test, so it is opened again after each one.
 */
import { render } from '@testing-library/react-native';
import { AdsConsent } from 'react-native-google-mobile-ads';

import { adConsent, adsAllowed, settleAdConsent } from './gate';
import {
  CONSENT_INFO_DEADLINE_MS,
  gatherAdConsent,
  showPrivacyChoices,
} from '../../repos/ad_consent';
import { mobileAdsSdk } from '../../testing/device/google_mobile_ads';
import { trackingPermission } from '../../testing/device/tracking_transparency';
import { log as logger } from '../../utils/log';
import { ads } from '../ads';
import { audienceNetwork } from '../audienceNetwork';

// The fake of the library; the app's import resolves to the same module.
const ump = AdsConsent as unknown as {
  /**
   * Keyed by method name. An Error makes that call fail, and `lateAnswer` stores a promise that is
   * still pending.
   */
  answers: Map<string, object | Error>;
  calls: string[];
  reset(): void;
};

const required = {
  status: 'REQUIRED',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
  isConsentFormAvailable: true,
};
const obtained = { ...required, status: 'OBTAINED', canRequestAds: true };
/**
 * The status is the same as when consent was given; only `canRequestAds` tells a refusal apart.
 */
const refused = { ...required, status: 'OBTAINED', canRequestAds: false };
const notRequired = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};

beforeEach(() => {
  ump.reset();
  trackingPermission.reset();
  jest.spyOn(logger, 'line').mockImplementation(() => {});
});

afterEach(() => {
  // Without this a refusal would stay in the gate and block the ads of the next test.
  settleAdConsent({ canRequestAds: true, privacyOptionsRequired: false });
  jest.restoreAllMocks();
});

describe('consent through the User Messaging Platform', () => {
  // The columns are the information answer, the form's answer, the expected calls, whether ads are
  // allowed, and how often the tracking permission is asked for. Where consent is not required the
  // form must not be called, so it gets no answer.
  it.each([
    ['not required', notRequired, undefined, ['requestInfoUpdate'], true, 1],
    [
      'required and given',
      required,
      obtained,
      ['requestInfoUpdate', 'loadAndShowConsentFormIfRequired'],
      true,
      1,
    ],
    [
      'required and refused',
      required,
      refused,
      ['requestInfoUpdate', 'loadAndShowConsentFormIfRequired'],
      false,
      0,
    ],
  ])('%s', async (_case, info, form, calls, allowed, trackingAsked) => {
    ump.answers.set('requestInfoUpdate', info);
    if (form !== undefined) ump.answers.set('loadAndShowConsentFormIfRequired', form);
    const outcome = await gatherAdConsent();
    expect(ump.calls).toEqual(calls);
    expect(adsAllowed()).toBe(allowed);
    // Tracking is asked for only once ads are allowed: a refusal leaves the count at 0.
    expect(trackingPermission.asked).toBe(trackingAsked);
    expect(outcome).toEqual({ canRequestAds: allowed, trackingAllowed: allowed });
  });

  it('takes the tracking answer for the advertiser-tracking flag', async () => {
    ump.answers.set('requestInfoUpdate', notRequired);
    // Refusing tracking does not stop ads; it changes only the flag.
    trackingPermission.granted = false;
    await expect(gatherAdConsent()).resolves.toEqual({
      canRequestAds: true,
      trackingAllowed: false,
    });
  });

  it('goes on without ads when the form fails, and the privacy options change the answer', async () => {
    ump.answers.set('requestInfoUpdate', required);
    ump.answers.set('loadAndShowConsentFormIfRequired', new Error('form unavailable'));
    await gatherAdConsent();
    // The failed form leaves the verdict of `required` standing, which allows no ads, and
    // gathering still resolves.
    expect(adsAllowed()).toBe(false);
    ump.answers.set('showPrivacyOptionsForm', obtained);
    await showPrivacyChoices();
    expect(adsAllowed()).toBe(true);
  });
});

describe('a consent information request that does not answer in time', () => {
  beforeEach(() => {
    // The clock must be fake before gathering starts, so that the tests control when its time
    // bound passes.
    jest.useFakeTimers();
    mobileAdsSdk.reset();
  });
  afterEach(() => jest.useRealTimers());

  /** The request answers only when the test says so; the launch goes on after the bound. */
  function lateAnswer(): {
    gathered: ReturnType<typeof gatherAdConsent>;
    answer(info: object | Error): Promise<void>;
  } {
    let settle!: { resolve(info: object): void; reject(error: Error): void };
    // The executor runs at once, so `settle` is assigned before gathering starts and `answer` can
    // use it at any later time.
    ump.answers.set(
      'requestInfoUpdate',
      new Promise((resolve, reject) => (settle = { resolve, reject })) as never,
    );
    const gathered = gatherAdConsent();
    return {
      gathered,
      async answer(info) {
        if (info instanceof Error) settle.reject(info);
        else settle.resolve(info);
        // Lets the promise callbacks run, so gathering has moved on when `answer` resolves.
        await jest.advanceTimersByTimeAsync(0);
      },
    };
  }

  /** One request of every kind, through both networks; what reached the AdMob SDK and Meta's. */
  async function requestEveryAd(): Promise<{ admob: string[]; audienceNetwork: string[] }> {
    // Drops what an earlier round recorded; one test calls this both before and after the tool's
    // answer.
    mobileAdsSdk.reset();
    const none = { onAdLoaded: () => {}, onAdFailedToLoad: () => {} };
    ads.loadAppOpenAd('ca-app-pub-1/1', {}, 1, none);
    ads.loadInterstitial('ca-app-pub-1/2', {}, none);
    ads.loadRewarded('ca-app-pub-1/3', {}, none);
    const banner = ads.createBanner('ca-app-pub-1/5', { width: 300, height: 250 }, {});
    banner.load();
    // The banner is counted through its view, which the gate renders as nothing while ads are held
    // back.
    const view = render(<ads.BannerView ad={banner} />);
    const audienceNetworkEvents: string[] = [];
    await audienceNetwork.loadInterstitialAd('ca-app-pub-1/4', (event, details) =>
      audienceNetworkEvents.push(`${event} ${String(details.message ?? details.error_message)}`),
    );
    // The gate reports refusals in a promise callback, not inside the call, so they need a turn
    // before the events are read.
    await jest.advanceTimersByTimeAsync(0);
    view.unmount();
    // The fake lists banners apart from the other ads, so `banner` comes last although its view
    // was rendered before the Audience Network load.
    return {
      admob: [
        ...mobileAdsSdk.created.map((ad) => ad.format),
        ...mobileAdsSdk.banners.map(() => 'banner'),
      ],
      audienceNetwork: audienceNetworkEvents,
    };
  }

  // The event name followed by the gate's own text, which shows that the gate refused and not the
  // SDK.
  const noConsent = 'error No ad requested: no consent for ads.';

  // prettier-ignore
  const stored = [
    ['consent given', obtained, { canRequestAds: true, trackingAllowed: true }],
    ['no consent needed', notRequired, { canRequestAds: true, trackingAllowed: true }],
  ] as const;

  it.each(stored)(
    'follows the verdict on what was stored at the last launch: %s',
    async (_case, last, outcome) => {
      ump.answers.set('getConsentInfo', last);
      const { gathered } = lateAnswer();
      // The request is never answered here. Reaching the bound makes gathering read the stored
      // state, and that verdict settles the launch without a form.
      await jest.advanceTimersByTimeAsync(CONSENT_INFO_DEADLINE_MS);
      await expect(gathered).resolves.toEqual(outcome);
      expect(ump.calls).toEqual(['requestInfoUpdate', 'getConsentInfo']);
      expect(adsAllowed()).toBe(true);
      // True for the stored consent, false where none was needed.
      expect(adConsent.get().privacyOptionsRequired).toBe(
        last.privacyOptionsRequirementStatus === 'REQUIRED',
      );
      // The requests leave as the app makes them: no form of their own.
      expect((await requestEveryAd()).admob).toEqual([
        'appOpen',
        'interstitial',
        'rewarded',
        // The "facebook" interstitial: the Meta unit, loaded through the same SDK.
        'interstitial',
        'banner',
      ]);
      // Four entries for five requests, since the banner is not among the created ads.
      expect(mobileAdsSdk.created.map((ad) => ad.requestOptions)).toEqual([{}, {}, {}, {}]);
    },
  );

  it.each([
    ['nothing stored (a first launch)', undefined],
    ['a refusal stored', refused],
    ['the stored state unreadable', new Error('consent information unavailable')],
  ])(
    'with %s requests no ad of either network until the tool answers, then follows its answer',
    async (_case, last) => {
      if (last !== undefined) ump.answers.set('getConsentInfo', last);
      const late = lateAnswer();
      let outcome: unknown;
      // Watched, not awaited: the promise is meant to stay pending, and awaiting it would hang the
      // test.
      void late.gathered.then((value) => (outcome = value));
      // Six times the bound shows that waiting longer does not open the gate either.
      await jest.advanceTimersByTimeAsync(CONSENT_INFO_DEADLINE_MS * 6);
      expect(outcome).toBeUndefined();
      expect(adsAllowed()).toBe(false);
      expect(await requestEveryAd()).toEqual({ admob: [], audienceNetwork: [noConsent] });
      expect(trackingPermission.asked).toBe(0);
      // A stored refusal can be changed meanwhile: "Privacy choices" is offered.
      expect(adConsent.get().privacyOptionsRequired).toBe(last === refused);

      // The tool answers at last: the form is shown, and its answer decides.
      ump.answers.set('loadAndShowConsentFormIfRequired', obtained);
      // The form's answer has to be in place first, because gathering goes on to the form as soon
      // as `required` arrives.
      await late.answer(required);
      expect(outcome).toEqual({ canRequestAds: true, trackingAllowed: true });
      expect(ump.calls).toEqual([
        'requestInfoUpdate',
        'getConsentInfo',
        'loadAndShowConsentFormIfRequired',
      ]);
      expect((await requestEveryAd()).admob).toEqual([
        'appOpen',
        'interstitial',
        'rewarded',
        // The "facebook" interstitial: the Meta unit, loaded through the same SDK.
        'interstitial',
        'banner',
      ]);
    },
  );

  it.each([
    ['fails at once', 0],
    ['fails after the bound', CONSENT_INFO_DEADLINE_MS + 1000],
  ])(
    'with nothing stored and a request that %s, requests no ad this launch',
    async (_case, failsAfterMs) => {
      const late = lateAnswer();
      await jest.advanceTimersByTimeAsync(failsAfterMs);
      await late.answer(new Error('consent-update-failed'));
      // Takes the request that failed at once past the bound too, so a timer still running could
      // not change the result unnoticed.
      await jest.advanceTimersByTimeAsync(CONSENT_INFO_DEADLINE_MS);
      // The failure does not reject: the launch goes on with both flags false.
      await expect(late.gathered).resolves.toEqual({
        canRequestAds: false,
        trackingAllowed: false,
      });
      expect(adsAllowed()).toBe(false);
      expect(await requestEveryAd()).toEqual({ admob: [], audienceNetwork: [noConsent] });
      expect(trackingPermission.asked).toBe(0);
    },
  );
});
