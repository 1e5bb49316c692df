/*
 * Checks the consent flow from the library's answers through to the options that ad requests
 * carry. The first group scripts the information request and the form, then compares the outcome,
 * the recorded calls and the gate. The second group leaves the information request pending until
 * the deadline passes, so the result depends on what getConsentInfo gives. There the tests also
 * load an interstitial and a banner, because the gate changes the request itself as well as
 * allowing or refusing it.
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

// The fake of the library; the app's import resolves to the same module.
const ump = AdsConsent as unknown as {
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
 * Differs from obtained only in canRequestAds, so code that looked at the status alone would take
 * this refusal for consent.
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
  // The gate's state is shared by the module; this also clears nonPersonalizedOnly, which
  // settleAdConsent sets to false when it is left out.
  settleAdConsent({ canRequestAds: true, privacyOptionsRequired: false });
  jest.restoreAllMocks();
});

describe('consent through the User Messaging Platform', () => {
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
    // Counts how often the permission was requested: once when ads are allowed, zero times after a
    // refusal.
    expect(trackingPermission.asked).toBe(trackingAsked);
    expect(outcome).toEqual({ canRequestAds: allowed, trackingAllowed: allowed });
  });

  it('takes the tracking answer for the advertiser-tracking flag', async () => {
    ump.answers.set('requestInfoUpdate', notRequired);
    trackingPermission.granted = false;
    await expect(gatherAdConsent()).resolves.toEqual({
      canRequestAds: true,
      trackingAllowed: false,
    });
  });

  it('goes on without ads when the form fails, and the privacy options change the answer', async () => {
    ump.answers.set('requestInfoUpdate', required);
    ump.answers.set('loadAndShowConsentFormIfRequired', new Error('form unavailable'));
    // The form's error must not reject here: gathering resolves, and the gate stays closed as the
    // required information left it.
    await gatherAdConsent();
    expect(adsAllowed()).toBe(false);
    ump.answers.set('showPrivacyOptionsForm', obtained);
    await showPrivacyChoices();
    expect(adsAllowed()).toBe(true);
  });
});

describe('a consent information request that times out', () => {
  /** The request never answers; the launch goes on after the bound. */
  async function gatherWithoutAnswer(): Promise<Awaited<ReturnType<typeof gatherAdConsent>>> {
    jest.useFakeTimers();
    try {
      // The spy replaces the fake's method, so this request is not recorded in ump.calls.
      jest.spyOn(AdsConsent, 'requestInfoUpdate').mockReturnValue(new Promise(() => {}));
      // Not awaited yet: the deadline runs on fake timers, so awaiting before the clock is
      // advanced would hang.
      const gathered = gatherAdConsent();
      // The async variant also lets promise callbacks run, which the steps after the deadline
      // need.
      await jest.advanceTimersByTimeAsync(CONSENT_INFO_DEADLINE_MS);
      return await gathered;
    } finally {
      // Runs even when gathering throws, so that fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  }

  function interstitialOptions(): Record<string, unknown> | undefined {
    // Clears earlier ads, so the last one created can only come from the load below; when the gate
    // refuses, the list stays empty and the result is undefined.
    mobileAdsSdk.reset();
    ads.loadInterstitial(
      'ca-app-pub-1/2',
      {},
      { onAdLoaded: () => {}, onAdFailedToLoad: () => {} },
    );
    return mobileAdsSdk.created.at(-1)?.requestOptions;
  }

  // prettier-ignore
  const stored = [
    ['consent given', obtained, true, { canRequestAds: true, trackingAllowed: true }, {}],
    ['consent refused', refused, false, { canRequestAds: false, trackingAllowed: false }, undefined],
    ['no consent needed', notRequired, true, { canRequestAds: true, trackingAllowed: true }, {}],
  ] as const;

  it.each(stored)(
    'uses the state stored at the last launch: %s',
    async (_case, last, allowed, outcome, options) => {
      ump.answers.set('getConsentInfo', last);
      await expect(gatherWithoutAnswer()).resolves.toEqual(outcome);
      // Only the stored state is read: no form is shown, even though the request went unanswered.
      expect(ump.calls).toEqual(['getConsentInfo']);
      expect(adsAllowed()).toBe(allowed);
      expect(adConsent.get().privacyOptionsRequired).toBe(
        last.privacyOptionsRequirementStatus === 'REQUIRED',
      );
      // An empty object means a request left without restrictions; undefined, as for stored
      // refused consent, means none was created.
      expect(interstitialOptions()).toEqual(options);
    },
  );

  it.each([
    ['nothing stored (a first launch)', undefined],
    ['the stored state unreadable', new Error('consent information unavailable')],
  ])('with %s loads only non-personalised ads and asks no tracking', async (_case, last) => {
    // An Error stands for a failed read; with undefined no answer is scripted. Both must end in
    // the same fallback.
    if (last !== undefined) ump.answers.set('getConsentInfo', last);
    await expect(gatherWithoutAnswer()).resolves.toEqual({
      canRequestAds: true,
      trackingAllowed: false,
    });
    // No tracking question goes with the non-personalised fallback, although canRequestAds is
    // true.
    expect(trackingPermission.asked).toBe(0);
    expect(interstitialOptions()).toEqual({ requestNonPersonalizedAdsOnly: true });
    // A banner made before the answer asks in the same form once it loads.
    const banner = ads.createBanner('ca-app-pub-1/5', { width: 300, height: 250 }, {});
    // Loading is when the gate reads the consent state: it swaps the inner banner for one whose
    // request has nonPersonalizedAds set. Rendering must come after it, since BannerView looks up
    // the inner banner as it renders and would otherwise show the one made with the empty request.
    banner.load();
    render(<ads.BannerView ad={banner} />);
    expect(mobileAdsSdk.banners.at(-1)?.requestOptions).toEqual({
      requestNonPersonalizedAdsOnly: true,
    });
  });
});
