/*
 * Exercises the notifee-backed service against a fake SDK that records channels and displayed
 * notifications and lets a test send press events. The first group shares one service instance,
 * initialised again before each test, with the taps it reports collected in two arrays. The second
 * group loads the service and the fake afresh for each test, because which channels exist and
 * which tap launched the app are matters of one process. There a launch is staged first and
 * `initialize` called after it, since that call is what asks for the launching notification.
 */
import { localNotifications } from './index';
import type { NotificationDetails, NotificationResponse } from './types';
import { appInitializationSettings as appSettings } from '../../repos/push_notifications';
import {
  AndroidImportance,
  AndroidStyle,
  EventType,
  notifeeSdk,
} from '../../testing/device/notifee';

const settings = appSettings;

const channelOne: NotificationDetails = {
  android: {
    channelId: '1',
    channelName: 'Velmora',
    channelDescription: 'Velmora',
    importance: 'high',
    priority: 'high',
    styleInformation: {
      kind: 'bigText',
      bigText: 'Nurses wanted in Toronto',
      htmlFormatBigText: true,
      contentTitle: 'New jobs',
      htmlFormatContentTitle: false,
      htmlFormatContent: true,
      htmlFormatTitle: false,
    },
  },
  iOS: {},
};

let taps: NotificationResponse[];
let backgroundTaps: NotificationResponse[];

// The callbacks read `taps` and `backgroundTaps` when a tap arrives, so replacing the arrays here
// is enough to start each test empty.
beforeEach(async () => {
  notifeeSdk.reset();
  taps = [];
  backgroundTaps = [];
  await localNotifications.initialize(
    settings,
    (response) => {
      taps.push(response);
    },
    (response) => {
      backgroundTaps.push(response);
    },
  );
});

describe('local notifications on Android', () => {
  it('show on channel "1" with its options, the monochrome small icon, big text and the payload', async () => {
    await localNotifications.show(7, 'New jobs', 'Nurses wanted in Toronto', channelOne, 'hello');
    await localNotifications.show(8, 'More', 'Cooks', channelOne);

    // Two shows, one channel: the service remembers id "1" after the first. That memory outlives
    // `notifeeSdk.reset()`, so this list is filled only by the first show on channel "1" in the
    // shared instance; a test placed earlier that shows on it would leave this one empty.
    expect(notifeeSdk.channels).toEqual([
      {
        id: '1',
        name: 'Velmora',
        description: 'Velmora',
        importance: AndroidImportance.HIGH,
        badge: true,
        sound: 'default',
        vibration: true,
        lights: false,
      },
    ]);
    // The numeric id 7 is sent as the string "7". The importance under `android` comes from the
    // details' `priority`, whereas the channel's comes from their `importance`.
    expect(notifeeSdk.displayed[0]).toMatchObject({
      id: '7',
      title: 'New jobs',
      body: 'Nurses wanted in Toronto',
      data: { payload: 'hello' },
      android: {
        channelId: '1',
        smallIcon: 'notification_icon',
        importance: AndroidImportance.HIGH,
        autoCancel: true,
        showTimestamp: true,
        ongoing: false,
        pressAction: { id: 'default' },
        style: { type: AndroidStyle.BIGTEXT, text: 'Nurses wanted in Toronto', title: 'New jobs' },
      },
    });
    // With neither payload nor post id the service sends no data object at all, rather than an
    // empty one.
    expect(notifeeSdk.displayed[1]).toMatchObject({ id: '8', data: undefined });
  });

  it('turn a tap into the response with id and payload, in the foreground and from the background', async () => {
    // Four events, three responses: the dismissal of 8 is ignored, presses 7 and 9 reach the tap
    // handler wherever they happen, and the action button on 10 goes to the background handler.
    await notifeeSdk.press('foreground', EventType.PRESS, { id: '7', data: { payload: 'hello' } });
    await notifeeSdk.press('foreground', EventType.DISMISSED, { id: '8' });
    await notifeeSdk.press('background', EventType.PRESS, { id: '9' });
    await notifeeSdk.press('background', EventType.ACTION_PRESS, {
      id: '10',
      data: { payload: 'a' },
    });
    // The service does not await the tap handler, so one turn of the event loop lets pending
    // promise work settle before the arrays are read.
    await new Promise((resolve) => setImmediate(resolve));

    expect(taps).toEqual([
      { id: 7, payload: 'hello' },
      { id: 9, payload: undefined },
    ]);
    expect(backgroundTaps).toEqual([{ id: 10, payload: 'a' }]);
  });

  it('let an error of the service reach the caller', async () => {
    notifeeSdk.displayError = new Error('channel blocked');
    await expect(localNotifications.show(1, 't', 'b', channelOne)).rejects.toThrow(
      'channel blocked',
    );
  });
});

