/*
 * Follows a tapped notification from the service worker to the app without a real browser. Fake
 * windows write every call made on them into one list of strings, and the tests compare that list
 * with the expected order. Data goes in as the SDK stores it, under FCM_MSG, and comes out as an
 * opened address or a message posted to a page. Globals are replaced through setGlobal and put
 * back after each test. The last test loads the real worker module with the Firebase packages
 * mocked, so every global it reads while loading has to be set before the require.
 */
import {
  NOTIFICATION_OPENED,
  notifiedMessage,
  openedMessage,
  openTappedMessage,
} from './notification_click';
import type { AppWindow, AppWindows, NotificationOpened } from './notification_click';
import { onServiceWorkerOpened } from './opened_web';
import type { RemoteMessage } from './types';

const ORIGIN = 'https://jobs.example';

// The globals of a browser page or a service worker, set for one test.
const scope = globalThis as unknown as Record<string, unknown>;
const saved = new Map<string, PropertyDescriptor | undefined>();
/**
 * Only the first call for a name saves its descriptor, so setting the same global twice in a test
 * still restores the original. Defining the property, rather than assigning it, also replaces a
 * global that has just a getter.
 */
function setGlobal(name: string, value: unknown): void {
  if (!saved.has(name)) saved.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
afterEach(() => {
  for (const [name, descriptor] of saved) {
    // No descriptor means the global did not exist before the test, so it is deleted; restoring it
    // as undefined would leave the name present on globalThis.
    if (descriptor === undefined) delete scope[name];
    else Object.defineProperty(globalThis, name, descriptor);
  }
  saved.clear();
});

/** The service worker's clients as a browser has them: the pages open, and what was done. */
function browserWindows(urls: string[], focus: 'allowed' | 'refused' = 'allowed') {
  // One list shared by all the fake pages and the clients object, so the order of calls across
  // them can be compared.
  const done: string[] = [];
  const page = (url: string): AppWindow => {
    const client: AppWindow = {
      url,
      focus: async () => {
        // Thrown before anything is recorded, so a refused focus leaves no entry. In an async
        // function the throw becomes a rejected promise, which openTappedMessage catches.
        if (focus === 'refused') throw new Error('Not allowed to focus a window.');
        done.push(`focus ${url}`);
        return client;
      },
      postMessage: (message: NotificationOpened) =>
        done.push(`post ${url} ${JSON.stringify(message)}`),
    };
    return client;
  };
  const windows: AppWindows = {
    matchAll: async (options) => {
      done.push(`matchAll ${JSON.stringify(options)}`);
      return urls.map(page);
    },
    openWindow: async (url) => {
      done.push(`open ${url}`);
      return page(new URL(url, ORIGIN).href);
    },
  };
  return { windows, done };
}

/** A notification's data as the messaging SDK's service worker shows it. */
function shownBySdk(data: Record<string, string>): unknown {
  return {
    FCM_MSG: {
      from: '1234',
      fcmMessageId: 'm-1',
      notification: { title: 'Cook', body: 'A kitchen in Leeds' },
      data,
    },
  };
}

/**
 * The form the app reads out of shownBySdk with the same data: fcmMessageId becomes messageId, and
 * the sender in "from" is dropped.
 */
const message = (data: Record<string, string>): RemoteMessage => ({
  messageId: 'm-1',
  notification: { title: 'Cook', body: 'A kitchen in Leeds' },
  data,
});

describe("a tap on the push service worker's notification", () => {
  it('reads the message the SDK keeps with its notification, and nothing from other notifications', () => {
    expect(notifiedMessage(shownBySdk({ post_id: '7', body: 'x' }))).toEqual(
      message({ post_id: '7', body: 'x' }),
    );
    expect(notifiedMessage({ url: '/elsewhere' })).toBeUndefined();
    expect(notifiedMessage(undefined)).toBeUndefined();
  });

  // prettier-ignore
  const noPage = [
    ['names a job', { post_id: '7' }, '/post/7'],
    ['names no job', { body: 'x' }, '/'],
    ['names something else', { post_id: '../profile' }, '/'],
    ['names a job of the id 0', { post_id: '0' }, '/'],
  ] as const;

  it.each(noPage)(
    'with no page of the app open, opens one (the message %s)',
    async (_case, data, address) => {
      // A page is open, but of another origin, so it must not count as the app's. The ids
      // "../profile" and "0" fail the digits pattern, whose first digit is 1 to 9, and lead to the
      // start page.
      const { windows, done } = browserWindows(['https://elsewhere.example/']);
      await openTappedMessage(message(data), windows, ORIGIN);
      expect(done).toEqual([
        'matchAll {"type":"window","includeUncontrolled":true}',
        `open ${address}`,
      ]);
    },
  );

  it.each(['allowed', 'refused'] as const)(
    "brings an open page of the app to the front and tells it the message (focus %s), in this origin's page only",
    async (focus) => {
      // The foreign page comes first and even shows the wanted job, so picking the first page or
      // matching by path would choose wrongly.
      const { windows, done } = browserWindows(
        ['https://elsewhere.example/post/7', `${ORIGIN}/profile`],
        focus,
      );
      await openTappedMessage(message({ post_id: '7' }), windows, ORIGIN);
      const told = `post ${ORIGIN}/profile ${JSON.stringify({
        type: NOTIFICATION_OPENED,
        message: message({ post_id: '7' }),
      })}`;
      // The first entry is the matchAll call, checked in the test above. When focus is refused,
      // the page found by matchAll is told all the same, so the post is the one entry left.
      expect(done.slice(1)).toEqual(
        focus === 'allowed' ? [`focus ${ORIGIN}/profile`, told] : [told],
      );
    },
  );

  it("hands the page the message through the service worker's channel, and nothing else", () => {
    const listeners = new Set<(event: { data: unknown }) => void>();
    const serviceWorker = {
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
        listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
        listeners.delete(listener),
    };
    // Set before subscribing, because onServiceWorkerOpened looks up the channel when called and
    // returns an empty unsubscribe if there is none.
    setGlobal('navigator', { serviceWorker });
    const opened: RemoteMessage[] = [];
    const stop = onServiceWorkerOpened((tapped) => opened.push(tapped));
    const send = (data: unknown): void => listeners.forEach((listener) => listener({ data }));
    send({ type: NOTIFICATION_OPENED, message: message({ post_id: '9' }) });
    // The messaging SDK's own messages to the page.
    send({ isFirebaseMessaging: true, messageType: 'push-received', data: { post_id: '1' } });
    send('hello');
    // Unsubscribing must remove the same function that was added; otherwise message 10 would also
    // land in the list.
    stop();
    send({ type: NOTIFICATION_OPENED, message: message({ post_id: '10' }) });
    expect(opened).toEqual([message({ post_id: '9' })]);
    // The right type alone is not enough: without a message record there is nothing to read.
    expect(openedMessage({ type: NOTIFICATION_OPENED })).toBeUndefined();
  });
});

describe('the push service worker', () => {
  type Click = {
    action: string;
    notification: { data: unknown; close: jest.Mock };
    stopImmediatePropagation: jest.Mock;
    waitUntil: jest.Mock;
  };

  it("takes a tap on the SDK's notification before the SDK's own listener, and leaves others alone", async () => {
    const registered: string[] = [];
    let onClick: ((event: Click) => void) | undefined;
    // With no page open, a tap has to end in openWindow.
    const { windows, done } = browserWindows([]);
    setGlobal('VELMORA_FIREBASE_CONFIG', { projectId: 'demo-velmora' });
    setGlobal('location', { origin: ORIGIN });
    setGlobal('clients', windows);
    // Listener types and the mocked SDK setup write to the same list, which shows which of them
    // came first.
    setGlobal('addEventListener', (type: string, listener: (event: Click) => void) => {
      registered.push(type);
      if (type === 'notificationclick') onClick = listener;
    });
    jest.doMock('firebase/app', () => ({ initializeApp: () => ({}) }));
    jest.doMock('firebase/messaging/sw', () => ({
      // The SDK registers its own listeners when it is set up.
      getMessaging: () => registered.push('the SDK'),
    }));
    try {
      // A fresh module registry makes the worker's top-level code run here, against the mocks and
      // globals set above.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded as a browser loads a worker
        require('./service_worker');
      });
    } finally {
      jest.dontMock('firebase/app');
      jest.dontMock('firebase/messaging/sw');
    }
    // Order matters because stopImmediatePropagation holds back only the listeners registered
    // after the one that calls it.
    expect(registered).toEqual(['notificationclick', 'the SDK']);

    // An empty action is a tap on the notification itself; a button on it gives its own name, such
    // as "reply".
    const click = (data: unknown, action = ''): Click => ({
      action,
      notification: { data, close: jest.fn() },
      stopImmediatePropagation: jest.fn(),
      waitUntil: jest.fn(),
    });
    const tapped = click(shownBySdk({ post_id: '42' }));
    onClick?.(tapped);
    expect(tapped.stopImmediatePropagation).toHaveBeenCalled();
    expect(tapped.notification.close).toHaveBeenCalled();
    // The mocked waitUntil waits for nothing, so the test awaits the promise handed to it before
    // looking at the windows.
    await tapped.waitUntil.mock.calls[0][0];
    expect(done.at(-1)).toBe('open /post/42');

    // Another notification, or a button on one, is not the app's to open.
    for (const other of [click({ url: '/x' }), click(shownBySdk({ post_id: '1' }), 'reply')]) {
      onClick?.(other);
      expect(other.stopImmediatePropagation).not.toHaveBeenCalled();
      expect(other.waitUntil).not.toHaveBeenCalled();
    }
  });
});
