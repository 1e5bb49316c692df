/*
 * Checks the build settings from raw environment to store build. Environments are handed in as
 * plain objects, so no case depends on the machine's own variables. Most cases run `readSettings`,
 * which fills in defaults, then `validateSettings`, which throws at the first malformed value. The
 * production cases feed that result and the AdMob app ids to a second, stricter pass that collects
 * its findings instead of stopping at the first. The build number is tested apart, since it needs
 * only a version and one variable.
 */
import {
  buildNumber,
  checkProductionBuild,
  isProductionBuild,
  productionProblems,
  readAdMobAppIds,
  readSettings,
  usesEmulators,
  validateSettings,
} from './settings';

describe('build settings', () => {
  it('default to the local backend and the demo project', () => {
    // An empty environment must pass validation as it stands. The settings address is built from
    // the base address, so its expected value also pins how the two are joined.
    const s = validateSettings(readSettings({}));
    expect(s.baseUrl).toBe('http://127.0.0.1:8787/');
    expect(s.firebase.projectId).toBe('demo-velmora');
    expect(s.settingsUrl).toBe('http://127.0.0.1:8787/json/settings.php?type=2');
    expect(s.pushTopic).toBe('jobs');
  });

  it.each([
    ['VELMORA_BASE_URL', 'http://example.com/'],
    ['VELMORA_BASE_URL', 'https://example.com'],
    ['VELMORA_FALLBACK_USER_ID', 'short'],
    ['VELMORA_TEST_DEVICE_ID', 'abcdef'],
    ['VELMORA_APP_OPEN_AD_UNIT_ID', 'ca-app-pub-1/2'],
    ['VELMORA_PUSH_TOPIC', 'new jobs'],
    ['VELMORA_PUSH_TOPIC', '/topics/jobs'],
  ])('reject %s = %s, naming the setting', (name, value) => {
    // `toThrow` with a string looks for it inside the message. A bad base address also spoils the
    // addresses derived from it, so the expected name depends on `validateSettings` checking the
    // base address first.
    expect(() => validateSettings(readSettings({ [name]: value }))).toThrow(name);
  });

  const siteKey = '6LdExampleSiteKey0123456789abcdefghijkl';
  // With the emulators off the debug token defaults to empty, so the cases built on this carry one
  // only where they set it.
  const forUsers = { VELMORA_USE_EMULATORS: 'false' };
  // prettier-ignore
  const appCheck: [string, Record<string, string>, string | null][] = [
    ['a build for users with a site key', { ...forUsers, VELMORA_APP_CHECK_SITE_KEY: siteKey }, null],
    ['a build for users with a debug token', { ...forUsers, VELMORA_APP_CHECK_SITE_KEY: siteKey, VELMORA_APP_CHECK_DEBUG_TOKEN: '4b0e4a52-8e1c-4f31-9a57-1f0a5e4c2d10' }, 'VELMORA_APP_CHECK_DEBUG_TOKEN'],
    ['a site key that is not one', { ...forUsers, VELMORA_APP_CHECK_SITE_KEY: 'key with spaces and more' }, 'VELMORA_APP_CHECK_SITE_KEY'],
    ['the emulators with the default debug token', {}, null],
    ['the emulators with a debug token that is not a UUID', { VELMORA_APP_CHECK_DEBUG_TOKEN: 'debug' }, 'VELMORA_APP_CHECK_DEBUG_TOKEN'],
    ['the emulators without a debug token', { VELMORA_APP_CHECK_DEBUG_TOKEN: '' }, 'VELMORA_APP_CHECK_DEBUG_TOKEN'],
    ['the emulators without a debug token, App Check off', { VELMORA_APP_CHECK_DEBUG_TOKEN: '', VELMORA_APP_CHECK: 'false' }, null],
  ];

  it.each(appCheck)('App Check: %s', (_build, env, refused) => {
    // Kept as a function so that the throw happens inside `expect`; called here, it would end the
    // test before the assertion.
    const check = (): unknown => validateSettings(readSettings(env));
    if (refused === null) expect(check).not.toThrow();
    else expect(check).toThrow(refused);
  });

  // A near miss must not pass for either: anything but "false" used to mean "no emulators"
  // and anything but "false" also "no production checks".
  // prettier-ignore
  const emulatorSwitch: [string | undefined, boolean | null][] = [
    [undefined, true],
    ['true', true],
    ['false', false],
    ['0', null],
    ['False', null],
    ['no', null],
    ['', null],
    [' true', null],
    ['TRUE', null],
  ];

  it.each(emulatorSwitch)(
    'VELMORA_USE_EMULATORS=%j: emulators %j (null: refused, naming it)',
    (value, emulators) => {
      // For the unset case the key is present with the value undefined, which `readUseEmulators`
      // treats like a missing key.
      const env = { VELMORA_USE_EMULATORS: value };
      if (emulators === null) {
        const refusal = `Invalid setting VELMORA_USE_EMULATORS: "${value}" is neither "true" nor "false"`;
        // Both entry points must refuse with the same text. If one of them accepted a near miss, a
        // build could be configured one way and checked the other.
        expect(() => readSettings(env)).toThrow(refusal);
        expect(() => isProductionBuild(env)).toThrow(refusal);
      } else {
        // `usesEmulators` infers its answer from the emulator addresses in the settings, while
        // `isProductionBuild` reads the variable itself, so the two must stay exact opposites.
        expect(usesEmulators(readSettings(env))).toBe(emulators);
        expect(isProductionBuild(env)).toBe(!emulators);
      }
    },
  );

  it.each(['true', 'off', 'False', ''])('App Check stays on for VELMORA_APP_CHECK=%j', (value) => {
    // Unlike the emulator switch, an unknown word is not refused here: anything except "false"
    // leaves the check on.
    expect(readSettings({ VELMORA_APP_CHECK: value }).appCheck.enabled).toBe(true);
  });
});

