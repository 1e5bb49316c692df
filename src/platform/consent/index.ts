// A simulated consent tool for development web builds and the tests. By default the user is
// outside the regions that need consent, so nothing changes. Tests (and journeys, through the
// "velmora.simulatedConsent" entry of the page's local storage: "eea:yes" or "eea:no") put the
// user in the EEA and decide how the form is answered. A production web build has no consent
// tool: no ad network serves the web, so there is nothing to ask consent for.
import type { Consent, ConsentInfo } from './types';
import { appSettings } from '../../utils/app_settings';
import { usesEmulators } from '../../utils/settings';

type Region = 'eea' | 'other';

type Simulation = {
  region: Region;
  /** How the consent form is answered when it is shown. */
  answer: 'yes' | 'no';
  /** The information request does not answer until `answerHeld` (a consent tool out of reach). */
  hangInfo: boolean;
};

const STORAGE_KEY = 'velmora.simulatedConsent';

function fromStorage(): Partial<Simulation> {
  try {
    const raw = (
      globalThis as { localStorage?: { getItem(key: string): string | null } }
    ).localStorage?.getItem(STORAGE_KEY);
    const match = /^(eea|other):(yes|no)$/.exec(raw ?? '');
    if (match === null) return {};
    return { region: match[1] as Region, answer: match[2] as 'yes' | 'no' };
  } catch {
    return {};
  }
}

const defaults: Simulation = { region: 'other', answer: 'yes', hangInfo: false };
let simulation: Simulation = { ...defaults, ...fromStorage() };
let consented: boolean | undefined;
/** What the last answered request left on the device (a launch before this one, for the app). */
let stored: ConsentInfo | undefined;

/** Every call the app made, in order, for tests. */
const calls: string[] = [];
/** Information requests held while the tool is out of reach. */
const held: { resolve(info: ConsentInfo): void; reject(error: Error): void }[] = [];

function info(): ConsentInfo {
  if (simulation.region === 'other') {
    return { status: 'not-required', canRequestAds: true, privacyOptionsRequired: false };
  }
  if (consented === undefined) {
    return { status: 'required', canRequestAds: false, privacyOptionsRequired: false };
  }
  return { status: 'obtained', canRequestAds: consented, privacyOptionsRequired: true };
}

function answerForm(): ConsentInfo {
  // The stored answer is read again each time: a journey answers the form differently this time.
  simulation = { ...simulation, ...fromStorage() };
  if (simulation.region === 'eea') consented = simulation.answer === 'yes';
  stored = info();
  return stored;
}

export const consentSimulator = {
  calls,
  set(next: Partial<Simulation>): void {
    simulation = { ...simulation, ...next };
  },
  /** Plays what an earlier launch left stored; undefined for a first launch. */
  setStored(info: ConsentInfo | undefined): void {
    stored = info;
  },
  /** The tool comes within reach: held information requests answer (or fail with `error`). */
  answerHeld(error?: Error): void {
    simulation = { ...simulation, hangInfo: false };
    for (const request of held.splice(0)) {
      if (error !== undefined) {
        request.reject(error);
      } else {
        stored = info();
        request.resolve(stored);
      }
    }
  },
  reset(): void {
    held.length = 0;
    simulation = { ...defaults };
    consented = undefined;
    stored = undefined;
    calls.length = 0;
  },
};

export const simulatedConsent = {
  requestInfoUpdate(): Promise<ConsentInfo> {
    calls.push('requestInfoUpdate');
    if (simulation.hangInfo)
      return new Promise<ConsentInfo>((resolve, reject) => held.push({ resolve, reject }));
    stored = info();
    return Promise.resolve(stored);
  },

  async storedInfo(): Promise<ConsentInfo> {
    calls.push('storedInfo');
    return stored ?? { status: 'unknown', canRequestAds: false, privacyOptionsRequired: false };
  },

  async loadAndShowFormIfRequired(): Promise<ConsentInfo> {
    calls.push('loadAndShowFormIfRequired');
    return info().status === 'required' ? answerForm() : info();
  },

  async showPrivacyOptionsForm(): Promise<ConsentInfo> {
    calls.push('showPrivacyOptionsForm');
    return answerForm();
  },

  async requestTrackingPermission(): Promise<boolean> {
    calls.push('requestTrackingPermission');
    return true;
  },
} satisfies Consent;

const NOTHING_TO_ASK: ConsentInfo = {
  status: 'not-required',
  canRequestAds: true,
  privacyOptionsRequired: false,
};

/** A production web build: no form, no stored choice, no "Privacy choices". */
export const noConsentTool = {
  requestInfoUpdate: async (): Promise<ConsentInfo> => NOTHING_TO_ASK,
  storedInfo: async (): Promise<ConsentInfo> => NOTHING_TO_ASK,
  loadAndShowFormIfRequired: async (): Promise<ConsentInfo> => NOTHING_TO_ASK,
  showPrivacyOptionsForm: async (): Promise<ConsentInfo> => NOTHING_TO_ASK,
  requestTrackingPermission: async (): Promise<boolean> => true,
} satisfies Consent;

export const consent: Consent = usesEmulators(appSettings) ? simulatedConsent : noConsentTool;
