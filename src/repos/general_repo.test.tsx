/*
 * Runs `GeneralRepo` against a rendered app, a test backend and the Firestore emulator, and judges
 * it by the dialogs on screen, the captured log lines and the stored documents. The update check
 * is steered by changing what the settings address answers. The message tests seed documents past
 * the rules, run one pass of `showMessge`, then move a fake clock through the minute before a
 * dialog opens. The order matters there: the screen is rendered on the real clock, the fake clock
 * covers the delay, and the real one returns before the database is asked for the seen-mark.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getAuth, signInAnonymously, signOut } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
} from 'firebase/firestore';
import type { DocumentData, Firestore } from 'firebase/firestore';
import { Dimensions, StyleSheet } from 'react-native';

import { Adverts } from './ads_manager';
import { GeneralRepo } from './general_repo';
import { setActiveUser } from './user_repo';
import { shareContent } from '../functions/share_content';
import { UserModel } from '../models/user_model';
import { initFirebase } from '../platform/firebase';
import { share } from '../platform/share';
import { clearFaults, refusedUrl, resetSettings, setFault, setSettings } from '../testing/backend';
import { onFakeClock } from '../testing/clock';
import { firestoreEmulator } from '../testing/emulator_hosts';
import { captureLogLines } from '../testing/log_lines';
import { stackScreens } from '../testing/navigation';
import { holdRequests } from '../testing/network';
import { screenContext } from '../testing/screen_context';
import { uniqueId } from '../testing/users';
import { appSettings } from '../utils/app_settings';
import { MColors } from '../utils/colors';
import { BACKEND_DEADLINE_MS, FIRESTORE_DEADLINE_MS } from '../utils/deadline';

// Lets a test point the settings address at a port nothing listens on.
let mockSettingsUrl: string | undefined;
// Jest lifts this call above the imports, and its factory may refer to an outer variable only when
// the name starts with "mock". The variable is read inside the getter, so a test can still change
// the address after the repo has been loaded.
jest.mock('../utils/constants', () => {
  const actual = jest.requireActual<typeof import('../utils/constants')>('../utils/constants');
  // A getter of its own: an object spread would read it once, here.
  return Object.defineProperty({ ...actual, __esModule: true }, 'settingsUrl', {
    get: () => mockSettingsUrl ?? actual.settingsUrl,
    enumerable: true,
  });
});

let env: RulesTestEnvironment;
let logs: string[];

// `initFirebase` has to come before the first `new GeneralRepo()`, whose `firestore` field calls
// `getFirestore()` while the object is being built.
beforeAll(async () => {
  await initFirebase();
  // Seeds and reads messages past the rules; the app's own rules stay loaded.
  env = await initializeTestEnvironment({
    projectId: 'demo-velmora',
    firestore: firestoreEmulator,
  });
});

// No env.cleanup(): the jest set-up deletes every Firebase app after each file, these included.

beforeEach(() => {
  // The array keeps filling while a test runs, so the tests look at it after the fact and may
  // empty it in place.
  logs = captureLogLines();
});

afterEach(() => {
  // `pass` leaves the fake clock running when it returns; without this the next test would start
  // with timers that do not move by themselves.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the update check', () => {
  afterEach(async () => {
    mockSettingsUrl = undefined;
    await clearFaults();
    await resetSettings();
  });

  // `checkUpdate` does not wait for the prompt it starts, so the call runs inside `act`, which
  // lets the resulting render finish before a test looks for the dialog.
  async function check(): Promise<void> {
    const context = await screenContext();
    await act(() => new GeneralRepo().checkUpdate(context));
  }

  // The comparison with `appVersion` is a strict "greater than": 2 stays silent, while 2.1 in the
  // next test prompts. 2.0 is the same number as 2.
  it.each([2, 2.0, 1.9])('does not prompt when the published version is %p', async (version) => {
    await setSettings({ current_version: version });
    await check();
    expect(screen.queryByTestId('update.dialog')).toBeNull();
    // This line is printed before the request goes out, so it appears whatever the answer is.
    expect(logs).toEqual(['=========']);
  });

  it.each([2.1, 3])('prompts when the published version is %p', async (version) => {
    await setSettings({ current_version: version });
    await check();
    expect(screen.getByTestId('update.dialog')).toBeTruthy();
    expect(screen.getByText('Update Available')).toBeTruthy();
  });

  // These answers arrive but cannot be turned into a number, so they end in the 'bad-data' branch,
  // which prints the error as a second line after the separator.
  it.each<[string, () => Promise<void>]>([
    ['a version given as text', () => setSettings({ current_version: '3' })],
    ['no version at all', () => setSettings({ current_version: null })],
    ['a body that is not JSON', () => setFault('settings', { malformed: true })],
  ])('logs the error and does not prompt for %s', async (_case, arrange) => {
    await arrange();
    await check();
    expect(screen.queryByTestId('update.dialog')).toBeNull();
    expect(logs).toHaveLength(2);
    expect(logs[0]).toBe('=========');
    expect(logs[1]).toMatch(/Error/);
  });

  it('names the type of a version given as text', async () => {
    await setSettings({ current_version: '3' });
    await check();
    // The quotes around 3 come from `JSON.stringify` and show that the value was a text.
    expect(logs[1]).toBe('TypeError: current_version is "3", not a number');
  });

  it('ends silently on an answer trickling in, after 10 s with the body', async () => {
    // Version 3 would prompt if it were read in full, so a missing dialog shows that the slow
    // answer was dropped.
    await setSettings({ current_version: 3 });
    await setFault('settings', { trickleMs: 100 });
    const context = await screenContext();
    const checking = await onFakeClock(() => new GeneralRepo().checkUpdate(context));
    // The two steps add up to exactly `BACKEND_DEADLINE_MS`: still waiting 400 ms before the end,
    // settled at the end. Bytes that keep arriving do not extend the bound.
    await act(() => checking.advance(BACKEND_DEADLINE_MS - 400));
    expect(checking.settled()).toBe(false);
    await act(() => checking.advance(400));
    expect(checking.settled()).toBe(true);
    expect(screen.queryByTestId('update.dialog')).toBeNull();
    expect(logs).toEqual(['=========']);
  });

  // Neither case gives 'ok' or 'bad-data', so both reach the default branch, which prints nothing
  // more.
  it.each<[string, () => Promise<void>]>([
    ['another status than 200', () => setFault('settings', { status: 404 })],
    ['no connection', async () => void (mockSettingsUrl = `${refusedUrl}json/settings.php?type=2`)],
  ])('ends silently on %s', async (_case, arrange) => {
    await arrange();
    await check();
    expect(screen.queryByTestId('update.dialog')).toBeNull();
    expect(logs).toEqual(['=========']);
  });
});

describe('the message dialog', () => {
  async function open(isShare: boolean): Promise<void> {
    const context = await screenContext();
    await act(async () =>
      new GeneralRepo().showMessgeDialog(context, 'Hello there', 'Jobs in Perth', isShare),
    );
  }

  it('is a route whose params say all it shows', async () => {
    await open(true);
    // Comparing the whole stack also shows that there was a single push and that the first screen
    // still lies beneath the dialog.
    expect(stackScreens()).toEqual([
      { name: 'Splash' },
      {
        name: 'MessageDialog',
        params: { title: 'Hello there', message: 'Jobs in Perth', isShare: true },
      },
    ]);
  });

  it('shows the title on the green band, the text, and "Cancel" then "OK"', async () => {
    await open(false);
    const dialog = screen.getByTestId('message.dialog');
    const title = within(dialog).getByText('Hello there');
    // `flatten` merges nested styles into one object, and `toMatchObject` leaves the properties
    // not named here free to change.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      color: MColors.white,
      fontSize: 18,
      fontFamily: 'monestra',
    });
    expect(
      StyleSheet.flatten(within(dialog).getByTestId('message.title').props.style),
    ).toMatchObject({
      backgroundColor: MColors.greenBg,
    });
    expect(within(dialog).getByText('Jobs in Perth')).toBeTruthy();
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    // The list follows the order of the rendered tree, so swapping the two buttons would fail
    // here.
    expect(buttons).toEqual(['Cancel', 'OK']);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('OK'));
    });
    await waitFor(() => expect(screen.queryByTestId('message.dialog')).toBeNull());
  });

  it('shares the promotional text with "Share" and stays open', async () => {
    // The stub keeps the platform's share sheet out of the test. What gets shared is the fixed
    // `shareContent`, not the dialog's own message.
    const shareText = jest.spyOn(share, 'shareText').mockResolvedValue();
    await open(true);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Share'));
    });
    expect(shareText).toHaveBeenCalledWith(shareContent);
    expect(screen.getByTestId('message.dialog')).toBeTruthy();
  });

  it('closes with "Cancel" and then counts an ad occasion', async () => {
    await open(true);
    // The counter outlives a single test, so only the difference counts. It is read after opening,
    // which leaves the closing as the one thing measured.
    const before = Adverts.adCounter;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Cancel'));
    });
    await waitFor(() => expect(screen.queryByTestId('message.dialog')).toBeNull());
    expect(Adverts.adCounter).toBe(before + 1);
  });

  it('scrolls a message longer than the screen between the title and the buttons, within the screen', async () => {
    const context = await screenContext();
    // 21 characters repeated 10,000 times make 210,000, far more than a screen holds.
    const long = 'A long announcement. '.repeat(10_000);
    await act(async () => new GeneralRepo().showMessgeDialog(context, 'News', long, false));
    const dialog = screen.getByTestId('message.dialog');
    // The surface is never taller than the screen; only the content scrolls.
    const { maxHeight } = StyleSheet.flatten(dialog.props.style) as { maxHeight: number };
    // The test renderer computes no layout, so the limit is read from the style rather than
    // measured.
    expect(maxHeight).toBeLessThan(Dimensions.get('window').height);
    const content = within(dialog).getByTestId('dialog.content');
    expect(content.type).toBe('RCTScrollView');
    expect(within(content).getByText(long)).toBeTruthy();
    // Buttons inside the scrolling part would be pushed out of reach by a long text, so they have
    // to sit beside it, in the actions row.
    expect(within(content).queryAllByRole('button')).toEqual([]);
    const actions = within(dialog).getByTestId('dialog.actions');
    expect(
      within(actions)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Cancel', 'OK']);
  });

  it('closes with a tap outside it', async () => {
    await open(false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog.barrier'));
    });
    await waitFor(() => expect(screen.queryByTestId('message.dialog')).toBeNull());
  });
});

describe('administrator messages', () => {
  let me: string;
  // Every seeded document carries it, so a run that broke off can be swept up by the next one.
  const TEST_MARKER = 'general_repo.test';

  // Deletes by marker alone, with the rules off, so other documents in the collection stay. The
  // cast only concerns the type checker: the modular functions take the context's object as it is.
  async function sweep(): Promise<void> {
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      const left = await getDocs(
        query(collection(db, 'velmora_messages'), where('test_marker', '==', TEST_MARKER)),
      );
      await Promise.all(left.docs.map((d) => deleteDoc(d.ref)));
    });
  }

  // Runs after the outer `beforeAll`, which sets up `env`. It catches documents left by a run that
  // ended before its own `afterEach`.
  beforeAll(sweep);

  beforeEach(async () => {
    // A fresh user each time: every message in the shared collection is unseen for them.
    await signOut(getAuth());
    // `signInAnonymously` hands back the current user if that one is already anonymous, so without
    // the sign-out before it the tests would share one uid.
    me = (await signInAnonymously(getAuth())).user.uid;
    // `showMessge` looks for `activeUser.userId` in a message's `users`, so the model has to carry
    // the uid of the signed-in account.
    setActiveUser(
      new UserModel({ username: 'anonymous', email: 'anonymous@velmora.app', userId: me }),
    );
  });

  // The collection is shared by every test and every run: leave nothing behind.
  afterEach(async () => {
    // Inner hooks run before outer ones, so the outer switch back to real timers would come too
    // late for the sweep.
    jest.useRealTimers();
    await sweep();
  });

  // The order of `entries` does not decide the order of reading: a query without an ordering
  // returns documents by id, which is why the tests end their ids in -a, -b and -c. The marker is
  // written last, so `data` cannot replace it.
  async function seed(entries: [string, DocumentData][]): Promise<void> {
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      for (const [id, data] of entries) {
        await setDoc(doc(db, 'velmora_messages', id), { ...data, test_marker: TEST_MARKER });
      }
    });
  }

  async function stored(id: string): Promise<DocumentData | undefined> {
    // `withSecurityRulesDisabled` does not pass on what its callback returns, so the result leaves
    // through this variable. It stays undefined when the document does not exist.
    let data: DocumentData | undefined;
    await env.withSecurityRulesDisabled(async (context) => {
      data = (
        await getDoc(doc(context.firestore() as unknown as Firestore, 'velmora_messages', id))
      ).data();
    });
    return data;
  }

  // `extra` is spread last and wins over the defaults. A field given as undefined remains as a
  // key, so callers drop such keys before seeding.
  function message(marker: string, extra: DocumentData = {}): DocumentData {
    return {
      title: `Title ${marker}`,
      message: `Text ${marker}`,
      isShare: false,
      users: [],
      ...extra,
    };
  }

  /** One pass of the job list's set-up, with the app's timers under the test's control. */
  async function pass(repo = new GeneralRepo()): Promise<void> {
    // Rendered before the fake timers go in, so the set-up of the screen runs on the real clock.
    const context = await screenContext();
    // Firestore Lite and fetch keep no timers in the app's realm, so the clock moves only when told.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // When this returns, the messages have been read and printed and the opening timers are set,
    // but none has fired.
    await act(() => repo.showMessge(context));
  }

  async function advance(ms: number): Promise<void> {
    // The async form also lets the promises and renders started by the fired timers run before the
    // caller looks at the screen.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  /** Waits for the seen-mark on the real clock: the fake one would run out before the database answers. */
  async function seenMark(id: string): Promise<void> {
    jest.useRealTimers();
    // The mark is written without being awaited by `openMessage`, so it is polled for. The seeded
    // `users` is empty, hence exactly one entry is expected.
    await waitFor(async () => expect((await stored(id))?.users).toEqual([me]));
  }

  it('gives up on a read of the messages that never answers after 15 s, with one line', async () => {
    const context = await screenContext();
    const network = holdRequests(appSettings.firestoreEmulatorHost, 'hang');
    try {
      const reading = await onFakeClock(() => new GeneralRepo().showMessge(context));
      // The clock may move only once the read is really waiting on the network; otherwise the test
      // could pass the deadline with no request under way.
      await network.heldAtLeast(1);
      // One millisecond short of the bound the read is still pending, and the last one ends it.
      await act(() => reading.advance(FIRESTORE_DEADLINE_MS - 1));
      expect(reading.settled()).toBe(false);
      await act(() => reading.advance(1));
      expect(reading.settled()).toBe(true);
    } finally {
      // Released even when an expectation fails, so the held requests do not block the tests that
      // follow.
      network.release();
    }
    expect(logs).toEqual([expect.stringMatching(/^DeadlineError: .*within 15000 ms/)]);
  });

  // Dialogs below the top one are hidden from accessibility, but they are open.
  const dialogs = () => screen.queryAllByTestId('message.dialog', { includeHiddenElements: true });
  // Matches on the text inside the dialog, so dialogs for other documents do not disturb the
  // count. Both lookups have to include hidden elements, or a covered dialog would be missed.
  const dialogWith = (text: string) =>
    dialogs().filter((d) => within(d).queryByText(text, { includeHiddenElements: true }) !== null);

  it('opens an unseen message after a minute, marks it seen, and the next pass leaves it', async () => {
    const m = uniqueId('m');
    await seed([[m, message(m)]]);
    await pass();
    // Printing happens during the pass, a minute before the dialog opens.
    expect(logs).toContain(`Text ${m}`);
    // 59,999 ms and then 1 ms make the full 60,000, which pins the delay to the millisecond.
    await advance(59_999);
    expect(dialogWith(`Text ${m}`)).toHaveLength(0);
    await advance(1);
    const [dialog] = dialogWith(`Text ${m}`);
    expect(within(dialog).getByText(`Title ${m}`)).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Cancel', 'OK']);
    await seenMark(m);

    await act(async () => {
      fireEvent.press(within(dialog).getByLabelText('OK'));
    });
    // Emptied in place, because the capture goes on writing to this same array. The text found
    // further down can then only come from the second pass, which shows that the message was read
    // again and merely not opened.
    logs.length = 0;
    await pass();
    await advance(60_000);
    expect(logs).toContain(`Text ${m}`);
    expect(dialogWith(`Text ${m}`)).toHaveLength(0);
  });

  it('opens three unseen messages together, one above the other', async () => {
    const m = uniqueId('m');
    await seed([1, 2, 3].map((n): [string, DocumentData] => [`${m}-${n}`, message(`${m}-${n}`)]));
    await pass();
    // The three timers were set in the same pass with the same delay, so one advance fires them
    // all; no dialog waits for another to close.
    await advance(60_000);
    expect([1, 2, 3].map((n) => dialogWith(`Text ${m}-${n}`).length)).toEqual([1, 1, 1]);
  });

  it('only prints a message the user has already seen', async () => {
    const m = uniqueId('m');
    // The user stands second in the list, so the whole array has to be searched and not just its
    // first entry.
    await seed([[m, message(m, { users: ['someone', me] })]]);
    await pass();
    await advance(60_000);
    expect(logs).toContain(`Text ${m}`);
    expect(dialogWith(`Text ${m}`)).toHaveLength(0);
  });

  // The last column says whether the broken document's text is still printed: "message" is checked
  // before printing, "users" after it. The text 'nobody' matters because strings have an
  // `includes` too; without the array check it would pass for a list that lacks the user.
  it.each<[string, DocumentData, boolean]>([
    ['has no "users"', { users: undefined }, true],
    ['has "users" that is not a list', { users: 'nobody' }, true],
    ['has no "message"', { message: undefined }, false],
  ])('ends the pass at a document that %s', async (_case, change, printed) => {
    const m = uniqueId('m');
    // The undefined fields are removed, not stored: the check is `'message' in data`, so the key
    // itself has to be absent.
    const broken = Object.fromEntries(
      Object.entries(message(`${m}-b`, change)).filter(([, v]) => v !== undefined),
    );
    await seed([
      [`${m}-a`, message(`${m}-a`)],
      [`${m}-b`, broken],
      [`${m}-c`, message(`${m}-c`)],
    ]);
    await pass();
    expect(logs).toContain(`Text ${m}-a`);
    expect(logs.includes(`Text ${m}-b`)).toBe(printed);
    expect(logs).not.toContain(`Text ${m}-c`);
    await advance(60_000);
    // The timer for -a was set before the pass stopped at -b, and stopping does not cancel it. -c
    // was never reached.
    expect(dialogWith(`Text ${m}-a`)).toHaveLength(1);
    expect(dialogWith(`Text ${m}-c`)).toHaveLength(0);
  });

  // These documents have a proper `users` array, so the pass goes on and sets their timers. The
  // types are checked only when a timer fires, and a bad document returns there before both the
  // dialog and the mark, without touching the other timers.
  it.each<[string, DocumentData]>([
    ['a title that is not a text', { title: 5 }],
    ['no title', { title: undefined }],
    ['a message that is not a text', { message: 7 }],
    ['a share flag that is not a truth value', { isShare: 'yes' }],
  ])('opens nothing and marks nothing for %s', async (_case, change) => {
    const m = uniqueId('m');
    const bad = Object.fromEntries(
      Object.entries(message(`${m}-a`, change)).filter(([, v]) => v !== undefined),
    );
    await seed([
      [`${m}-a`, bad],
      [`${m}-b`, message(`${m}-b`)],
    ]);
    await pass();
    await advance(60_000);
    expect(screen.queryAllByText(`Title ${m}-a`)).toHaveLength(0);
    expect(dialogWith(`Text ${m}-b`)).toHaveLength(1);
    // The good one's mark has landed; the bad one was never marked.
    await seenMark(`${m}-b`);
    expect((await stored(`${m}-a`))?.users).toEqual([]);
  });

  describe('in a collection of their own', () => {
    let own: RulesTestEnvironment;

    beforeAll(async () => {
      // The emulator keeps data apart by project id, so this collection stays empty whatever the
      // shared one holds. The rules are loaded here because the refused read below depends on
      // them.
      own = await initializeTestEnvironment({
        projectId: 'demo-velmora-rules-messages-empty',
        firestore: {
          ...firestoreEmulator,
          rules: readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
        },
      });
    });

    // `firestore` is readonly for TypeScript, so it is replaced on this one instance through
    // `defineProperty`, which also returns the repo.
    function repoOn(db: unknown): GeneralRepo {
      return Object.defineProperty(new GeneralRepo(), 'firestore', { value: db });
    }

    it('does nothing when there are no messages', async () => {
      // The read succeeds with zero documents, so the loop never runs and no line is printed.
      await pass(repoOn(own.authenticatedContext(me).firestore()));
      await advance(60_000);
      expect(dialogs()).toHaveLength(0);
      expect(logs).toEqual([]);
    });

    it('shows and prints nothing when the collection cannot be read', async () => {
      // A refused read comes back as a result that is not 'ok'. `showMessge` returns on it without
      // throwing, and prints nothing because the error is not a `DeadlineError`.
      await expect(pass(repoOn(own.unauthenticatedContext().firestore()))).resolves.toBeUndefined();
      await advance(60_000);
      expect(dialogs()).toHaveLength(0);
      expect(logs).toEqual([]);
    });
  });
});
