import { getAuth, onAuthStateChanged } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import { getFirestore, setDoc } from 'firebase/firestore/lite';

import { tokenDoc } from './account_traces';
import { GeneralRepo } from './general_repo';
import type { ScreenContext } from '../core/root_navigation';
import { localNotifications } from '../platform/localNotifications';
import type {
  AndroidNotificationDetails,
  InitializationSettings,
  LocalNotifications,
  NotificationDetails,
  NotificationResponse,
} from '../platform/localNotifications/types';
import { messaging } from '../platform/messaging';
import type {
  AuthorizationStatus,
  RemoteMessage,
  RemoteNotification,
} from '../platform/messaging/types';
import { tokenPosts } from '../platform/tokenPosts';
import { appSettings } from '../utils/app_settings';
import { save_device_token } from '../utils/constants';
import { BACKEND_DEADLINE_MS } from '../utils/deadline';
import { readJson, request } from '../utils/http';
import { log } from '../utils/log';
import { createStore } from '../utils/store';
import type { Store } from '../utils/store';
import { storeCall, valueOrThrow } from '../utils/store_result';

const deviceTokenSlot = createStore('');

/** This device's push token once it has arrived; "" until then. `deviceToken.get()`; this module sets it. */
export const deviceToken: Store<string> = deviceTokenSlot.store;

function setDeviceToken(token: string): void {
  deviceTokenSlot.set(token);
}

// The job a shown notification names ("post_id" in the message's data), by notification id: the
// tap hands back only the id and the payload. A later notification with the same id replaces
// the earlier one, and so does its entry here.
const notifiedPosts = new Map<number, string>();

/** A WordPress post id: digits only, since it becomes part of the post's address. */
function postIdOf(data: Readonly<Record<string, string>>): string | undefined {
  const postId = Object.hasOwn(data, 'post_id') ? data.post_id : undefined;
  return postId !== undefined && /^[1-9][0-9]{0,18}$/.test(postId) ? postId : undefined;
}

/**
 * Opens the post a notification named above the job list the tap just opened: the same route a
 * link to the job opens, which reads the post by its id.
 */
function openNotifiedPost(postId: string): void {
  new GeneralRepo().navigateToScreen2({ name: 'Post', params: { postId: Number(postId) } });
}

/** Started without waiting; a failure is logged instead of surfacing as an unhandled rejection. */
function unawaited(work: Promise<unknown>): void {
  work.catch((error: unknown) => log.line(String(error)));
}

/** The endpoint answers a JSON text; anything else is a type error. */
function tokenAnswer(answer: unknown): string {
  if (typeof answer !== 'string') {
    throw new TypeError(
      `the device-token answer is a ${answer === null ? 'null' : typeof answer}, not a string`,
    );
  }
  return answer;
}

// The rules take tokens only from signed-in users, and at the first start the token can arrive
// before the anonymous sign-in has finished.
function signedIn(auth: Auth): Promise<void> {
  return new Promise((resolve) => {
    const stop = onAuthStateChanged(auth, (user) => {
      if (user === null) return;
      stop();
      resolve();
    });
  });
}

/**
 * The app's own Android channel; the messaging library's default channel in the app config is
 * the same id, so pushes shown by the system while the app is in the background land in it.
 */
export const appNotificationChannel = {
  channelId: '1',
  channelName: 'Velmora',
  channelDescription: 'Velmora',
  importance: 'high',
  priority: 'high',
} as const satisfies AndroidNotificationDetails;

function notificationDetails(notification: RemoteNotification): NotificationDetails {
  return {
    android: {
      ...appNotificationChannel,
      styleInformation: {
        kind: 'bigText',
        bigText: notification.body,
        htmlFormatBigText: true,
        contentTitle: notification.title,
        htmlFormatContentTitle: false,
        htmlFormatContent: true,
        htmlFormatTitle: false,
      },
    },
    iOS: {},
  };
}

/** The local notifications' start-up settings, but the iOS receive handler each launch adds. */
export const appInitializationSettings = {
  android: { defaultIcon: 'assets/images/logo.png' },
  iOS: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    requestCriticalPermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
    defaultPresentBanner: true,
    defaultPresentList: true,
    notificationCategories: [],
  },
} as const satisfies InitializationSettings;

/** The background tap handler: the app is opened by the system, there is nothing more to do. */
export function notificationTapBackground(_response: NotificationResponse): void {}

/**
 * Push set-up of one launch: permission, the device token, and foreground messages shown as
 * local notifications whose tap opens a further job list.
 */
export class FirebaseNotification {
  readonly context: ScreenContext;
  readonly localNotifications: LocalNotifications = localNotifications;
  /** The token's registration, started by the constructor without waiting; what `getToken` yields. */
  readonly tokenRegistration: Promise<unknown>;
  /** The token's Firestore write, started once a token has arrived. */
  tokenSaving: Promise<void> | undefined;
  /** The subscription to the operator's topic, started once a token has arrived. */
  topicSubscription: Promise<void> | undefined;

  constructor(context: ScreenContext) {
    this.context = context;
    unawaited(this.requestPermission());
    this.tokenRegistration = this.getToken();
    unawaited(this.tokenRegistration);
    this.initialize();
  }

