// A tap on a notification the push service worker showed (no page of the app was in front): the
// app opens at the job the message names, or the page already open is brought to the front and
// opens that job itself. Shared by the service worker and the page, so both read one message.
import type { RemoteMessage } from './types';

/** What the service worker sends a page of the app when one of its notifications was tapped. */
export const NOTIFICATION_OPENED = 'velmora-notification-opened';

export type NotificationOpened = { type: typeof NOTIFICATION_OPENED; message: RemoteMessage };

/** The parts of a window client (a page of the app) the service worker uses. */
export type AppWindow = {
  readonly url: string;
  focus(): Promise<AppWindow>;
  postMessage(message: NotificationOpened): void;
};

/** The parts of the service worker's `clients` it uses. */
export type AppWindows = {
  matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<AppWindow | null>;
};

/** A WordPress post id: digits only, since it becomes part of the address. */
const POST_ID = /^[1-9][0-9]{0,15}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A message in the app's form, read from a record of that shape. */
function readMessage(value: Record<string, unknown>, messageId: unknown): RemoteMessage {
  const data: Record<string, string> = {};
  if (isRecord(value.data)) {
    for (const [key, entry] of Object.entries(value.data))
      if (typeof entry === 'string') data[key] = entry;
  }
  const message: RemoteMessage = { data };
  if (typeof messageId === 'string') message.messageId = messageId;
  if (isRecord(value.notification)) {
    const { title, body } = value.notification;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}

/**
 * The message behind a notification the messaging SDK showed: it keeps the whole message under
 * "FCM_MSG" in the notification's data. Undefined for any other notification.
 */
export function notifiedMessage(notificationData: unknown): RemoteMessage | undefined {
  if (!isRecord(notificationData) || !isRecord(notificationData.FCM_MSG)) return undefined;
  const payload = notificationData.FCM_MSG;
  return readMessage(payload, payload.fcmMessageId);
}

/** The app's address for a tapped message: its job's page, or the app's start. */
export function addressFor(message: RemoteMessage): string {
  const postId = Object.hasOwn(message.data, 'post_id') ? message.data.post_id : undefined;
  return postId !== undefined && POST_ID.test(postId) ? `/post/${postId}` : '/';
}

/**
 * Brings the app to the front for a tapped message: a page of the app that is open (in this
 * origin) is focused and told, so it opens the job above what it shows; with none, a new page
 * opens at the job's address. A page outside the worker's scope cannot be navigated by it, which
 * is why the page is told rather than sent to the address.
 */
export async function openTappedMessage(
  message: RemoteMessage,
  windows: AppWindows,
  origin: string,
): Promise<void> {
  const open = await windows.matchAll({ type: 'window', includeUncontrolled: true });
  const page = open.find((client) => new URL(client.url).origin === origin);
  if (page === undefined) {
    await windows.openWindow(addressFor(message));
    return;
  }
  // Focusing may be refused (no user gesture left); the page still opens the job.
  const focused = await page.focus().catch(() => page);
  focused.postMessage({ type: NOTIFICATION_OPENED, message });
}

/** The message a page got from the service worker, if it is a tapped notification's. */
export function openedMessage(data: unknown): RemoteMessage | undefined {
  if (!isRecord(data) || data.type !== NOTIFICATION_OPENED || !isRecord(data.message))
    return undefined;
  return readMessage(data.message, data.message.messageId);
}
