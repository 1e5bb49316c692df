// The Velmora plugin on a real WordPress: the ads settings it serves and its settings page (see wordpress_plugin_env.ts for when it runs).
import { adminPage, formFields, pushField, saveSettings, settingsField } from './wordpress_admin';
import {
  adminSession,
  describeSite,
  served,
  settingsUrl,
  site,
  tokenUrl,
} from './wordpress_plugin_env';
import { defaultSettings } from '../server/settings_store';
import { FORM } from '../server/test_support';

const admin = adminSession();

describeSite('settings.php on WordPress', () => {
  const defaults = defaultSettings();
  const restore = Object.fromEntries(
    Object.entries(defaults).map(([key, value]) => [
      settingsField(key),
      typeof value === 'boolean' ? value : String(value),
    ]),
  );
  beforeAll(() => saveSettings(site, admin.current, restore));
  afterEach(() => saveSettings(site, admin.current, restore));

  it('serves the defaults, keys in order, with the types the app checks', async () => {
    const record = await served();
    expect(record).toEqual(defaults);
    expect(Object.keys(record as object)).toEqual(Object.keys(defaults));
  });

  it('serves what the admin saved, each value with its JSON type', async () => {
    const page = await saveSettings(site, admin.current, {
      [settingsField('show_count')]: ' 1 ',
      [settingsField('show_banner_ad')]: false,
      [settingsField('per_page')]: '7',
      [settingsField('ad_type')]: 'facebook',
      [settingsField('admob_banner')]: 'ca-app-pub-1111111111111111/3333333333',
      [settingsField('current_version')]: '2.1',
    });
    expect(page).toContain('Settings saved.');
    expect(await served()).toEqual({
      ...defaults,
      show_count: 1,
      show_banner_ad: false,
      per_page: 7,
      ad_type: 'facebook',
      admob_banner: 'ca-app-pub-1111111111111111/3333333333',
      current_version: 2.1,
    });
  });

  it.each([
    ['show_count', 'three', '"show_count" must be a whole number.'],
    ['show_count', '2.5', '"show_count" must be a whole number.'],
    ['per_page', '', '"per_page" must be a whole number.'],
    ['current_version', '2.1beta', '"current_version" must be a number.'],
    ['show_banner_ad', 'yes', '"show_banner_ad" must be on or off.'],
  ])('refuses %s = %j with a message and keeps the record', async (key, value, message) => {
    const page = await saveSettings(site, admin.current, {
      [settingsField(key)]: value,
      [settingsField('ad_type')]: 'facebook',
    });
    expect(page).toContain(message);
    expect(page).toContain('Nothing was saved.');
    expect(await served()).toEqual(defaults);
  });

  // prettier-ignore
  const pushFieldCases: [string, string, string, string][] = [
    ['an address that is not https', pushField('fcm_url'), 'http://fcm.example.com/send', '"fcm_url" must be an https address.'],
    ['a topic with a blank', pushField('topic'), 'new jobs', 'The topic may hold only'],
  ];

  it.each(pushFieldCases)(
    'refuses %s among the push settings',
    async (_name, field, value, message) => {
      const page = await saveSettings(site, admin.current, { [field]: value });
      expect(page).toContain(message);
      expect(formFields(page).get(field)).not.toBe(value);
    },
  );

  it('takes no change without a signed-in admin or without the form nonce', async () => {
    const fields = formFields((await adminPage(site, admin.current)).html);
    fields.set(settingsField('show_count'), '9');
    const anonymous = await fetch(`${site.url}wp-admin/options.php`, {
      method: 'POST',
      redirect: 'manual',
      headers: FORM,
      body: fields.toString(),
    });
    expect(anonymous.status).toBe(302);
    expect(anonymous.headers.get('location')).toContain('wp-login.php');
    fields.delete('_wpnonce');
    const noNonce = await fetch(`${site.url}wp-admin/options.php`, {
      method: 'POST',
      redirect: 'manual',
      headers: { ...FORM, Cookie: admin.current.cookie },
      body: fields.toString(),
    });
    expect(noNonce.status).toBe(403);
    expect(await served()).toEqual(defaults);
  });

  it('answers other methods with 405', async () => {
    const res = await fetch(settingsUrl(), { method: 'PUT' });
    expect(res.status).toBe(405);
  });

  it('answers cross-origin requests and preflights as the REST API does', async () => {
    const origin = 'http://127.0.0.1:8815';
    const get = await fetch(settingsUrl(), { headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(origin);
    expect(get.headers.get('vary')).toContain('Origin');
    const preflight = await fetch(tokenUrl(), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
  });
});
