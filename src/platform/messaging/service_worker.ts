// The web build's push service worker (bundled into the export as firebase-messaging-sw.js when
// the build has a web push key). The SDK shows a notification message itself while no page of the
// app is in front, and hands it to the page's foreground handler while one is.
import { initializeApp } from 'firebase/app';
import type { FirebaseOptions } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

import { notifiedMessage, openTappedMessage } from './notification_click';
import type { AppWindows } from './notification_click';

// Put in by the build from the same settings as the app's.
declare const VELMORA_FIREBASE_CONFIG: FirebaseOptions;

type NotificationClick = {
  action: string;
  notification: { data: unknown; close(): void };
  stopImmediatePropagation(): void;
  waitUntil(work: Promise<unknown>): void;
};
type WorkerScope = {
  clients: AppWindows;
  location: { origin: string };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
};
const worker = globalThis as unknown as WorkerScope;

// Registered before the SDK's own listener, which opens nothing for a message without a link: a
// tap opens the app, at the job the message names.
worker.addEventListener('notificationclick', (event) => {
  const message = notifiedMessage(event.notification.data);
  if (message === undefined || event.action !== '') return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openTappedMessage(message, worker.clients, worker.location.origin));
});

getMessaging(initializeApp(VELMORA_FIREBASE_CONFIG));
