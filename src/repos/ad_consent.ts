// Ad consent at every launch, before the first ad request: the consent tool's information for
// this user (bounded, since most of the world needs none and must not wait for it), its form
// when one is required, then the tracking permission iOS asks for separately.
import { consent as deviceConsent } from '../platform/consent';
import { holdAdsForConsent, settleAdConsent } from '../platform/consent/gate';
import type { Consent, ConsentInfo } from '../platform/consent/types';
import { DeadlineError, withDeadline } from '../utils/deadline';
import { log } from '../utils/log';

export const CONSENT_INFO_DEADLINE_MS = 5000;

export type ConsentOutcome = { canRequestAds: boolean; trackingAllowed: boolean };

/** Never rejects: whatever fails, the start-up goes on with what is known. */
export async function gatherAdConsent(consent: Consent = deviceConsent): Promise<ConsentOutcome> {
  holdAdsForConsent();
  let info: ConsentInfo;
  try {
    info = await withDeadline(
      consent.requestInfoUpdate(),
      CONSENT_INFO_DEADLINE_MS,
      'consent information',
    );
  } catch (error) {
    const why =
      error instanceof DeadlineError ? `none within ${CONSENT_INFO_DEADLINE_MS} ms` : String(error);
    const stored = await consent.storedInfo().catch(() => undefined);
    if (stored !== undefined && stored.status !== 'unknown') {
      // The answer of the last launch that reached the tool still stands; no form without news.
      log.line(
        `Consent information unavailable (${why}); using the consent stored at the last launch`,
      );
      settleAdConsent(stored);
      return {
        canRequestAds: stored.canRequestAds,
        trackingAllowed: await askTracking(consent, stored),
      };
    }
    // Nothing known about this user: ads only in their non-personalised form, and no tracking.
    log.line(`Consent information unavailable (${why}) and none stored; only non-personalised ads`);
    settleAdConsent({
      canRequestAds: true,
      privacyOptionsRequired: false,
      nonPersonalizedOnly: true,
    });
    return { canRequestAds: true, trackingAllowed: false };
  }
  if (info.status === 'required') {
    try {
      info = await consent.loadAndShowFormIfRequired();
    } catch (error) {
      // Without an answer no ad may be requested; the next launch asks again.
      log.line(`Consent form failed: ${String(error)}`);
    }
  }
  settleAdConsent(info);
  return { canRequestAds: info.canRequestAds, trackingAllowed: await askTracking(consent, info) };
}

/** Tracking is only asked for when ads may be requested at all. */
async function askTracking(consent: Consent, info: ConsentInfo): Promise<boolean> {
  return info.canRequestAds ? consent.requestTrackingPermission().catch(() => false) : false;
}

/** "Privacy choices": the consent form again, its new answer in force for every later request. */
export async function showPrivacyChoices(consent: Consent = deviceConsent): Promise<void> {
  try {
    settleAdConsent(await consent.showPrivacyOptionsForm());
  } catch (error) {
    log.line(`Privacy options form failed: ${String(error)}`);
  }
}
