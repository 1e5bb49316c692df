// The Velmora plugin on a real WordPress: the ads settings it serves and its settings page (see wordpress_plugin_env.ts for when it runs).
import { checkSite } from './check_backend_site';
import {
  adminPage,
  formFields,
  pushField,
  rest,
  saveSettings,
  settingsField,
  sql,
} from './wordpress_admin';
import {
  adminSession,
  describeSite,
  postToken,
  served,
  settingsUrl,
  site,
  storedTokens,
  tokenUrl,
} from './wordpress_plugin_env';
import { PROBE_TOKEN } from '../server/device_tokens';
import { defaultSettings } from '../server/settings_store';
import { FORM } from '../server/test_support';

/**
 * Hooks and tests below read `admin.current` at the moment of each call, so nothing depends on the
 * session existing while the module loads.
 */
const admin = adminSession();

describeSite('settings.php on WordPress', () => {
  // These serve both as the expected record and as the source of `restore`. In `restore`, booleans
  // stay booleans for the on/off fields and the rest become text. The two Meta fields must be
  // added by hand, since a restore built from the defaults alone would not clear units saved by a
  // test.
  const defaults = defaultSettings();
  // The Meta units are left out of the served defaults: empty on the form.
  const restore = Object.fromEntries([
    ...Object.entries(defaults).map(([key, value]) => [
      settingsField(key),
      typeof value === 'boolean' ? value : String(value),
    ]),
    [settingsField('facebook_interstitial'), ''],
    [settingsField('facebook_banner'), ''],
  ]);
  // Resetting before the first test lets it assert the defaults, and resetting after each one
  // keeps that true for the tests that compare the record with `defaults` after a refusal.
  beforeAll(() => saveSettings(site, admin.current, restore));
  afterEach(() => saveSettings(site, admin.current, restore));

  it('serves the defaults, keys in order, with the types the app checks', async () => {
    const record = await served();
    expect(record).toEqual(defaults);
    // `toEqual` ignores key order, so the order needs this comparison of its own.
    expect(Object.keys(record as object)).toEqual(Object.keys(defaults));
  });

  it('serves what the admin saved, each value with its JSON type', async () => {
    // The form sends text, and the served record must hold typed values: ' 1 ' loses its blanks
    // and becomes the number 1, '2.1' becomes 2.1 and the cleared switch becomes false.
    const page = await saveSettings(site, admin.current, {
      [settingsField('show_count')]: ' 1 ',
      [settingsField('show_banner_ad')]: false,
      [settingsField('per_page')]: '7',
      [settingsField('ad_type')]: 'facebook',
      [settingsField('admob_banner')]: 'ca-app-pub-1111111111111111/3333333333',
      [settingsField('current_version')]: '2.1',
    });
    expect(page).toContain('Settings saved.');
    // Spreading the defaults first also checks that the fields not named in the save kept their
    // values.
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

  it('serves the Meta units once set, after the AdMob ones, and leaves them out when emptied', async () => {
    const units = {
      facebook_interstitial: 'ca-app-pub-1111111111111111/4444444444',
      facebook_banner: 'ca-app-pub-1111111111111111/5555555555',
    };
    // One unit is sent with blanks around it and is expected back trimmed; the other goes in as it
    // is.
    await saveSettings(site, admin.current, {
      [settingsField('facebook_interstitial')]: ` ${units.facebook_interstitial} `,
      [settingsField('facebook_banner')]: units.facebook_banner,
    });
    const record = await served();
    expect(record).toEqual({ ...defaults, ...units });
    // Positions 6 to 8 show that the optional keys go in right after `admob_banner` rather than at
    // the end, which `toEqual` would not notice.
    expect(Object.keys(record as object).slice(6, 9)).toEqual([
      'admob_banner',
      'facebook_interstitial',
      'facebook_banner',
    ]);
    // Only one of the two units is emptied, so the test shows that each is left out on its own. An
    // empty string served in place of the missing key would fail the comparison.
    await saveSettings(site, admin.current, { [settingsField('facebook_banner')]: '' });
    expect(await served()).toEqual({
      ...defaults,
      facebook_interstitial: units.facebook_interstitial,
    });
  });

  // The full stop inside the expected messages matters: text that is no whole number gets "must be
  // a whole number." while 0 and negatives get "must be a whole number, 1 or more.", and neither
  // message contains the other.
  it.each([
    ['show_count', 'three', '"show_count" must be a whole number.'],
    ['show_count', '2.5', '"show_count" must be a whole number.'],
    ['per_page', '', '"per_page" must be a whole number.'],
    ['current_version', '2.1beta', '"current_version" must be a number.'],
    ['show_banner_ad', 'yes', '"show_banner_ad" must be on or off.'],
    // What the app cannot use soundly: a full-screen ad at every occasion, a banner under every card.
    ['show_count', '0', '"show_count" must be a whole number, 1 or more.'],
    ['show_count', '-2', '"show_count" must be a whole number, 1 or more.'],
    ['per_page', '0', '"per_page" must be a whole number, 1 or more.'],
    ['per_page', '-1', '"per_page" must be a whole number, 1 or more.'],
    ['ad_type', 'unity', '"ad_type" must be "admob" or "facebook".'],
    ['ad_type', 'AdMob', '"ad_type" must be "admob" or "facebook".'],
  ])('refuses %s = %j with a message and keeps the record', async (key, value, message) => {
    // A valid `ad_type` change travels with the bad value, so an unchanged record shows that one
    // bad field blocks the whole save. In the `ad_type` rows the second entry has the same key and
    // replaces the first.
    const page = await saveSettings(site, admin.current, {
      [settingsField('ad_type')]: 'facebook',
      [settingsField(key)]: value,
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
      // The refusal is checked on the returned form. `restore` covers no push fields, so a value
      // accepted here would stay in place for the tests that follow.
      expect(formFields(page).get(field)).not.toBe(value);
    },
  );

  it('takes no change without a signed-in admin or without the form nonce', async () => {
    // Starting from the real form gives a complete post with its nonce. Each request below then
    // lacks exactly one thing: the first the cookie, the second the nonce.
    const fields = formFields((await adminPage(site, admin.current)).html);
    fields.set(settingsField('show_count'), '9');
    // Redirects are not followed, because the 302 to the login page is itself the answer under
    // test.
    const anonymous = await fetch(`${site.url}wp-admin/options.php`, {
      method: 'POST',
      redirect: 'manual',
      headers: FORM,
      body: fields.toString(),
    });
    expect(anonymous.status).toBe(302);
    expect(anonymous.headers.get('location')).toContain('wp-login.php');
    // The same field set is used twice, so the nonce may go only after the first request has been
    // built.
    fields.delete('_wpnonce');
    const noNonce = await fetch(`${site.url}wp-admin/options.php`, {
      method: 'POST',
      redirect: 'manual',
      headers: { ...FORM, Cookie: admin.current.cookie },
      body: fields.toString(),
    });
    expect(noNonce.status).toBe(403);
    // One look at the record covers both refused posts: had either got through, `show_count` would
    // be 9.
    expect(await served()).toEqual(defaults);
  });

  it('answers other methods with 405', async () => {
    const res = await fetch(settingsUrl(), { method: 'PUT' });
    expect(res.status).toBe(405);
  });

  it('answers cross-origin requests and preflights as the REST API does', async () => {
    const origin = 'http://127.0.0.1:8815';
    const get = await fetch(settingsUrl(), { headers: { Origin: origin } });
    // The answer names the caller's origin instead of a wildcard, so `Vary` must list Origin, or a
    // cache could hand one origin's answer to another.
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

describeSite('cache headers on WordPress', () => {
  // Fresh for 60 seconds, then usable for 600 more while a new copy is fetched, and for 86400
  // seconds (a day) if fetching fails. The tests compare the whole string, so a change of any
  // number must be made here too.
  const shared = 'public, max-age=60, stale-while-revalidate=600, stale-if-error=86400';
  // Header names have no fixed case, so they are compared in lower case. A missing header gives a
  // list with one empty string, which fails the checks for a name.
  const varies = (res: Response): string[] =>
    (res.headers.get('vary') ?? '').split(',').map((v) => v.trim().toLowerCase());
  let postId: number;
  let mediaId: number;
  beforeAll(async () => {
    const posts = (await (
      await fetch(`${site.url}wp-json/wp/v2/posts/?per_page=100&page=1`)
    ).json()) as {
      id: number;
      featured_media: number;
    }[];
    // The site must hold at least one post, and among the first 100 one with a featured image (0
    // means none); otherwise this hook throws.
    postId = posts[0]!.id;
    mediaId = posts.find((p) => p.featured_media > 0)!.featured_media;
  });

  it('lets a shared cache keep the settings a minute, per origin', async () => {
    // Origin must be in `Vary` even when the request sent none, or a cache could reuse that answer
    // for a cross-origin reader.
    for (const headers of [{}, { Origin: 'http://127.0.0.1:8815' }] as Record<string, string>[]) {
      const res = await fetch(settingsUrl(), { headers });
      expect(res.headers.get('cache-control')).toBe(shared);
      expect(varies(res)).toContain('origin');
    }
  });

  it.each([
    ['the posts page the app reads', 'wp/v2/posts/?per_page=100&page=1'],
    ['one post', 'wp/v2/posts/{post}'],
    ['the media collection', 'wp/v2/media?include={media}&per_page=100&_fields=id,guid'],
    ['one media item', 'wp/v2/media/{media}'],
  ])('lets a shared cache keep %s for anonymous readers only', async (_name, route) => {
    // The table of routes is built before `beforeAll` has fetched the ids, so the placeholders are
    // filled in only here.
    const path = route.replace('{post}', String(postId)).replace('{media}', String(mediaId));
    const anonymous = await fetch(`${site.url}wp-json/${path}`, {
      headers: { Origin: 'http://127.0.0.1:8815' },
    });
    expect(anonymous.status).toBe(200);
    expect(anonymous.headers.get('cache-control')).toBe(shared);
    // With these names in `Vary`, a copy stored for an anonymous reader does not match a request
    // that carries credentials or a nonce.
    expect(varies(anonymous)).toEqual(
      expect.arrayContaining(['origin', 'authorization', 'x-wp-nonce']),
    );
    // The same path is asked for again as a signed-in user, so the login is what changes the
    // caching.
    const signedIn = await rest(site, 'GET', path);
    expect(signedIn.status).toBe(200);
    expect(signedIn.headers.get('cache-control')).toContain('private');
    expect(signedIn.headers.get('cache-control')).toContain('no-store');
    expect(signedIn.headers.get('cache-control')).not.toContain('public');
  });

  it('keeps errors, other routes and the token answers out of shared caches', async () => {
    const answers = [
      await fetch(`${site.url}wp-json/wp/v2/media/0`),
      await fetch(`${site.url}wp-json/wp/v2/users`),
      await fetch(`${site.url}wp-json/wp/v2/posts?status=draft`),
      await postToken(PROBE_TOKEN),
      await fetch(settingsUrl(), { method: 'PUT' }),
    ];
    // A missing header counts as an empty string and passes: the test only demands that none of
    // these answers is marked public.
    for (const res of answers)
      expect(res.headers.get('cache-control') ?? '').not.toContain('public');
  });
});

describeSite('check-backend on WordPress', () => {
  // Other tests post from this address too: start this one's minute afresh.
  beforeEach(() => sql(site, 'DELETE FROM wp_velmora_token_rate'));

  it('answers its check token like a token and stores nothing', async () => {
    // A token of FCM's form, which every check of the token endpoint lets through.
    await postToken(`cKeptDevice0000000000:APA91b${'K'.repeat(134)}`);
    // With a token already stored, comparing the lists before and after shows that the probe
    // neither adds a row nor pushes one out.
    const before = await storedTokens();
    const res = await postToken(PROBE_TOKEN);
    expect(res.status).toBe(200);
    expect(await res.json()).toBe('Token saved');
    const checks = await checkSite({ base: site.url, origin: 'http://127.0.0.1:8815' });
    // Comparing the failed checks with an empty list, rather than counting them, makes a failure
    // print which ones they were.
    expect(checks.filter((check) => !check.ok)).toEqual([]);
    // This covers the direct post and whatever `checkSite` sent as well.
    expect(await storedTokens()).toEqual(before);
  });
});
