/*
 * Drives the launch consent flow against simulators of the consent tool and both ad networks, then
 * checks which ad requests get through. Each case sets up the simulated user, runs
 * gatherAdConsent, and reads the result from the returned outcome, from the shared gate behind
 * adsAllowed, and from the requests the simulators recorded. The gate is module state that
 * outlives a test, so it is put back after every case. Timers are fake, which lets the wait for
 * consent information run out without real time passing. The last cases reach consent and the
 * policy page through the privacy links on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CONSENT_INFO_DEADLINE_MS, gatherAdConsent } from './ad_consent';
import { Adverts, resetAdvertsForTests } from './ads_manager';
import { adSimulator } from '../platform/ads';
import { audienceNetworkSimulator } from '../platform/audienceNetwork';
import { consentSimulator } from '../platform/consent';
import { adsAllowed, settleAdConsent } from '../platform/consent/gate';
import { initFirebase } from '../platform/firebase';
import { captureLogLines } from '../testing/log_lines';
import { renderScreen, stackScreens } from '../testing/navigation';
import { AdsIds } from '../utils/admob_ids';
import { privacyPolicyUrl } from '../utils/constants';
import { MediumBanner } from '../widgets/medium_banner';
import { PrivacyLinks } from '../widgets/privacy_links';

const bannerUnit = 'ca-app-pub-1111111111111111/3333333333';
let logs: string[];

beforeAll(async () => {
  await initFirebase();
});

beforeEach(() => {
  jest.useFakeTimers();
  resetAdvertsForTests();
  adSimulator.reset();
  audienceNetworkSimulator.reset();
  consentSimulator.reset();
  adSimulator.delayMs = 0;
  AdsIds.admobBannerAd = bannerUnit;
  logs = captureLogLines();
});

afterEach(() => {
  // Later files start from "nothing holds ads back", as the app does before it asks.
  settleAdConsent({ canRequestAds: true, privacyOptionsRequired: false });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Every kind of ad request the app makes, once. */
