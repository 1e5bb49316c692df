/*
 * Runs the consent flow against a scripted consent library and checks what the ad gate then
 * permits. Each test puts answers under library method names, calls gatherAdConsent, and reads the
 * result from the returned outcome, the recorded calls and adsAllowed. The gate's state lives at
 * module level, so it carries over between tests unless it is put back.
 */
import { AdsConsent } from 'react-native-google-mobile-ads';

import { adsAllowed, settleAdConsent } from './gate';
import { gatherAdConsent, showPrivacyChoices } from '../../repos/ad_consent';
import { trackingPermission } from '../../testing/device/tracking_transparency';
import { log as logger } from '../../utils/log';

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
 * Status OBTAINED only says the form was answered; canRequestAds alone separates a refusal from
 * consent.
 */
const refused = { ...required, status: 'OBTAINED', canRequestAds: false };
const notRequired = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};

beforeEach(() => {
  // The tests compare the whole call list, so calls left from an earlier test would fail them.
  ump.reset();
  trackingPermission.reset();
  jest.spyOn(logger, 'line').mockImplementation(() => {});
});

afterEach(() => {
  // Reopens the gate, since the refused case leaves adsAllowed false.
  settleAdConsent({ canRequestAds: true, privacyOptionsRequired: false });
  jest.restoreAllMocks();
});

describe('consent through the User Messaging Platform', () => {
  it.each([
    ['not required', notRequired, undefined, ['requestInfoUpdate'], true, 1],
    ['required and given', required, obtained, ['requestInfoUpdate', 'loadAndShowConsentFormIfRequired'], true, 1],
    ['required and refused', required, refused, ['requestInfoUpdate', 'loadAndShowConsentFormIfRequired'], false, 0],
  ])('%s', async (_case, info, form, calls, allowed, trackingAsked) => {
    ump.answers.set('requestInfoUpdate', info);
    // Without a form answer the calls list must stop at requestInfoUpdate.
    if (form !== undefined) ump.answers.set('loadAndShowConsentFormIfRequired', form);
    const outcome = await gatherAdConsent();
    expect(ump.calls).toEqual(calls);
    expect(adsAllowed()).toBe(allowed);
    expect(trackingPermission.asked).toBe(trackingAsked);
    // One flag serves both fields: a refusal skips the tracking question, so trackingAllowed is
    // false as well.
    expect(outcome).toEqual({ canRequestAds: allowed, trackingAllowed: allowed });
  });

  it('takes the tracking answer for the advertiser-tracking flag', async () => {
    ump.answers.set('requestInfoUpdate', notRequired);
    // A tracking denial leaves canRequestAds true.
    trackingPermission.granted = false;
    await expect(gatherAdConsent()).resolves.toEqual({ canRequestAds: true, trackingAllowed: false });
  });

  it('goes on without ads when the form fails, and the privacy options change the answer', async () => {
    ump.answers.set('requestInfoUpdate', required);
    ump.answers.set('loadAndShowConsentFormIfRequired', new Error('form unavailable'));
    await gatherAdConsent();
    expect(adsAllowed()).toBe(false);
    ump.answers.set('showPrivacyOptionsForm', obtained);
    await showPrivacyChoices();
    expect(adsAllowed()).toBe(true);
  });
});
