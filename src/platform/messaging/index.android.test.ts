/*
 * Exercises the Firebase-backed messaging object by steering `messagingSdk`: a test sets the
 * token, permission or error it should answer with, or has it deliver or tap a message, and then
 * compares what the app sees. Both the SDK state and the mocks on Platform are shared by the
 * tests, so the hooks reset the one before and restore the other after each test.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { messaging } from './index';
import type { RemoteMessage } from './types';
import { AuthorizationStatus, messagingSdk } from '../../testing/device/rnfb_messaging';

/**
 * The last test compares these as JSON text, so the order of the keys has to survive the copy that
 * `requestPermission` makes.
 */
const allOptions = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: true,
  criticalAlert: true,
  provisional: true,
  sound: true,
};

// Tokens, errors, recorded calls and topics live in one shared object; without this reset
// `calls[0]` could belong to an earlier test.
beforeEach(() => messagingSdk.reset());
afterEach(() => jest.restoreAllMocks());

/**
 * Takes a number because the code under test answers 'authorized' outright when the version is not
 * one.
 */
function androidVersion(version: number): void {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

describe('push messaging on Android', () => {
  // The last column is how often the system prompt may appear. On 32 the mocked answer is
  // 'denied', yet the result is 'authorized', because below 33 nobody is asked.
  it.each([
    [33, 'granted', 'authorized', 1],
    [33, 'denied', 'denied', 1],
    [34, 'never_ask_again', 'denied', 1],
    [32, 'denied', 'authorized', 0],
  ] as const)(
    'on API %i answers a %s notification permission with %s',
    async (version, answer, status, asked) => {
      androidVersion(version);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      await expect(messaging.requestPermission(allOptions)).resolves.toBe(status);
      expect(request).toHaveBeenCalledTimes(asked);
      if (asked > 0) expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    },
  );

  // The last row sets a usable token as well as an error, so null there can only come from the
  // caught error.
  it.each([
    ['a token', 'fcm-1', undefined, 'fcm-1'],
    ['an empty token', '', undefined, null],
    ['no Google Play services', 'x', new Error('SERVICE_NOT_AVAILABLE'), null],
  ])('answers %s', async (_case, token, error, expected) => {
    messagingSdk.token = token;
    messagingSdk.tokenError = error;
    await expect(messaging.getToken()).resolves.toBe(expected);
  });

  it('subscribes the device to a topic through the SDK, and passes its failure on', async () => {
    await messaging.subscribeToTopic('jobs');
    expect(messagingSdk.calls).toEqual(['subscribeToTopic jobs']);
    expect([...messagingSdk.topics]).toEqual(['jobs']);
    messagingSdk.topicError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(messaging.subscribeToTopic('news')).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect([...messagingSdk.topics]).toEqual(['jobs']);
  });

  it('passes foreground messages on as the app reads them, until unsubscribed', () => {
    const received: RemoteMessage[] = [];
    const stop = messaging.onMessage((message) => received.push(message));
    // The number in `count` needs the double cast to get past the types; it must be missing from
    // the result, since only string values are kept.
    messagingSdk.deliver({
      messageId: 'm1',
      notification: { title: 'New jobs', body: 'Nurses wanted' },
      data: { body: 'payload', count: 3 as unknown as string },
    });
    // A null notification has to come out as no notification, not as an empty one.
    messagingSdk.deliver({ notification: null, data: {} });
    stop();
    messagingSdk.deliver({ data: { body: 'late' } });
    expect(received).toEqual([
      {
        messageId: 'm1',
        notification: { title: 'New jobs', body: 'Nurses wanted' },
        data: { body: 'payload' },
      },
      { data: {} },
    ]);
  });

  it('hands background messages to the registered handler and reads the opening message', async () => {
    const handled: RemoteMessage[] = [];
    messaging.setBackgroundMessageHandler(async (message) => {
      handled.push(message);
    });
    // If no handler was registered the optional call does nothing, and the next expectation fails
    // on the empty list.
    await messagingSdk.backgroundHandler?.({ data: { body: 'x' } });
    expect(handled).toEqual([{ data: { body: 'x' } }]);

    await expect(messaging.getInitialMessage()).resolves.toBeNull();
    messagingSdk.tapWhileKilled({
      messageId: 'open',
      notification: { title: 'T' },
      data: { post_id: '12' },
    });
    await expect(messaging.getInitialMessage()).resolves.toEqual({
      messageId: 'open',
      notification: { title: 'T' },
      data: { post_id: '12' },
    });
    // Handed out once, as the device does.
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
  });

  it('passes taps on the notifications the system drew on, until unsubscribed', () => {
    const opened: RemoteMessage[] = [];
    const stop = messaging.onNotificationOpenedApp((message) => opened.push(message));
    messagingSdk.tapInBackground({
      messageId: 'b1',
      notification: { title: 'T' },
      data: { post_id: '7' },
    });
    stop();
    // Sent after `stop`, so post 8 must not show up in `opened`.
    messagingSdk.tapInBackground({ data: { post_id: '8' } });
    expect(opened).toEqual([
      { messageId: 'b1', notification: { title: 'T' }, data: { post_id: '7' } },
    ]);
  });

  it('maps the iOS authorisation statuses', async () => {
    // The Android path never reaches the SDK's request; the mapping is what iOS answers.
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Five native statuses fall into four answers: EPHEMERAL counts as 'authorized' too.
    for (const [native, status] of [
      [AuthorizationStatus.AUTHORIZED, 'authorized'],
      [AuthorizationStatus.EPHEMERAL, 'authorized'],
      [AuthorizationStatus.PROVISIONAL, 'provisional'],
      [AuthorizationStatus.DENIED, 'denied'],
      [AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
    ] as const) {
      messagingSdk.permission = native;
      await expect(messaging.requestPermission(allOptions)).resolves.toBe(status);
    }
    expect(messagingSdk.calls[0]).toBe(`requestPermission ${JSON.stringify(allOptions)}`);
  });
});