describe('the start of the app on Android', () => {
  type Service = typeof import('./index').localNotifications;
  type Sdk = typeof notifeeSdk;

  /** The service as a new process finds it: no channel made yet, nothing initialised. */
  function freshProcess(): { service: Service; sdk: Sdk } {
    let fresh!: { service: Service; sdk: Sdk };
    // Both modules must be required inside the same isolated registry: the service then talks to
    // the very fake returned here, not to the `notifeeSdk` imported at the top. The callback runs
    // synchronously, so `fresh` is set before it is returned.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a new process's modules */
      const sdk = (require('../../testing/device/notifee') as { notifeeSdk: Sdk }).notifeeSdk;
      fresh = {
        service: (require('./index') as { localNotifications: Service }).localNotifications,
        sdk,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return fresh;
  }

  it("makes the app's channel once per process, before anything is shown", async () => {
    const { service, sdk } = freshProcess();
    const channel = channelOne.android!;
    await service.createChannel(channel);
    await service.createChannel(channel);
    expect(sdk.channels).toEqual([
      expect.objectContaining({ id: '1', name: 'Velmora', importance: AndroidImportance.HIGH }),
    ]);
    // The third pass through the channel check: `show` finds the channel that `createChannel` made
    // and adds none.
    await service.show(1, 't', 'b', channelOne);
    expect(sdk.channels).toHaveLength(1);
  });

  it('hands the tap that launched the killed app to the tap handler, once', async () => {
    const { service, sdk } = freshProcess();
    // Shown by the process before, with the job it names kept in the notification's data.
    await service.show(7, 'Job', 'b', channelOne, 'hello', '42');
    expect(sdk.displayed[0]?.data).toEqual({ payload: 'hello', post_id: '42' });
    // The notification just displayed is handed back as the one that launched the app, so the test
    // also covers reading `post_id` back into `postId`. It must be set before `initialize`, which
    // asks once.
    sdk.launchedBy = sdk.displayed[0] ?? null;
    const launchTaps: NotificationResponse[] = [];
    await service.initialize(settings, (response) => void launchTaps.push(response));
    await new Promise((resolve) => setImmediate(resolve));
    expect(launchTaps).toEqual([{ id: 7, payload: 'hello', postId: '42' }]);

    // The same press may also come as an event: still one tap. A later press is a new tap.
    await sdk.press('background', EventType.PRESS, {
      id: '7',
      data: { payload: 'hello', post_id: '42' },
    });
    // The press before matched the remembered launch id, was dropped and cleared it. This one has
    // the same id 7 but counts as new, and without `post_id` its response carries no `postId`.
    await sdk.press('foreground', EventType.PRESS, { id: '7', data: { payload: 'again' } });
    await new Promise((resolve) => setImmediate(resolve));
    expect(launchTaps).toEqual([
      { id: 7, payload: 'hello', postId: '42' },
      { id: 7, payload: 'again' },
    ]);
  });

  it('starts as usual when the app was not launched by a notification', async () => {
    const { service, sdk } = freshProcess();
    const launchTaps: NotificationResponse[] = [];
    await expect(
      service.initialize(settings, (response) => void launchTaps.push(response)),
    ).resolves.toBe(true);
    // No launch id is remembered here, so the first press is delivered and not taken for a repeat.
    await sdk.press('foreground', EventType.PRESS, { id: '3' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(launchTaps).toEqual([{ id: 3, payload: undefined }]);
  });
});
