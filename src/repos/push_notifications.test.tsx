/*
 * Checks FirebaseNotification against simulators of the messaging and local-notification
 * platforms, from an arriving message to the screen its tap opens. Constructing the class is the
 * whole set-up, because the constructor registers the handlers; a test then delivers a message,
 * reads what the simulator shows and taps it by id. Results are read from the captured log lines,
 * the simulator's lists and the navigation stack. Each describe block stubs getToken with null, so
 * token registration stays out of the log, and the backend push test lifts that stub because it
 * needs a real token.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getAuth, signInAnonymously } from 'firebase/auth';

import { cachedPost } from './post_cache';
import { FirebaseNotification, deviceToken } from './push_notifications';
import { currentMessageBar, hideMessageBar } from '../core/message_bar';
import type { ScreenContext } from '../core/root_navigation';
import { stripHTML } from '../functions/stripHTML';
import { initFirebase } from '../platform/firebase';
import { localNotificationsSimulator } from '../platform/localNotifications';
import { messaging, messagingSimulator } from '../platform/messaging';
import type { RemoteMessage } from '../platform/messaging/types';
import { setFault } from '../testing/backend';
import { stackScreens } from '../testing/navigation';
import { capturePushLines, launch, resetPushServices, withoutPermission } from '../testing/push';
import { settleUntil } from '../testing/render_screen';
import { screenContext } from '../testing/screen_context';
import { baseUrl, postUrl } from '../utils/constants';
import { log as logger } from '../utils/log';

// A tap opens a further job list; the list itself is not what these tests are about.
jest.mock('../screens/main_scree', () => {
  // Jest hoists this factory above the imports, so it has to fetch Text itself instead of using an
  // imported one.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainScreen: () => <MockText>job list</MockText> };
});

/**
 * Replaced before each test. A test that clears or refills it must keep the same array, since the
 * spy on the logger pushes into that one.
 */
let logs: string[];

beforeAll(async () => {
  await initFirebase();
  await signInAnonymously(getAuth());
});

beforeEach(() => {
  logs = capturePushLines();
});

afterEach(resetPushServices);

