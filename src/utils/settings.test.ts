import { readSettings, validateSettings } from './settings';

describe('build settings', () => {
  it('default to the local backend and the demo project', () => {
    const s = validateSettings(readSettings({}));
    expect(s.baseUrl).toBe('http://127.0.0.1:8787/');
    expect(s.firebase.projectId).toBe('demo-velmora');
    expect(s.settingsUrl).toBe('http://127.0.0.1:8787/json/settings.php?type=2');
  });

  it.each([
    ['VELMORA_BASE_URL', 'http://example.com/'],
    ['VELMORA_BASE_URL', 'https://example.com'],
    ['VELMORA_FALLBACK_USER_ID', 'short'],
    ['VELMORA_TEST_DEVICE_ID', 'abcdef'],
    ['VELMORA_APP_OPEN_AD_UNIT_ID', 'ca-app-pub-1/2'],
    ['VELMORA_AUDIENCE_NETWORK_PLACEMENT_ID', 'abc'],
  ])('reject %s = %s, naming the setting', (name, value) => {
    expect(() => validateSettings(readSettings({ [name]: value }))).toThrow(name);
  });

  const siteKey = '6LdExampleSiteKey0123456789abcdefghijkl';
  const forUsers = { VELMORA_USE_EMULATORS: 'false' };
  // prettier-ignore
  const appCheck: [string, Record<string, string>, string | null][] = [
    ['a build for users with a site key', { ...forUsers, VELMORA_APP_CHECK_SITE_KEY: siteKey }, null],
    ['a build for users without a site key', forUsers, 'VELMORA_APP_CHECK_SITE_KEY'],
    ['a build for users with App Check off and no site key', { ...forUsers, VELMORA_APP_CHECK: 'false' }, null],
    ['a build for users with a debug token', { ...forUsers, VELMORA_APP_CHECK_SITE_KEY: siteKey, VELMORA_APP_CHECK_DEBUG_TOKEN: '4b0e4a52-8e1c-4f31-9a57-1f0a5e4c2d10' }, 'VELMORA_APP_CHECK_DEBUG_TOKEN'],
    ['a site key that is not one', { ...forUsers, VELMORA_APP_CHECK_SITE_KEY: 'key with spaces and more' }, 'VELMORA_APP_CHECK_SITE_KEY'],
    ['the emulators with the default debug token', {}, null],
    ['the emulators with a debug token that is not a UUID', { VELMORA_APP_CHECK_DEBUG_TOKEN: 'debug' }, 'VELMORA_APP_CHECK_DEBUG_TOKEN'],
    ['the emulators without a debug token', { VELMORA_APP_CHECK_DEBUG_TOKEN: '' }, 'VELMORA_APP_CHECK_DEBUG_TOKEN'],
    ['the emulators without a debug token, App Check off', { VELMORA_APP_CHECK_DEBUG_TOKEN: '', VELMORA_APP_CHECK: 'false' }, null],
  ];

  it.each(appCheck)('App Check: %s', (_build, env, refused) => {
    const check = (): unknown => validateSettings(readSettings(env));
    if (refused === null) expect(check).not.toThrow();
    else expect(check).toThrow(refused);
  });

  it.each(['true', 'off', 'False', ''])('App Check stays on for VELMORA_APP_CHECK=%j', (value) => {
    expect(readSettings({ VELMORA_APP_CHECK: value }).appCheck.enabled).toBe(true);
  });
});
