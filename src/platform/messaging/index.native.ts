// Push messages on the device, through Firebase Cloud Messaging (React Native Firebase, modular API).
import {
  AuthorizationStatus as FcmStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import type { RemoteMessage as FcmMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AuthorizationStatus, Messaging, PermissionOptions, RemoteMessage } from './types';
import { log } from '../../utils/log';

/**
 * Taken from the function's return type, so it follows the library.
 */
type DeviceMessaging = ReturnType<typeof getMessaging>;

/**
 * Each method looks the service up anew, so without this flag an unconfigured build would log the
 * same message on call after call.
 */
let missingConfigLogged = false;

/**
 * The messaging service, or null in a build made without the Firebase configuration files: the
 * library has no default app then and throws on first use. The app starts without push instead.
 */
function deviceMessaging(): DeviceMessaging | null {
  try {
    return getMessaging();
  } catch (error) {
    if (!missingConfigLogged) {
      missingConfigLogged = true;
      log.line(
        'Push messages are off: this build has no Firebase configuration ' +
          '(google-services.json on Android, GoogleService-Info.plist on iOS). ' +
          String(error),
      );
    }
    // Callers turn this null into an empty answer of their own: no message, no token,
    // 'notDetermined', or an unsubscribe that does nothing.
    return null;
  }
}

/**
 * Keeps only string values of the data, so `{ body: 'payload', count: 3 }` becomes `{ body:
 * 'payload' }`. `data` is set even when the message has none, so readers need no check for it.
 */
function toRemoteMessage(message: FcmMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  const result: RemoteMessage = { data };
  if (message.messageId !== undefined) result.messageId = message.messageId;
  // The notification may be undefined or null, and both leave the key out. One with neither title
  // nor body still gives `{}`, which keeps it distinct from a data-only message.
  if (message.notification !== undefined && message.notification !== null) {
    const { title, body } = message.notification;
    result.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return result;
}

/**
 * The default branch takes NOT_DETERMINED and also any status not listed here, so an unknown
 * number is not mistaken for a grant.
 */
function statusOf(status: number): AuthorizationStatus {
  switch (status) {
    case FcmStatus.AUTHORIZED:
    case FcmStatus.EPHEMERAL:
      return 'authorized';
    case FcmStatus.PROVISIONAL:
      return 'provisional';
    case FcmStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

// Android 13 and later ask for the notification permission at run time; the messaging SDK
// answers "authorised" there without asking.
async function requestAndroidPermission(): Promise<AuthorizationStatus> {
  // 32 returns here without a prompt, 33 goes on to ask. The type check comes first because
  // `Platform.Version` is a string on iOS.
  if (typeof Platform.Version !== 'number' || Platform.Version < 33) return 'authorized';
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  // 'never_ask_again' counts as 'denied' as well.
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

/**
 * `satisfies` checks the object against the shared interface while keeping its own narrower type.
 */
export const messaging = {
  async getInitialMessage(): Promise<RemoteMessage | null> {
    const service = deviceMessaging();
    if (service === null) return null;
    const message = await getInitialNotification(service);
    return message === null ? null : toRemoteMessage(message);
  },

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    const service = deviceMessaging();
    if (service === null) return;
    // Returns the handler's promise, so the library can wait for its work to finish.
    setBackgroundMessageHandler(service, (message) => handler(toRemoteMessage(message)));
  },

  async requestPermission(options: PermissionOptions): Promise<AuthorizationStatus> {
    // Android branches off before the service is looked up, so the system permission can be asked
    // for even when Firebase is not configured.
    if (Platform.OS === 'android') return requestAndroidPermission();
    const service = deviceMessaging();
    if (service === null) return 'notDetermined';
    return statusOf(await requestPermission(service, { ...options }));
  },

  async getToken(): Promise<string | null> {
    const service = deviceMessaging();
    if (service === null) return null;
    try {
      // An empty token becomes null, so callers have a single "no token" value to test.
      const token = await getToken(service);
      return token === '' ? null : token;
    } catch {
      // No Google Play services, no network, no APNs registration: there is no token to be had.
      return null;
    }
  },

  // Unlike in `getToken`, a failed subscription is not swallowed: the library's rejection reaches
  // the caller.
  subscribeToTopic: (topic: string): Promise<void> => subscribeToTopic(getMessaging(), topic),

  onMessage(handler: (message: RemoteMessage) => void): () => void {
    const service = deviceMessaging();
    // A function that does nothing lets the caller unsubscribe without asking whether push is
    // there.
    if (service === null) return () => {};
    return onMessage(service, (message) => handler(toRemoteMessage(message)));
  },

  onNotificationOpenedApp(handler: (message: RemoteMessage) => void): () => void {
    const service = deviceMessaging();
    if (service === null) return () => {};
    return onNotificationOpenedApp(service, (message) => handler(toRemoteMessage(message)));
  },
} satisfies Messaging;
