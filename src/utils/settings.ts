// Build settings: read once from the environment when the app is configured, and checked
// again at start-up, so a bad value fails loudly with the name of the setting.

export type FirebaseWebConfig = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
};

/**
 * App Check: Firebase answers only requests that carry a token attesting the real app (Play
 * Integrity, App Attest / DeviceCheck, reCAPTCHA Enterprise), once enforcement is switched on.
 */
export type AppCheckSettings = {
  /** Off only while the console does not enforce App Check: requests then carry no token. */
  enabled: boolean;
  /** The web build's reCAPTCHA Enterprise site key; required for a build without the emulators. */
  siteKey: string;
  /** The debug provider's token, with the emulators only (they accept any token). */
  debugToken: string;
};

export type AppSettings = {
  baseUrl: string;
  settingsUrl: string;
  defaultPostImage: string;
  anonymousEmail: string;
  fallbackUserId: string;
  appOpenAdUnitId: string;
  testDeviceId: string;
  androidAppId: string;
  iosAppId: string;
  storeLink: string;
  /** The operator's privacy policy, opened from the account screens; "" shows no link. */
  privacyPolicyUrl: string;
  firebase: FirebaseWebConfig;
  /** The web push key pair's public key of the Firebase project; empty: the web build has no push. */
  firebaseVapidKey: string;
  /** The FCM topic every device subscribes to; the operator's plugin sends to it. "" subscribes to none. */
  pushTopic: string;
  /** Development and tests only: where the Firebase emulators listen; empty in production. */
  authEmulatorUrl: string;
  firestoreEmulatorHost: string;
  appCheck: AppCheckSettings;
};

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Invalid setting ${setting}: ${problem}`);
    this.name = 'SettingsError';
  }
}

const LOCAL_BACKEND = 'http://127.0.0.1:8787/';

/** The debug token of builds against the emulators, which never check it. */
export const EMULATOR_APP_CHECK_TOKEN = '00000000-0000-4000-8000-000000000000';

export function readSettings(env: Env): AppSettings {
  const baseUrl = env.VELMORA_BASE_URL ?? LOCAL_BACKEND;
  const projectId = env.VELMORA_FIREBASE_PROJECT_ID ?? 'demo-velmora';
  const emulators = readUseEmulators(env);
  const androidAppId = env.VELMORA_ANDROID_APP_ID ?? 'app.velmora.jobs';
  return {
    baseUrl,
    settingsUrl: env.VELMORA_SETTINGS_URL ?? `${baseUrl}json/settings.php?type=2`,
    defaultPostImage:
      env.VELMORA_DEFAULT_POST_IMAGE ?? `${baseUrl}wp-content/uploads/default-post.jpg`,
    anonymousEmail: env.VELMORA_ANONYMOUS_EMAIL ?? 'anonymous@velmora.app',
    fallbackUserId: env.VELMORA_FALLBACK_USER_ID ?? 'velmoraFallbackUser000000001',
    // Google's published sample units: they only ever serve test ads.
    appOpenAdUnitId: env.VELMORA_APP_OPEN_AD_UNIT_ID ?? 'ca-app-pub-3940256099942544/9257395921',
    testDeviceId: env.VELMORA_TEST_DEVICE_ID ?? '0123456789ABCDEF0123456789ABCDEF',
    androidAppId,
    iosAppId: env.VELMORA_IOS_APP_ID ?? '1234567890',
    storeLink:
      env.VELMORA_STORE_LINK ?? `https://play.google.com/store/apps/details?id=${androidAppId}`,
    privacyPolicyUrl: env.VELMORA_PRIVACY_POLICY_URL ?? `${baseUrl}privacy`,
    firebase: {
      apiKey: env.VELMORA_FIREBASE_API_KEY ?? 'demo-api-key',
      authDomain: env.VELMORA_FIREBASE_AUTH_DOMAIN ?? `${projectId}.firebaseapp.com`,
      projectId,
      storageBucket: env.VELMORA_FIREBASE_STORAGE_BUCKET ?? `${projectId}.appspot.com`,
      messagingSenderId: env.VELMORA_FIREBASE_MESSAGING_SENDER_ID ?? '000000000000',
      appId: env.VELMORA_FIREBASE_APP_ID ?? '1:000000000000:web:0000000000000000',
    },
    firebaseVapidKey: env.VELMORA_FIREBASE_VAPID_KEY ?? '',
    pushTopic: env.VELMORA_PUSH_TOPIC ?? 'jobs',
    authEmulatorUrl: emulators ? (env.VELMORA_AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099') : '',
    firestoreEmulatorHost: emulators
      ? (env.VELMORA_FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080')
      : '',
    appCheck: {
      // Only the exact word switches it off: a mistyped value keeps the requests attested.
      enabled: env.VELMORA_APP_CHECK !== 'false',
      siteKey: env.VELMORA_APP_CHECK_SITE_KEY ?? '',
      debugToken: env.VELMORA_APP_CHECK_DEBUG_TOKEN ?? (emulators ? EMULATOR_APP_CHECK_TOKEN : ''),
    },
  };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2', '[::1]']);

function checkAddress(name: string, value: string, mustEndWithSlash = false): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `"${value}" is not an absolute address`);
  }
  // Plain http is only acceptable for a backend on this machine (development).
  if (
    url.protocol !== 'https:' &&
    !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))
  ) {
    throw new SettingsError(name, `"${value}" must use https (http only for 127.0.0.1)`);
  }
  if (mustEndWithSlash && !value.endsWith('/')) {
    throw new SettingsError(name, `"${value}" must end with "/"`);
  }
}

