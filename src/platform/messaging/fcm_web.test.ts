// Firebase Cloud Messaging cannot reach Google from here: the web SDK is replaced at its boundary
// (support, token, foreground messages) and everything on this side of it is real.
import type { MessagePayload } from 'firebase/messaging';

// jest hoists the jest.mock calls below above these imports: the SDK stand-in is in place first.
import { messaging, messagingSimulator } from './index';
import type { RemoteMessage } from './types';

const mockSdk = {
  isSupported: jest.fn(async () => true),
  getMessaging: jest.fn(() => ({ instance: 'messaging' })),
  getToken: jest.fn(async (_m: unknown, _o: unknown) => 'fcm-token-1'),
  onMessage: jest.fn((_m: unknown, _next: (payload: MessagePayload) => void) => () => undefined),
};

// The arrow functions put off reading mockSdk until a call is made. The factory can run while the
// imports load, before the const above has its value, so handing over mockSdk.getToken directly
// would fail there.
jest.mock('firebase/messaging', () => ({
  isSupported: () => mockSdk.isSupported(),
  getMessaging: () => mockSdk.getMessaging(),
  getToken: (m: unknown, o: unknown) => mockSdk.getToken(m, o),
  onMessage: (m: unknown, next: (payload: MessagePayload) => void) => mockSdk.onMessage(m, next),
}));
jest.mock('firebase/app', () => ({
  ...jest.requireActual('firebase/app'),
  getApp: () => ({ name: '[DEFAULT]' }),
}));

const VAPID_KEY = 'B'.repeat(87);
const registration = { scope: 'http://127.0.0.1/firebase-cloud-messaging-push-scope' };
const register = jest.fn(async (_path: string, _options: unknown) => registration);

const globals = globalThis as { navigator?: unknown };
const originalNavigator = globals.navigator;

beforeEach(() => {
  // Clears the recorded calls but keeps the default answers of the fakes, so call counts start
  // from zero in every test.
  jest.clearAllMocks();
  // Without a serviceWorker on navigator the channel settles on null before it reaches the SDK's
  // getMessaging or getToken.
  globals.navigator = { ...(originalNavigator as object), serviceWorker: { register } };
  // A channel keeps its first token promise for good. One carried over from an earlier test would
  // still answer 'fcm-token-1' in the failure cases below.
  messagingSimulator.reset({ firebaseVapidKey: VAPID_KEY });
});

afterEach(() => {
  globals.navigator = originalNavigator;
  messagingSimulator.reset();
});

describe('push from Firebase Cloud Messaging in a browser', () => {
  it('registers the service worker and asks for the token with the build key, once', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await messaging.getToken()).toBe('fcm-token-1');
    // The second call gets the promise the first one stored, which is why register is expected
    // once for two calls.
    expect(await messaging.getToken()).toBe('fcm-token-1');
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/firebase-messaging-sw.js', {
      scope: '/firebase-cloud-messaging-push-scope',
    });
    expect(mockSdk.getToken).toHaveBeenCalledWith(
      { instance: 'messaging' },
      { vapidKey: VAPID_KEY, serviceWorkerRegistration: registration },
    );
    // The development channel is not asked.
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  // Each arrange step spoils one stage for a single call. An unsupported browser ends in null
  // before any worker is registered; the two rejections are caught inside token() and become null
  // as well.
  it.each<[string, () => void]>([
    ['the browser cannot take push', () => mockSdk.isSupported.mockResolvedValueOnce(false)],
    [
      'permission is refused',
      () => mockSdk.getToken.mockRejectedValueOnce(new Error('messaging/permission-blocked')),
    ],
    [
      'the worker does not register',
      () => register.mockRejectedValueOnce(new Error('SecurityError')),
    ],
  ])('has no token, quietly, when %s', async (_case, arrange) => {
    arrange();
    const errors = jest.spyOn(console, 'error');
    expect(await messaging.getToken()).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('hands foreground messages to the same handlers as every other channel', async () => {
    const received: RemoteMessage[] = [];
    const stop = messaging.onMessage((message) => received.push(message));
    // The channel subscribes in a promise callback, after the support check has resolved. One turn
    // of the timer queue lets that happen before the fake is inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockSdk.onMessage).toHaveBeenCalledTimes(1);
    // The second argument is the callback the channel gave the SDK; calling it plays the part of
    // an arriving message.
    const next = mockSdk.onMessage.mock.calls[0][1];
    // The sender and collapse key are not copied by fromPayload, so the expected message below has
    // neither.
    next({
      messageId: 'm1',
      notification: { title: 'New job', body: 'Nurse in Perth' },
      data: { body: '4493' },
      from: '1234',
      collapseKey: 'c',
    });
    next({ data: { kind: 'sync' }, from: '1234', collapseKey: 'c', messageId: 'm2' });
    expect(received).toEqual([
      {
        messageId: 'm1',
        notification: { title: 'New job', body: 'Nurse in Perth' },
        data: { body: '4493' },
      },
      { messageId: 'm2', data: { kind: 'sync' } },
    ]);
    stop();
  });
});
