// The app's settings fetch and token registration against a real WordPress with the Velmora
// plugin instead of the local backend. Runs in the suite's WordPress step (VELMORA_WORDPRESS_SITE
// names the site, VELMORA_BASE_URL points at it); skipped elsewhere.
import { getAuth, signInAnonymously } from 'firebase/auth';

import { Adverts, resetAdvertsForTests } from './ads_manager';
import { slots } from './ads_manager_testing';
import { FirebaseNotification, deviceToken } from './push_notifications';
import {
  saveSettings,
  settingsField,
  signIn,
  siteFromEnv,
  sql,
} from '../../scripts/wordpress_admin';
import type { AdminSession } from '../../scripts/wordpress_admin';
import { defaultSettings } from '../../server/settings_store';
import { initFirebase } from '../platform/firebase';
import { messaging } from '../platform/messaging';
import { captureLogLines } from '../testing/log_lines';
import type { ScreenContext } from '../ui/root_navigation';
import { baseUrl } from '../utils/constants';

const site = siteFromEnv();
const describeSite = site ? describe : describe.skip;
jest.setTimeout(30_000);

let session: AdminSession;
let lines: string[];

beforeAll(async () => {
  if (!site) return;
  expect(baseUrl).toBe(site.url);
  session = await signIn(site);
});

beforeEach(() => {
  lines = captureLogLines();
});

afterEach(() => jest.restoreAllMocks());

describeSite('fetchAddTime against WordPress', () => {
  const record = {
    show_count: '4',
    show_banner_ad: true,
    per_page: '6',
    admob_rewarded: 'ca-app-pub-1111111111111111/2222222222',
    admob_interstitial: 'ca-app-pub-1111111111111111/1111111111',
    admob_banner: 'ca-app-pub-1111111111111111/3333333333',
    current_version: '2.0',
  };
  const fields = (adType: string): Record<string, string | boolean> =>
    Object.fromEntries(
      Object.entries({ ...record, ad_type: adType }).map(([key, value]) => [
        settingsField(key),
        value,
      ]),
    );

  beforeEach(() => resetAdvertsForTests());
  afterAll(async () => {
    const defaults = Object.entries(defaultSettings()).map(([key, value]) => [
      settingsField(key),
      typeof value === 'boolean' ? value : String(value),
    ]);
    if (site) await saveSettings(site, session, Object.fromEntries(defaults));
  });

  it.each(['admob', 'facebook'])(
    'stores every value the admin saved, with ad_type %s',
    async (adType) => {
      await saveSettings(site!, session, fields(adType));
      await new Adverts().fetchAddTime();
      expect(lines).toEqual(['=========', '4']);
      expect(slots()).toEqual({
        showCount: 4,
        showBanners: true,
        perPage: 6,
        adType,
        rewarded: record.admob_rewarded,
        interstitial: record.admob_interstitial,
        banner: record.admob_banner,
      });
    },
  );
});

describeSite('getToken against WordPress', () => {
  beforeAll(async () => {
    await initFirebase();
    await signInAnonymously(getAuth());
  });

  it('registers the token in the plugin table and prints its answer', async () => {
    const token = `wp-device-${Date.now()}:APA91b_${'x'.repeat(100)}`;
    jest.spyOn(messaging, 'getToken').mockResolvedValue(token);
    const notification = new FirebaseNotification({} as ScreenContext);
    const result: unknown = await notification.tokenRegistration;
    await notification.tokenSaving;

    expect(deviceToken).toBe(token);
    expect(
      lines.filter((l) => !l.startsWith('Permission') && !l.startsWith('user granted')),
    ).toEqual([
      '#################################',
      token,
      'error==200',
      'error==Token saved',
      'Token saved',
    ]);
    expect(result).toBe('Token saved');
    const stored = await sql(site!, 'SELECT token, type FROM wp_velmora_device_tokens');
    expect(stored).toContainEqual([token, '2']);
  });
});
