// The app's settings fetch and token registration against a real WordPress with the Velmora
// plugin instead of the local backend. Runs in the suite's WordPress step (VELMORA_WORDPRESS_SITE
// names the site, VELMORA_BASE_URL points at it); skipped elsewhere.
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { getAuth, signInAnonymously } from 'firebase/auth';

import { Adverts, resetAdvertsForTests } from './ads_manager';
import { GeneralRepo } from './general_repo';
import { FirebaseNotification, deviceToken } from './push_notifications';
import { setActiveUser } from './user_repo';
import {
  saveSettings,
  settingsField,
  signIn,
  siteFromEnv,
  sql,
} from '../../scripts/wordpress_admin';
import type { AdminSession } from '../../scripts/wordpress_admin';
import { asOwner, documents, openMessagesPage } from '../../scripts/wordpress_messages_env';
import type { MessagesPage } from '../../scripts/wordpress_messages_env';
import { defaultSettings } from '../../server/settings_store';
import type { ScreenContext } from '../core/root_navigation';
import { UserModel } from '../models/user_model';
import { initFirebase } from '../platform/firebase';
import { messaging } from '../platform/messaging';
import { slots } from '../testing/ads';
import { captureLogLines } from '../testing/log_lines';
import { screenContext } from '../testing/screen_context';
import { baseUrl } from '../utils/constants';

/**
 * describe.skip still runs the callbacks that declare the tests, so nothing directly in a describe
 * body may need the site. The `site!` in the tests and hooks rests on this switch.
 */
const site = siteFromEnv();
const describeSite = site ? describe : describe.skip;
// The limit covers hooks as well as tests: signing in, saving settings and opening the admin page
// all wait on a real server.
jest.setTimeout(30_000);

/**
 * Signed in once for the whole file; the settings saves and the messages page both use it.
 */
let session: AdminSession;
let lines: string[];

beforeAll(async () => {
  if (!site) return;
  // The admin helpers write to site.url while the app reads from baseUrl. If the two differed, the
  // tests would save on one server and fetch from another.
  expect(baseUrl).toBe(site.url);
  session = await signIn(site);
});

beforeEach(() => {
  lines = captureLogLines();
});

afterEach(() => jest.restoreAllMocks());

describeSite('fetchAddTime against WordPress', () => {
  // Numbers are strings, as a form field carries them: show_count '4' has to come back from the
  // fetch as the number 4. The ad type is left to the cases, and the unit ids all differ, so two
  // swapped slots would show.
  const record = {
    show_count: '4',
    show_banner_ad: true,
    per_page: '6',
    admob_rewarded: 'ca-app-pub-1111111111111111/2222222222',
    admob_interstitial: 'ca-app-pub-1111111111111111/1111111111',
    admob_banner: 'ca-app-pub-1111111111111111/3333333333',
    current_version: '2.0',
  };
  const metaUnits = {
    facebook_interstitial: 'ca-app-pub-1111111111111111/4444444444',
    facebook_banner: 'ca-app-pub-1111111111111111/5555555555',
  };
  const noMetaUnits = { facebook_interstitial: '', facebook_banner: '' };
  // Renames the plain keys to the names settingsField gives them and leaves the values alone; the
  // cases and the clean-up both save through it.
  const fields = (values: Record<string, string | boolean>): Record<string, string | boolean> =>
    Object.fromEntries(Object.entries(values).map(([key, value]) => [settingsField(key), value]));

  // The fetched values outlive the Adverts instance, which the test drops before it reads slots().
  // Without the reset, the values of one case could pass for those of the next.
  beforeEach(() => resetAdvertsForTests());
  afterAll(async () => {
    // Brings the defaults into the same form as the record: booleans stay booleans, and a number
    // such as 4 becomes '4'.
    const defaults = Object.entries(defaultSettings()).map(([key, value]) => [
      key,
      typeof value === 'boolean' ? value : String(value),
    ]);
    if (site)
      await saveSettings(
        site,
        session,
        fields({ ...Object.fromEntries(defaults), ...noMetaUnits }),
      );
  });

  // A row holds the ad type, the Meta units to save and the slots expected from them. The other
  // units are expected unchanged in all three rows, so choosing 'facebook' must not displace them.
  it.each([
    ['admob', noMetaUnits, { facebookInterstitial: '', facebookBanner: '' }],
    ['facebook', noMetaUnits, { facebookInterstitial: '', facebookBanner: '' }],
    [
      'facebook',
      metaUnits,
      {
        facebookInterstitial: metaUnits.facebook_interstitial,
        facebookBanner: metaUnits.facebook_banner,
      },
    ],
  ])(
    'stores every value the admin saved, with ad_type %s and Meta units %j',
    async (adType, units, stored) => {
      // The save has to finish before the fetch starts, or the app would read the settings of the
      // case before.
      await saveSettings(site!, session, fields({ ...record, ad_type: adType, ...units }));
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
        ...stored,
      });
    },
  );
});

