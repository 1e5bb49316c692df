// Local notifications on the device, through notifee.
import notifee, { AndroidImportance, AndroidStyle, EventType } from '@notifee/react-native';
import type {
  Event,
  IOSForegroundPresentationOptions,
  Notification,
  NotificationAndroid,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import type {
  AndroidNotificationDetails,
  Importance,
  InitializationSettings,
  LocalNotifications,
  NotificationDetails,
  NotificationResponse,
  TapHandler,
} from './types';
import { log } from '../../utils/log';

/** Nothing to draw on the device: the system shows the notifications. */
export function NotificationBannerHost(): null {
  return null;
}

// The app names its icon by the asset path; Android wants a drawable of the build, drawn from its
// alpha alone: `notification_icon` is the white silhouette made at prebuild
// (plugins/with_notification_icon.js).
const iconResources: Record<string, string> = {
  'assets/images/logo.png': 'notification_icon',
};

const importances: Record<Importance, AndroidImportance> = {
  none: AndroidImportance.NONE,
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.HIGH,
};

let smallIcon = 'notification_icon';
let presentation: IOSForegroundPresentationOptions = {};
const createdChannels = new Set<string>();

function responseOf(event: Event): NotificationResponse {
  const notification = event.detail.notification;
  const id = notification?.id === undefined ? undefined : Number(notification.id);
  const payload = notification?.data?.payload;
  const postId = notification?.data?.post_id;
  return {
    id: Number.isFinite(id) ? id : undefined,
    payload: typeof payload === 'string' ? payload : undefined,
    ...(typeof postId === 'string' ? { postId } : {}),
  };
}

async function ensureChannel(details: AndroidNotificationDetails): Promise<void> {
  if (createdChannels.has(details.channelId)) return;
  // Creating a channel that exists keeps the user's own settings for it.
  await notifee.createChannel({
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    importance: importances[details.importance],
    badge: true,
    sound: 'default',
    vibration: true,
    lights: false,
  });
  createdChannels.add(details.channelId);
}

function androidOptions(details: AndroidNotificationDetails): NotificationAndroid {
  const style = details.styleInformation;
  return {
    channelId: details.channelId,
    smallIcon,
    // Below Android 8 the notification's own importance stands in for the channel's and its priority.
    importance: importances[details.priority],
    autoCancel: true,
    showTimestamp: true,
    ongoing: false,
    pressAction: { id: 'default' },
    style:
      style?.kind === 'bigText' && style.bigText !== undefined
        ? {
            type: AndroidStyle.BIGTEXT,
            text: style.bigText,
            title: style.contentTitle,
            summary: style.summaryText,
          }
        : undefined,
  };
}

export const localNotifications = {
  async initialize(
    settings: InitializationSettings,
    onTap: TapHandler,
    onBackgroundTap?: TapHandler,
  ): Promise<boolean> {
    smallIcon = iconResources[settings.android.defaultIcon] ?? 'notification_icon';
    presentation = {
      alert: settings.iOS.defaultPresentAlert,
      sound: settings.iOS.defaultPresentSound,
      badge: settings.iOS.defaultPresentBadge,
      banner: settings.iOS.defaultPresentBanner,
      list: settings.iOS.defaultPresentList,
    };
    const tapped = (event: Event): void => {
      void (async () => onTap(responseOf(event)))().catch((error: unknown) =>
        log.line(String(error)),
      );
    };
    // A press may reach both the launch query below and an event: it is handled once.
    let launchTapId: string | undefined;
    const pressed = (event: Event): void => {
      const id = event.detail.notification?.id;
      if (id !== undefined && id === launchTapId) {
        launchTapId = undefined;
        return;
      }
      tapped(event);
    };
    notifee.onForegroundEvent((event) => {
      if (event.type === EventType.PRESS) pressed(event);
    });
    // A press while the app is in the background brings it to the front: it is a tap like any
    // other (with no screens yet, as after a cold start, the tap handler finds nothing to open).
    // Action buttons pressed without opening the app go to the background handler.
    notifee.onBackgroundEvent(async (event) => {
      if (event.type === EventType.PRESS) pressed(event);
      if (event.type === EventType.ACTION_PRESS) await onBackgroundTap?.(responseOf(event));
    });
    if (Platform.OS === 'ios') {
      const ios = settings.iOS;
      // Android asks through the messaging permission request; iOS asks here, as the settings say.
      if (ios.requestAlertPermission || ios.requestSoundPermission || ios.requestBadgePermission) {
        await notifee
          .requestPermission({
            alert: ios.requestAlertPermission,
            sound: ios.requestSoundPermission,
            badge: ios.requestBadgePermission,
            criticalAlert: ios.requestCriticalPermission,
          })
          .catch(() => undefined);
      }
    }
    // The tap that started the app after its process had been killed is no event: ask for it.
    const launch = await notifee.getInitialNotification().catch((error: unknown) => {
      log.line(String(error));
      return null;
    });
    if (launch !== null) {
      launchTapId = launch.notification.id;
      tapped({
        type: EventType.PRESS,
        detail: { notification: launch.notification, pressAction: launch.pressAction },
      });
    }
    return true;
  },

  async createChannel(details: AndroidNotificationDetails): Promise<void> {
    await ensureChannel(details);
  },

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
    postId?: string,
  ): Promise<void> {
    const data = {
      ...(payload === undefined ? {} : { payload }),
      ...(postId === undefined ? {} : { post_id: postId }),
    };
    const notification: Notification = {
      // The same id replaces the notification shown before with it.
      id: String(id),
      title,
      body,
      data: Object.keys(data).length === 0 ? undefined : data,
      ios: { foregroundPresentationOptions: presentation },
    };
    if (details.android !== undefined) {
      await ensureChannel(details.android);
      notification.android = androidOptions(details.android);
    }
    await notifee.displayNotification(notification);
  },
} satisfies LocalNotifications;