describe('foreground messages', () => {
  beforeEach(() => {
    // With a null token getToken returns at once: nothing is stored, posted or subscribed, and no
    // token lines mix with the message lines the tests compare.
    jest.spyOn(messaging, 'getToken').mockResolvedValue(null);
  });

  async function received(message: RemoteMessage): Promise<void> {
    // The handler runs without being awaited by the simulator's caller, so the async act gives its
    // promise steps a chance to finish before the test looks at the result.
    await act(async () => {
      messagingSimulator.deliver(message);
    });
  }

  it('are set up with channel "1" and the app icon', () => {
    // An empty object will do as context here: the class reads it only in
    // onDidReceiveLocalNotification, which this test never calls.
    new FirebaseNotification({} as ScreenContext);
    // The channel is made at set-up, before any message needs it.
    expect(localNotificationsSimulator.channels).toEqual([
      {
        channelId: '1',
        channelName: 'Velmora',
        channelDescription: 'Velmora',
        importance: 'high',
        priority: 'high',
      },
    ]);
    expect(localNotificationsSimulator.settings?.android.defaultIcon).toBe(
      'assets/images/logo.png',
    );
    // toMatchObject, not toEqual, because the constructor adds its receive handler and the
    // defaultPresent flags to these iOS settings.
    expect(localNotificationsSimulator.settings?.iOS).toMatchObject({
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      requestCriticalPermission: false,
    });
  });

  it('show the title and body on channel "1", without payload when the data has no body', async () => {
    new FirebaseNotification({} as ScreenContext);
    await received({ notification: { title: 'New job', body: 'Nurse in Perth' }, data: {} });
    // The permission request runs beside the message and logs a line of its own, so that line is
    // left out before the exact comparison.
    expect(withoutPermission(logs)).toEqual(['------ MESSAGE ------', 'New job', 'Nurse in Perth']);
    const [shown] = localNotificationsSimulator.shown;
    expect(shown).toMatchObject({ title: 'New job', body: 'Nurse in Perth', payload: undefined });
    // The id is Math.floor(Math.random() * 1000), so 0 and 999 are both possible and 1000 is not.
    expect(shown.id).toBeGreaterThanOrEqual(0);
    expect(shown.id).toBeLessThanOrEqual(999);
    // An exact match: the body may carry HTML and the title is taken as plain text, so a flag
    // switched by mistake fails here.
    expect(shown.details.android).toEqual({
      channelId: '1',
      channelName: 'Velmora',
      channelDescription: 'Velmora',
      importance: 'high',
      priority: 'high',
      styleInformation: {
        kind: 'bigText',
        bigText: 'Nurse in Perth',
        htmlFormatBigText: true,
        contentTitle: 'New job',
        htmlFormatContentTitle: false,
        htmlFormatContent: true,
        htmlFormatTitle: false,
      },
    });
  });

  it('carry the data entry "body" as payload', async () => {
    new FirebaseNotification({} as ScreenContext);
    // Only the entry "body" becomes the payload; "other" must not reach the notification.
    await received({ notification: { title: 'T', body: 'B' }, data: { body: '4493', other: 'x' } });
    expect(localNotificationsSimulator.shown[0].payload).toBe('4493');
  });

  it('without a notification part only print the marker', async () => {
    new FirebaseNotification({} as ScreenContext);
    await received({ data: { body: 'data only' } });
    // onForegroundMessage returns right after the marker when there is no notification part, so
    // the data body is neither logged nor shown.
    expect(withoutPermission(logs)).toEqual(['------ MESSAGE ------']);
    expect(localNotificationsSimulator.shown).toEqual([]);
  });

  it('replace an earlier notification that drew the same id', async () => {
    // Fixes the drawn id: Math.floor(0.5 * 1000) is 500 for both messages, so the second show call
    // meets an id already in use.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    new FirebaseNotification({} as ScreenContext);
    await received({ notification: { title: 'First', body: 'one' }, data: {} });
    await received({ notification: { title: 'Second', body: 'two' }, data: {} });
    expect(localNotificationsSimulator.shown.map((n) => [n.id, n.title])).toEqual([
      [500, 'Second'],
    ]);
  });

  it('arrive from the backend push channel', async () => {
    // Lifts the null-token stub so that launch gets a real token. This also removes every other
    // spy, which is why log.line is spied on again right after, filling the same logs array.
    jest.restoreAllMocks();
    jest
      .spyOn(logger, 'line')
      .mockImplementation((...args: unknown[]) => logs.push(args.join(' ')));
    await launch(logs);
    // The push is sent only once the channel is connected, since the answer below must count one
    // delivery.
    await messagingSimulator.whenConnected();
    const response = await fetch(`${baseUrl}__admin/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        title: 'Pushed',
        body: 'From the CLI',
        data: { body: 'p1' },
        token: deviceToken.get(),
      }),
    });
    expect(await response.json()).toEqual({ delivered: 1 });
    // The message comes over the network in its own time, after the POST has been answered, so the
    // check is repeated until it holds.
    await waitFor(() =>
      expect(localNotificationsSimulator.shown.map((n) => n.title)).toEqual(['Pushed']),
    );
    expect(localNotificationsSimulator.shown[0].payload).toBe('p1');
  });
});

describe('tapping a notification', () => {
  beforeEach(() => {
    jest.spyOn(messaging, 'getToken').mockResolvedValue(null);
  });

  it('prints its payload and opens a job list on top, once per tap', async () => {
    // A real screen context this time, because the taps navigate and the test reads the resulting
    // stack.
    new FirebaseNotification(await screenContext());
    await act(async () => {
      messagingSimulator.deliver({
        notification: { title: 'A', body: 'a' },
        data: { body: 'job-17' },
      });
    });
    const [first] = localNotificationsSimulator.shown;
    await act(async () => {
      localNotificationsSimulator.tap(first.id);
    });
    expect(logs).toContain('notification payload: job-17');
    await act(async () => {
      messagingSimulator.deliver({ notification: { title: 'B', body: 'b' }, data: {} });
    });
    // By now shown[0] has to be B. Were A still listed, this tap would log "job-17" a second time
    // and the filter below would find two lines.
    await act(async () => {
      localNotificationsSimulator.tap(localNotificationsSimulator.shown[0].id);
    });
    expect(first.payload).toBe('job-17');
    // B has no data body, so its payload is undefined and its tap prints nothing, though it still
    // opens a list.
    expect(logs.filter((l) => l.startsWith('notification payload: '))).toEqual([
      'notification payload: job-17',
    ]);
    const screens = stackScreens();
    // The screen that was there at the start plus one Main for each of the two taps.
    expect(screens).toHaveLength(3);
    expect(screens.slice(1)).toEqual([{ name: 'Main' }, { name: 'Main' }]);
  });

  describe('of a push that names a job', () => {
    // The bar is shared between cases, so one left over from an earlier case could meet or spoil
    // the currentMessageBar() conditions below.
    beforeEach(() => hideMessageBar());

    /** Taps the push and waits, inside the same act, until `settled` holds. */
    async function tapPush(
      data: Record<string, string>,
      settled: () => boolean = () => true,
    ): Promise<void> {
      new FirebaseNotification(await screenContext());
      // Delivery gets an act of its own, so the notification is listed before the tap callback
      // reads shown[0].
      await act(async () => {
        messagingSimulator.deliver({ notification: { title: 'Job', body: 'b' }, data });
      });
      await settleUntil(settled, () =>
        localNotificationsSimulator.tap(localNotificationsSimulator.shown[0].id),
      );
    }

    it('opens the job list and then that post with its picture above it', async () => {
      const posts = (await (await fetch(postUrl + '1')).json()) as {
        id: number;
        featured_media: number;
        title: { rendered: string };
      }[];
      // WordPress gives featured_media as 0 when a post has no picture, and the picture check
      // below needs one that has.
      const withPicture = posts.find((p) => p.featured_media !== 0);
      if (withPicture === undefined) throw new Error('the seed has no post with a picture');
      // The two entries go separate ways: "body" is only logged as the payload, while "post_id"
      // decides which post is opened. The post counts as read once it is in the cache.
      await tapPush(
        { body: 'payload', post_id: String(withPicture.id) },
        () => cachedPost(withPicture.id) !== undefined,
      );
      // The same route a link to the job opens: the post by its id, read from the backend.
      expect(stackScreens().slice(1)).toEqual([
        { name: 'Main' },
        { name: 'Post', params: { postId: withPicture.id } },
      ]);
      expect(await screen.findByTestId('postDisplay.title')).toHaveTextContent(
        stripHTML(withPicture.title.rendered),
      );
      expect(screen.getByTestId('postDisplay.image').props.source).toEqual([
        { uri: expect.stringMatching(/\/wp-content\/uploads\/.+/) },
      ]);
      expect(logs).toContain('notification payload: payload');
      expect(currentMessageBar()).toBeNull();
    });

    // The first id has only digits, so its page opens, fails to read the post and closes with the
    // message. "../users/1" fails the digits-only pattern and the last case has no id, so for both
    // no page opens and the bar stays null.
    it.each([
      ['a post that is gone', { post_id: '987654321' }, 'This job is no longer available'],
      ['an id that is not a post id', { post_id: '../users/1' }, null],
      ['no post_id at all', { body: 'x' }, null],
    ])('leaves the user on the job list for %s', async (_case, data, bar) => {
      // A push that names a job opens its page, which closes again when the job cannot be read.
      await tapPush(data, () => stackScreens().length === 2 && currentMessageBar() === bar);
      expect(stackScreens().slice(1)).toEqual([{ name: 'Main' }]);
    });

    it('after a restart of the app (no table entry) opens the job the notification kept', async () => {
      const [kept] = (await (await fetch(postUrl + '1')).json()) as { id: number }[];
      if (kept === undefined) throw new Error('the seed has no post');
      // Nothing is delivered in this test, so the table of notified posts gets no entry from it.
      // The id 999_999 also lies outside the drawn range 0 to 999, which leaves the response's own
      // postId as the only source.
      const notifications = new FirebaseNotification(await screenContext());
      // The tap that launched the app: the notification was shown by an earlier process.
      await settleUntil(
        () => cachedPost(kept.id) !== undefined,
        () =>
          notifications.onDidReceiveNotificationResponse({
            id: 999_999,
            payload: undefined,
            postId: String(kept.id),
          }),
      );
      expect(stackScreens().slice(1)).toEqual([
        { name: 'Main' },
        { name: 'Post', params: { postId: kept.id } },
      ]);
    });

    it('after a restart ignores a kept id that is not a post id', async () => {
      const notifications = new FirebaseNotification(await screenContext());
      // The kept id passes the same digits-only check as one from a message. "../users/1" yields
      // undefined, so the job list opens and nothing above it.
      await act(() =>
        notifications.onDidReceiveNotificationResponse({
          id: 999_998,
          payload: undefined,
          postId: '../users/1',
        }),
      );
      expect(stackScreens().slice(1)).toEqual([{ name: 'Main' }]);
    });

    it('on a backend that cannot be reached, says the job is not available', async () => {
      // The id "1" is well formed, so the page does open; the 503 then makes its read fail, and
      // the user ends up on the list as with a post that is gone.
      await setFault('posts', { status: 503 });
      await tapPush(
        { post_id: '1' },
        () =>
          stackScreens().length === 2 && currentMessageBar() === 'This job is no longer available',
      );
      expect(stackScreens().slice(1)).toEqual([{ name: 'Main' }]);
    });
  });

  it('does nothing more in the background handler', async () => {
    new FirebaseNotification({} as ScreenContext);
    const background = localNotificationsSimulator.backgroundTapHandler;
    expect(background).toBeDefined();
    // Called directly with a payload: unlike the foreground handler it must not log it, so the
    // remaining lines are empty.
    await background?.({ id: 1, payload: 'x' });
    expect(withoutPermission(logs)).toEqual([]);
  });
});

describe('the legacy iOS foreground callback', () => {
  beforeEach(() => {
    jest.spyOn(messaging, 'getToken').mockResolvedValue(null);
  });

  it('shows the title and body with "Ok", which closes and opens a job list', async () => {
    const notification = new FirebaseNotification(await screenContext());
    // The callback is called by hand with the arguments iOS would pass; the id and the payload are
    // ignored by it.
    await act(async () =>
      notification.onDidReceiveLocalNotification(3, 'Hello', 'A new job', undefined),
    );
    expect(screen.getByTestId('notification.dialog')).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('A new job')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Ok'));
    });
    await waitFor(() => expect(screen.queryByTestId('notification.dialog')).toBeNull());
    // The dialog's own route is gone from the stack: "Ok" leaves only the first screen with the
    // new list above it.
    expect(stackScreens()).toEqual([{ name: 'Splash' }, { name: 'Main' }]);
  });

  // One missing part is enough: the method returns before it navigates, so the stack keeps its
  // single screen.
  it.each([
    ['a title', undefined, 'body'],
    ['a body', 'title', undefined],
  ])('shows nothing for a notification without %s', async (_case, title, body) => {
    const notification = new FirebaseNotification(await screenContext());
    await act(async () => notification.onDidReceiveLocalNotification(3, title, body, undefined));
    expect(screen.queryByTestId('notification.dialog')).toBeNull();
    expect(stackScreens()).toHaveLength(1);
  });
});