describeSite('getToken against WordPress', () => {
  // getAuth() needs the Firebase app to exist, so initFirebase comes first.
  beforeAll(async () => {
    await initFirebase();
    await signInAnonymously(getAuth());
  });

  it('registers the token in the plugin table and prints its answer', async () => {
    // The time in the token makes it new for this run, so a row left by an earlier run can't
    // satisfy the table check at the end.
    const token = `wp-device-${Date.now()}:APA91b_${'x'.repeat(100)}`;
    jest.spyOn(messaging, 'getToken').mockResolvedValue(token);
    // Constructing the object is enough to start the registration. The test then waits for both of
    // its promises, because the stored token, the printed lines and the table row are read right
    // after.
    const notification = new FirebaseNotification({} as ScreenContext);
    const result: unknown = await notification.tokenRegistration;
    await notification.tokenSaving;

    expect(deviceToken.get()).toBe(token);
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
    // Reads the table itself rather than trusting the answer. Rows of other devices may be there
    // too, hence a check for one matching row.
    const stored = await sql(site!, 'SELECT token, type FROM wp_velmora_device_tokens');
    expect(stored).toContainEqual([token, '2']);
  });
});

describeSite('administrator messages written in wp-admin', () => {
  let messages: MessagesPage;
  // Kept outside the test so that afterAll can delete the document even when a later expectation
  // fails; undefined means there is nothing to delete.
  let written: string | undefined;
  beforeAll(async () => {
    await initFirebase();
    messages = await openMessagesPage(site!, session);
  });
  afterAll(async () => {
    if (written !== undefined) await asOwner(`${documents}/${written}`, { method: 'DELETE' });
    await messages?.close();
  });
  afterEach(() => jest.useRealTimers());

  it('open in the app a minute after the job list, as the operator wrote them', async () => {
    const uid = (await signInAnonymously(getAuth())).user.uid;
    // The app's user gets the uid of the Firebase sign-in, the one the seen-mark is compared with
    // at the end.
    setActiveUser(
      new UserModel({ username: 'anonymous', email: 'anonymous@velmora.app', userId: uid }),
    );
    // The new message is found by difference: the id that is listed after composing but not
    // before.
    const before = await messages.ids();
    const title = `From wp-admin ${Date.now()}`;
    const text = 'Tell a friend about Velmora:\nnew jobs every day';
    expect((await messages.compose(title, text, true)).status).toBe(302);
    [written] = (await messages.ids()).filter((id) => !before.includes(id));
    expect(written).toBeDefined();

    const context = await screenContext();
    // Firestore Lite and fetch keep no timers in the app's realm, so the clock moves only when told.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The fake clock has to be in place before this call, which starts the minute's wait. The text
    // is logged at once, while the dialog needs the 60,000 ms below.
    await act(() => new GeneralRepo().showMessge(context));
    expect(lines).toContain(text);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // Other messages may have opened dialogs as well, and a covered dialog counts as hidden, so
    // the search includes hidden elements and picks the one with this run's title.
    const dialog = screen
      .getAllByTestId('message.dialog', { includeHiddenElements: true })
      .find((d) => within(d).queryByText(title, { includeHiddenElements: true }) !== null)!;
    expect(within(dialog).getByText(text, { includeHiddenElements: true })).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button', { includeHiddenElements: true })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Cancel', 'Share']);
    // Its seen-mark lands, and the operator's list counts the user.
    jest.useRealTimers();
    // Nothing here holds the promise of that write, so the document is polled. Firestore's REST
    // answer leaves `values` out for an empty array, which simply fails the comparison until the
    // uid arrives.
    await waitFor(async () => {
      const stored = (await (await asOwner(`${documents}/${written}`)).json()) as {
        fields: { users: { arrayValue: { values?: { stringValue: string }[] } } };
      };
      expect(stored.fields.users.arrayValue.values).toEqual([{ stringValue: uid }]);
    });
    expect(
      new RegExp(`<tr data-id="${written}">[\\s\\S]*?1 user`).test(await messages.page()),
    ).toBe(true);
  });
});
