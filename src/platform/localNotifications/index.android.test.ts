import { localNotifications } from './index';
import { appSettings } from './settings_testing';
import type { NotificationDetails, NotificationResponse } from './types';
import { AndroidImportance, AndroidStyle, EventType, notifeeSdk } from '../../testing/device/notifee';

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
    expect(notifeeSdk.displayed[1]).toMatchObject({ id: '8', data: undefined });
  });

  it('turn a tap into the response with id and payload, in the foreground and from the background', async () => {
    await notifeeSdk.press('foreground', EventType.PRESS, { id: '7', data: { payload: 'hello' } });
    await notifeeSdk.press('foreground', EventType.DISMISSED, { id: '8' });
    await notifeeSdk.press('background', EventType.PRESS, { id: '9' });
    await notifeeSdk.press('background', EventType.ACTION_PRESS, { id: '10', data: { payload: 'a' } });
    await new Promise((resolve) => setImmediate(resolve));

    expect(taps).toEqual([
      { id: 7, payload: 'hello' },
      { id: 9, payload: undefined },
    ]);
    expect(backgroundTaps).toEqual([{ id: 10, payload: 'a' }]);
  });

  it('let an error of the service reach the caller', async () => {
    notifeeSdk.displayError = new Error('channel blocked');
    await expect(localNotifications.show(1, 't', 'b', channelOne)).rejects.toThrow('channel blocked');
  });
});