// What a store build of the operator's own app sets; each case below takes one of them back.
const ownSettings: Record<string, string> = {
  VELMORA_USE_EMULATORS: 'false',
  VELMORA_BASE_URL: 'https://jobs.example.com/',
  VELMORA_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  VELMORA_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
  VELMORA_APP_OPEN_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  VELMORA_FIREBASE_PROJECT_ID: 'velmora-jobs',
  VELMORA_FIREBASE_API_KEY: 'AIzaSyExampleExampleExampleExample00',
  VELMORA_APP_CHECK_SITE_KEY: '6LdExampleSiteKey0123456789abcdefghijkl',
};

/**
 * Names of the settings a production build is refused for, in the order `productionProblems` finds
 * them. Validation runs first, so a malformed value throws here instead of appearing in the list.
 */
function problemsOf(env: Record<string, string | undefined>): string[] {
  return productionProblems(validateSettings(readSettings(env)), readAdMobAppIds(env)).map(
    (p) => p.setting,
  );
}

describe('a production build', () => {
  it("is one without the emulators, and accepts the operator's own settings", () => {
    expect([
      isProductionBuild(ownSettings),
      isProductionBuild({}),
      isProductionBuild({ VELMORA_USE_EMULATORS: 'true' }),
    ]).toEqual([true, false, false]);
    expect(problemsOf(ownSettings)).toEqual([]);
  });

  // prettier-ignore
  const refusals: [string, Record<string, string | undefined>, string[]][] = [
    ['the sample Android AdMob app id', { VELMORA_ADMOB_ANDROID_APP_ID: undefined }, ['VELMORA_ADMOB_ANDROID_APP_ID']],
    ['the sample iOS AdMob app id', { VELMORA_ADMOB_IOS_APP_ID: undefined }, ['VELMORA_ADMOB_IOS_APP_ID']],
    ['a sample AdMob unit', { VELMORA_APP_OPEN_AD_UNIT_ID: 'ca-app-pub-3940256099942544/9257395921' }, ['VELMORA_APP_OPEN_AD_UNIT_ID']],
    ['the demo Firebase project', { VELMORA_FIREBASE_PROJECT_ID: 'demo-velmora' }, ['VELMORA_FIREBASE_PROJECT_ID']],
    ['the demo project\'s key', { VELMORA_FIREBASE_API_KEY: undefined }, ['VELMORA_FIREBASE_API_KEY']],
    // The defaults derived from the base address follow it to http.
    ['the local http backend', { VELMORA_BASE_URL: undefined },
      ['VELMORA_BASE_URL', 'VELMORA_SETTINGS_URL', 'VELMORA_DEFAULT_POST_IMAGE', 'VELMORA_PRIVACY_POLICY_URL']],
    ['an http settings address', { VELMORA_SETTINGS_URL: 'http://localhost/json/settings.php' }, ['VELMORA_SETTINGS_URL']],
    ['no App Check site key', { VELMORA_APP_CHECK_SITE_KEY: undefined }, ['VELMORA_APP_CHECK_SITE_KEY']],
  ];

  it('builds without a site key with App Check switched off', () => {
    const off = {
      ...ownSettings,
      VELMORA_APP_CHECK_SITE_KEY: undefined,
      VELMORA_APP_CHECK: 'false',
    };
    // The missing key counts as a problem only while App Check is enabled.
    expect(problemsOf(off)).toEqual([]);
  });

  it.each(refusals)('is refused with %s, naming the setting', (_case, change, settings) => {
    // An undefined in `change` overwrites the operator's value, and `??` in the readers then falls
    // back to the default, just as if the variable had never been set.
    const env = { ...ownSettings, ...change };
    // The comparison is exact, order included. The local http address gets this far because
    // `validateSettings` accepts http for loopback hosts; only the production pass objects to it.
    expect(problemsOf(env)).toEqual(settings);
    // The error puts its heading and the problems on separate lines, hence `[\s\S]*`, as a dot
    // would stop at the line break. Only the first expected setting is looked for in the text.
    expect(() =>
      checkProductionBuild(validateSettings(readSettings(env)), readAdMobAppIds(env)),
    ).toThrow(new RegExp(`VELMORA_USE_EMULATORS=false[\\s\\S]*Invalid setting ${settings[0]}:`));
  });

  it('names everything that is missing at once when nothing was set', () => {
    // Three sample AdMob ids, the demo project, the missing site key, the demo API key and four
    // http addresses make ten. The store link defaults to https and is not among them. A new
    // production check changes this number.
    expect(problemsOf({ VELMORA_USE_EMULATORS: 'false' })).toHaveLength(10);
  });

  // Meta's demand comes through AdMob units from the ad settings: no placement id of its own.
  it('needs no Audience Network placement id', () => {
    expect(problemsOf({ VELMORA_USE_EMULATORS: 'false' })).not.toContain(
      'VELMORA_AUDIENCE_NETWORK_PLACEMENT_ID',
    );
  });
});