function checkPattern(name: string, value: string, pattern: RegExp, form: string): void {
  if (!pattern.test(value)) throw new SettingsError(name, `"${value}" is not ${form}`);
}

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;

export function validateSettings(s: AppSettings): AppSettings {
  checkAddress('VELMORA_BASE_URL', s.baseUrl, true);
  checkAddress('VELMORA_SETTINGS_URL', s.settingsUrl);
  checkAddress('VELMORA_DEFAULT_POST_IMAGE', s.defaultPostImage);
  checkAddress('VELMORA_STORE_LINK', s.storeLink);
  if (s.privacyPolicyUrl !== '') checkAddress('VELMORA_PRIVACY_POLICY_URL', s.privacyPolicyUrl);
  checkPattern(
    'VELMORA_ANONYMOUS_EMAIL',
    s.anonymousEmail,
    /^[^@\s]+@[^@\s]+\.[a-z]+$/i,
    'an e-mail address',
  );
  checkPattern(
    'VELMORA_FALLBACK_USER_ID',
    s.fallbackUserId,
    /^[A-Za-z0-9]{28}$/,
    '28 letters and digits',
  );
  checkPattern('VELMORA_APP_OPEN_AD_UNIT_ID', s.appOpenAdUnitId, AD_UNIT, 'an AdMob ad unit id');
  checkPattern(
    'VELMORA_TEST_DEVICE_ID',
    s.testDeviceId,
    /^[0-9A-F]{32}$/,
    '32 upper-case hex digits',
  );
  checkPattern(
    'VELMORA_ANDROID_APP_ID',
    s.androidAppId,
    /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/,
    'an application id',
  );
  checkPattern('VELMORA_IOS_APP_ID', s.iosAppId, /^\d+$/, 'a numeric store id');
  checkPattern(
    'VELMORA_FIREBASE_PROJECT_ID',
    s.firebase.projectId,
    /^[a-z0-9-]{4,30}$/,
    'a project id',
  );
  if (s.firebase.apiKey === '') throw new SettingsError('VELMORA_FIREBASE_API_KEY', 'is empty');
  if (s.firebaseVapidKey !== '') {
    // The public key of a P-256 pair, base64url without padding (87 characters).
    checkPattern(
      'VELMORA_FIREBASE_VAPID_KEY',
      s.firebaseVapidKey,
      /^[A-Za-z0-9_-]{80,100}$/,
      'a VAPID public key',
    );
  }
  if (s.pushTopic !== '') {
    // The characters FCM allows in a topic name.
    checkPattern(
      'VELMORA_PUSH_TOPIC',
      s.pushTopic,
      /^[a-zA-Z0-9_.~%-]{1,900}$/,
      'an FCM topic name',
    );
  }
  if (s.authEmulatorUrl !== '') checkAddress('VELMORA_AUTH_EMULATOR_URL', s.authEmulatorUrl);
  if (s.firestoreEmulatorHost !== '') {
    checkPattern(
      'VELMORA_FIRESTORE_EMULATOR_HOST',
      s.firestoreEmulatorHost,
      /^[\w.-]+:\d+$/,
      'host:port',
    );
  }
  checkAppCheck(s);
  return s;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function checkAppCheck(s: AppSettings): void {
  const { enabled, siteKey, debugToken } = s.appCheck;
  const emulators = usesEmulators(s);
  if (debugToken !== '') {
    checkPattern('VELMORA_APP_CHECK_DEBUG_TOKEN', debugToken, UUID, 'a debug token (a UUID)');
    // Whoever reads a debug token out of the app's bundle passes App Check as the app.
    if (!emulators)
      throw new SettingsError(
        'VELMORA_APP_CHECK_DEBUG_TOKEN',
        'is for builds against the emulators only',
      );
  }
  if (siteKey !== '') {
    checkPattern(
      'VELMORA_APP_CHECK_SITE_KEY',
      siteKey,
      /^[\w-]{20,100}$/,
      'a reCAPTCHA Enterprise site key',
    );
  }
  // A build without the emulators needs the site key: see productionProblems.
  if (enabled && emulators && debugToken === '') {
    throw new SettingsError('VELMORA_APP_CHECK_DEBUG_TOKEN', 'is required with the emulators');
  }
}

/**
 * `VELMORA_USE_EMULATORS`: exactly "true" (also when unset) or "false". A near miss ("0", "False")
 * would switch the emulators off and skip the production checks at once, so it is refused.
 */
export function readUseEmulators(env: Env): boolean {
  const value = env.VELMORA_USE_EMULATORS;
  if (value === undefined || value === 'true') return true;
  if (value === 'false') return false;
  throw new SettingsError('VELMORA_USE_EMULATORS', `"${value}" is neither "true" nor "false"`);
}

/** `VELMORA_USE_EMULATORS=false`: a build for the stores, which must carry the operator's own ids. */
export function isProductionBuild(env: Env): boolean {
  return !readUseEmulators(env);
}

/** Whether validated settings are those of a build against the emulators (development, tests). */
export function usesEmulators(s: AppSettings): boolean {
  return s.authEmulatorUrl !== '' || s.firestoreEmulatorHost !== '';
}

/** The AdMob app ids the native projects carry (the ads SDKs read them before any JavaScript runs). */
export type AdMobAppIds = { android: string; ios: string };

// Google's published sample publisher: its ids only ever serve test ads.
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

export function readAdMobAppIds(env: Env): AdMobAppIds {
  return {
    android: env.VELMORA_ADMOB_ANDROID_APP_ID ?? `${SAMPLE_PUBLISHER}~3347511713`,
    ios: env.VELMORA_ADMOB_IOS_APP_ID ?? `${SAMPLE_PUBLISHER}~1458002511`,
  };
}

const DEMO_API_KEY = 'demo-api-key';

/**
 * What keeps a production build from shipping: Google's sample AdMob ids, the demo Firebase
 * project, or an address that is not https (loopback included: a phone has no backend of ours
 * on 127.0.0.1).
 */
export function productionProblems(s: AppSettings, admob: AdMobAppIds): SettingsError[] {
  const problems: SettingsError[] = [];
  const sample = (setting: string, value: string): void => {
    if (value.startsWith(SAMPLE_PUBLISHER)) {
      problems.push(new SettingsError(setting, `"${value}" is one of Google's sample AdMob ids`));
    }
  };
  sample('VELMORA_ADMOB_ANDROID_APP_ID', admob.android);
  sample('VELMORA_ADMOB_IOS_APP_ID', admob.ios);
  sample('VELMORA_APP_OPEN_AD_UNIT_ID', s.appOpenAdUnitId);
  // Firebase keeps project ids starting with "demo-" for the emulators; no real project has one.
  if (s.firebase.projectId.startsWith('demo-')) {
    problems.push(
      new SettingsError(
        'VELMORA_FIREBASE_PROJECT_ID',
        `"${s.firebase.projectId}" is a demo (emulator) project`,
      ),
    );
  }
  // The web build attests itself with reCAPTCHA Enterprise; the device builds need no key.
  if (s.appCheck.enabled && s.appCheck.siteKey === '') {
    problems.push(
      new SettingsError(
        'VELMORA_APP_CHECK_SITE_KEY',
        'is required while App Check is on (VELMORA_APP_CHECK=false builds without it)',
      ),
    );
  }
  if (s.firebase.apiKey === DEMO_API_KEY) {
    problems.push(
      new SettingsError('VELMORA_FIREBASE_API_KEY', "is the demo project's placeholder key"),
    );
  }
  const addresses: [string, string][] = [
    ['VELMORA_BASE_URL', s.baseUrl],
    ['VELMORA_SETTINGS_URL', s.settingsUrl],
    ['VELMORA_DEFAULT_POST_IMAGE', s.defaultPostImage],
    ['VELMORA_STORE_LINK', s.storeLink],
    ['VELMORA_PRIVACY_POLICY_URL', s.privacyPolicyUrl],
  ];
  for (const [setting, value] of addresses) {
    if (value.startsWith('http:'))
      problems.push(new SettingsError(setting, `"${value}" must use https`));
  }
  return problems;
}

/** Throws one error naming every setting a production build still lacks. */
export function checkProductionBuild(s: AppSettings, admob: AdMobAppIds): void {
  const problems = productionProblems(s, admob);
  if (problems.length === 0) return;
  throw new Error(
    [
      "A production build (VELMORA_USE_EMULATORS=false) needs the operator's own settings:",
      ...problems.map((p) => `  ${p.message}`),
    ].join('\n'),
  );
}

/**
 * The store's build number (Android versionCode, iOS CFBundleVersion): `VELMORA_BUILD_NUMBER`
 * when given (a second upload of the same version needs a higher one), else derived from the
 * version, "2.3.4" → 20304, so each release ranks above the one before.
 */
export function buildNumber(version: string, env: Env): number {
  const given = env.VELMORA_BUILD_NUMBER;
  if (given !== undefined && given !== '') {
    // Google Play's upper bound for a versionCode.
    if (!/^\d+$/.test(given) || Number(given) < 1 || Number(given) > 2100000000) {
      throw new SettingsError(
        'VELMORA_BUILD_NUMBER',
        `"${given}" is not a whole number from 1 to 2100000000`,
      );
    }
    return Number(given);
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (parts === null || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new SettingsError(
      'version',
      `"${version}" is not major.minor.patch with minor and patch below 100`,
    );
  }
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}
