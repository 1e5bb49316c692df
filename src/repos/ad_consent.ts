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

/**
 * Never rejects: whatever fails, the start-up goes on. It resolves once consent is known, and only
 * then may the start-up request ads; no ad of either network leaves before.
 */
export async function gatherAdConsent(consent: Consent = deviceConsent): Promise<ConsentOutcome> {
  holdAdsForConsent();
  const update = consent.requestInfoUpdate();
  let info: ConsentInfo;
  try {
    info = await withDeadline(update, CONSENT_INFO_DEADLINE_MS, 'consent information');
  } catch (error) {
    const late = error instanceof DeadlineError;
    const why = late ? `none within ${CONSENT_INFO_DEADLINE_MS} ms` : String(error);
    // The consent tool's own verdict on what it kept from the last launch that reached it.
    const stored = await consent.storedInfo().catch(() => undefined);
    if (stored?.canRequestAds === true) {
      log.line(
        `Consent information unavailable (${why}); using the consent stored at the last launch`,
      );
      settleAdConsent(stored);
      return { canRequestAds: true, trackingAllowed: await askTracking(consent, stored) };
    }
    if (!late) {
      // Nothing more comes this launch: the tool's verdict stands, and it allows no ads.
      log.line(`Consent information unavailable (${why}); no ads this launch`);
      settleAdConsent(stored ?? { canRequestAds: false, privacyOptionsRequired: false });
      return { canRequestAds: false, trackingAllowed: false };
    }
    // Not known yet: no ad at all (not even a non-personalised one) until the tool answers. A
    // stored refusal can still be changed meanwhile ("Privacy choices").
    holdAdsForConsent(stored?.privacyOptionsRequired ?? false);
    log.line(`Consent information unavailable (${why}); no ads until the consent tool answers`);
    try {
      info = await update;
    } catch (lateError) {
      log.line(`Consent information unavailable (${String(lateError)}); no ads this launch`);
      settleAdConsent(stored ?? { canRequestAds: false, privacyOptionsRequired: false });
      return { canRequestAds: false, trackingAllowed: false };
    }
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