  initialize(): void {
    const settings: InitializationSettings = {
      ...appInitializationSettings,
      iOS: {
        ...appInitializationSettings.iOS,
        onDidReceiveLocalNotification: (id, title, body, payload) =>
          this.onDidReceiveLocalNotification(id, title, body, payload),
      },
    };
    // Before any push can need it, at every start (a channel that exists keeps the user's settings).
    unawaited(this.localNotifications.createChannel(appNotificationChannel));
    unawaited(
      this.localNotifications.initialize(
        settings,
        (response) => this.onDidReceiveNotificationResponse(response),
        notificationTapBackground,
      ),
    );
    // Each message is handled on its own: one waiting for the service does not hold back the next.
    messaging.onMessage((message) => unawaited(this.onForegroundMessage(message)));
  }

  async requestPermission(): Promise<void> {
    const status: AuthorizationStatus = await messaging.requestPermission({
      alert: true,
      announcement: true,
      badge: true,
      carPlay: true,
      criticalAlert: true,
      provisional: true,
      sound: true,
    });
    if (status === 'authorized') {
      log.line('Permission granted');
    } else if (status === 'provisional') {
      log.line('user granted profisional Permission ');
    } else {
      log.line('Permission declined');
    }
  }

  /** Keeps, stores and registers this device's push token; the result is what the endpoint answered. */
  async getToken(): Promise<unknown> {
    const token = await messaging.getToken();
    if (token === null || token === '') return undefined;
    setDeviceToken(token);
    log.line('#################################');
    log.line(token);
    // Beside the POST, not before it: neither waits for the other.
    this.tokenSaving = this.saveToken(token);
    unawaited(this.tokenSaving);
    // The operator's plugin sends to the topic by default: one request reaches every device.
    if (appSettings.pushTopic !== '') {
      this.topicSubscription = messaging.subscribeToTopic(appSettings.pushTopic);
      unawaited(this.topicSubscription);
    }
    // The web build posts a token the site already has, or that it did not take, only now and then.
    if (!tokenPosts.due(save_device_token, token)) return [];
    // The bound takes in the body: an answer that trickles in ends like no answer.
    const sent = await request(save_device_token, BACKEND_DEADLINE_MS, {
      init: {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: new URLSearchParams({ device_token: token }).toString(),
      },
      body: 'declared',
      anyStatus: true,
    });
    tokenPosts.done(save_device_token, token, sent.kind === 'ok' && sent.value.status === 200);
    // Every answer is printed and read, whatever its status; only a 200 one is the result.
    if (sent.kind === 'http') return [];
    if (sent.kind !== 'ok') {
      if (sent.kind === 'bad-data' && sent.status !== undefined) log.line('error==' + sent.status);
      log.line('error==' + String(sent.error));
      return [];
    }
    const { status, text } = sent.value;
    log.line('error==' + status);
    const answer = readJson(text, tokenAnswer);
    if (answer.kind !== 'ok') {
      log.line('error==' + String(answer.error));
      return [];
    }
    log.line('error==' + answer.value);
    if (status !== 200) return [];
    log.line(answer.value);
    return answer.value;
  }

  /**
   * The signed-in user's `job_app` document, named by the uid: each launch replaces it, so one
   * account holds one token however often it starts.
   */
  async saveToken(token: string): Promise<void> {
    const auth = getAuth();
    await auth.authStateReady();
    if (auth.currentUser === null) await signedIn(auth);
    const uid = auth.currentUser?.uid;
    if (uid === undefined) throw new Error('no signed-in user to save the device token for');
    valueOrThrow(
      await storeCall(
        () => setDoc(tokenDoc(getFirestore(), uid), { token }),
        'saving the device token',
      ),
    );
  }

  private async onForegroundMessage(message: RemoteMessage): Promise<void> {
    log.line('------ MESSAGE ------');
    const notification = message.notification;
    if (notification === undefined) return;
    log.line(notification.title);
    log.line(notification.body);
    const id = Math.floor(Math.random() * 1000);
    const payload = Object.hasOwn(message.data, 'body') ? message.data.body : undefined;
    const postId = postIdOf(message.data);
    if (postId === undefined) notifiedPosts.delete(id);
    else notifiedPosts.set(id, postId);
    await this.localNotifications.show(
      id,
      notification.title,
      notification.body,
      notificationDetails(notification),
      payload,
      postId,
    );
  }

  /** A tap on one of the notifications: a further job list on top of whatever is shown. */
  async onDidReceiveNotificationResponse(response: NotificationResponse): Promise<void> {
    const payload = response.payload;
    if (payload !== undefined) log.line('notification payload: ' + payload);
    new GeneralRepo().navigateToScreen2({ name: 'Main' });
    // The notification keeps its job too: a tap that started the app anew has no table entry.
    const postId =
      (response.id === undefined ? undefined : notifiedPosts.get(response.id)) ??
      (response.postId === undefined ? undefined : postIdOf({ post_id: response.postId }));
    if (postId !== undefined) openNotifiedPost(postId);
  }

  /** Older iOS versions hand a notification that arrives in the foreground to the app itself. */
  onDidReceiveLocalNotification(
    _id: number,
    title: string | undefined,
    body: string | undefined,
    _payload: string | undefined,
  ): void {
    if (title === undefined || body === undefined) return;
    // Its "Ok" closes it and opens a further job list.
    new GeneralRepo().navigateToScreen(this.context, {
      name: 'NotificationDialog',
      params: { title, body },
    });
  }
}