async function requestEveryAd(): Promise<void> {
  new Adverts()._createInterstitialAd();
  new Adverts()._createRewardedAd();
  Object.assign(Adverts, { showBanners: true, adType: 'admob' });
  render(<MediumBanner {...new Adverts().showAdmobBigBannerAd()} />);
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

describe('ad consent at launch', () => {
  // The columns are the case name, the simulated user, the exact calls expected of the consent
  // tool, and whether ads may go out. A refusal ends the list after the form, because the tracking
  // permission is requested when canRequestAds is true.
  it.each([
    [
      'outside the EEA',
      { region: 'other' as const, answer: 'no' as const },
      ['requestInfoUpdate', 'requestTrackingPermission'],
      true,
    ],
    [
      'in the EEA, consent given',
      { region: 'eea' as const, answer: 'yes' as const },
      ['requestInfoUpdate', 'loadAndShowFormIfRequired', 'requestTrackingPermission'],
      true,
    ],
    [
      'in the EEA, consent refused',
      { region: 'eea' as const, answer: 'no' as const },
      ['requestInfoUpdate', 'loadAndShowFormIfRequired'],
      false,
    ],
  ])(
    '%s: asks in order and lets ads through only with consent',
    async (_case, simulation, calls, allowed) => {
      consentSimulator.set(simulation);
      const outcome = await gatherAdConsent();
      // An exact match also proves that the stored consent was not read: storedInfo belongs to the
      // path where the information fails or is late.
      expect(consentSimulator.calls).toEqual(calls);
      expect(outcome).toEqual({ canRequestAds: allowed, trackingAllowed: allowed });
      expect(adsAllowed()).toBe(allowed);

      await requestEveryAd();
      const formats = new Set(adSimulator.requests.map((r) => r.format));
      expect(formats).toEqual(new Set(allowed ? ['interstitial', 'rewarded', 'banner'] : []));
      if (!allowed) {
        // Refused requests end as failed loads: the slots stay empty and the banner shows nothing.
        expect(logs.some((l) => l.startsWith('InterstitialAd failed to load: '))).toBe(true);
        expect(Adverts.readyInterstitial).toBeNull();
        expect(screen.queryByText('Test ad 300 x 250')).toBeNull();
      }
    },
  );

  it('holds every ad back until the consent tool answers, however late', async () => {
    consentSimulator.set({ region: 'eea', answer: 'yes', hangInfo: true });
    let outcome: unknown;
    // Not awaited, as the promise stays open while the information hangs. The gate is closed
    // before the function's first await, so the next line can check it straight away.
    void gatherAdConsent().then((value) => (outcome = value));
    expect(adsAllowed()).toBe(false);

    // A first launch, nothing stored: past the bound there is still no ad, not even a
    // non-personalised one.
    await act(async () => {
      // Six deadlines are 30,000 ms: the bound passes at 5,000 ms and the remaining 25,000 ms show
      // that no later timer opens the gate.
      jest.advanceTimersByTime(CONSENT_INFO_DEADLINE_MS * 6);
    });
    expect(logs).toContain(
      `Consent information unavailable (none within ${CONSENT_INFO_DEADLINE_MS} ms); no ads until the consent tool answers`,
    );
    expect(outcome).toBeUndefined();
    await requestEveryAd();
    new Adverts().showFBInterstitialAdd();
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(adSimulator.count()).toBe(0);
    expect(audienceNetworkSimulator.requests).toEqual([]);

    // The tool answers: its form, then the answer decides.
    await act(async () => consentSimulator.answerHeld());
    // The late answer is the same promise the deadline gave up waiting for, so the flow resumes
    // where it stood: form, gate, tracking permission.
    expect(outcome).toEqual({ canRequestAds: true, trackingAllowed: true });
    expect(consentSimulator.calls).toEqual([
      'requestInfoUpdate',
      'storedInfo',
      'loadAndShowFormIfRequired',
      'requestTrackingPermission',
    ]);
    expect(adsAllowed()).toBe(true);
  });

  it('goes on with the consent stored at the last launch when the consent information does not come', async () => {
    consentSimulator.set({ hangInfo: true });
    consentSimulator.setStored({
      status: 'obtained',
      canRequestAds: true,
      privacyOptionsRequired: true,
    });
    // Kept as a promise because the clock must move after this call has set its deadline timer;
    // awaiting here would hang on the fake clock.
    const gathered = gatherAdConsent();
    await act(async () => {
      jest.advanceTimersByTime(CONSENT_INFO_DEADLINE_MS);
    });
    await expect(gathered).resolves.toEqual({ canRequestAds: true, trackingAllowed: true });
    expect(logs).toContain(
      `Consent information unavailable (none within ${CONSENT_INFO_DEADLINE_MS} ms); using the consent stored at the last launch`,
    );
    expect(adsAllowed()).toBe(true);
  });
});

describe('privacy links', () => {
  it('offers "Privacy choices" only when the consent tool asks for it, and reopens the form', async () => {
    renderScreen(<PrivacyLinks screen="signup" />);
    await screen.findByText('Privacy policy');
    expect(screen.queryByText('Privacy choices')).toBeNull();

    // Nothing re-renders the links by hand: they are already mounted, and the button has to appear
    // once the gate learns that privacy options are required.
    consentSimulator.set({ region: 'eea', answer: 'no' });
    await act(async () => {
      await gatherAdConsent();
    });
    expect(adsAllowed()).toBe(false);
    // The refusal above stands until the form is answered again, so this changes the simulated
    // answer and not yet the gate.
    consentSimulator.set({ answer: 'yes' });
    await act(async () => {
      fireEvent.press(screen.getByText('Privacy choices'));
    });
    expect(consentSimulator.calls.at(-1)).toBe('showPrivacyOptionsForm');
    expect(adsAllowed()).toBe(true);
  });

  it("opens the privacy policy in the app's web view, without an ad", async () => {
    renderScreen(<PrivacyLinks screen="welcome" choices={false} />);
    await act(async () => {
      fireEvent.press(await screen.findByText('Privacy policy'));
    });
    const [, page] = stackScreens();
    expect(page).toEqual({ name: 'JobPage', params: { url: privacyPolicyUrl } });
    expect(adSimulator.count()).toBe(0);
  });
});
