// Push messages on the device, through Firebase Cloud Messaging (React Native Firebase, modular API).
import {
  AuthorizationStatus as FcmStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import type { RemoteMessage as FcmMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AuthorizationStatus, Messaging, PermissionOptions, RemoteMessage } from './types';

function toRemoteMessage(message: FcmMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  const result: RemoteMessage = { data };
  if (message.messageId !== undefined) result.messageId = message.messageId;
  if (message.notification !== undefined && message.notification !== null) {
    const { title, body } = message.notification;
    result.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return result;
}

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
  if (typeof Platform.Version !== 'number' || Platform.Version < 33) return 'authorized';
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

export const messaging = {
  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = await getInitialNotification(getMessaging());
    return message === null ? null : toRemoteMessage(message);
  },

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toRemoteMessage(message)));
  },

  async requestPermission(options: PermissionOptions): Promise<AuthorizationStatus> {
    if (Platform.OS === 'android') return requestAndroidPermission();
    return statusOf(await requestPermission(getMessaging(), { ...options }));
  },

  async getToken(): Promise<string | null> {
    try {
      const token = await getToken(getMessaging());
      return token === '' ? null : token;
    } catch {
      // No Google Play services, no network, no APNs registration: there is no token to be had.
      return null;
    }
  },

  subscribeToTopic: (topic: string): Promise<void> => subscribeToTopic(getMessaging(), topic),

  onMessage(handler: (message: RemoteMessage) => void): () => void {
    return onMessage(getMessaging(), (message) => handler(toRemoteMessage(message)));
  },
} satisfies Messaging;