describe('the build number', () => {
  // prettier-ignore
  it.each([
    ['2.0.0', undefined, 20000],
    ['2.3.14', undefined, 20314],
    ['10.99.99', '', 109999],
    ['2.0.0', '20001', 20001],
  ])('of version %s with VELMORA_BUILD_NUMBER=%s is %s', (version, given, expected) => {
    // Major counts 10000, minor 100 and patch 1, so 2.3.14 gives 20000 + 300 + 14 = 20314. An
    // empty variable counts as unset, and a given number replaces the derived one entirely.
    expect(buildNumber(version, { VELMORA_BUILD_NUMBER: given })).toBe(expected);
  });

  // prettier-ignore
  it.each([
    ['2.0.0', '0', 'VELMORA_BUILD_NUMBER'],
    ['2.0.0', '12a', 'VELMORA_BUILD_NUMBER'],
    ['2.0.0', '2100000001', 'VELMORA_BUILD_NUMBER'],
    ['2.100.0', undefined, 'version'],
    ['2.0', undefined, 'version'],
  ])('is refused for version %s with VELMORA_BUILD_NUMBER=%s', (version, given, setting) => {
    // Minor and patch stay below 100 to keep numbers distinct: 2.100.0 would come to 20000 + 10000
    // = 30000, the same as 3.0.0. The value 2100000001 is one past the upper bound.
    expect(() => buildNumber(version, { VELMORA_BUILD_NUMBER: given })).toThrow(`Invalid setting ${setting}`);
  });
});
