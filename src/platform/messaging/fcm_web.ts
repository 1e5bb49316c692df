// Firebase Cloud Messaging in a browser: the token for this browser and the messages that arrive
// while the app's page is in front. Messages that come while it is not are shown by the service
// worker (service_worker.ts, built into the web export as firebase-messaging-sw.js).
import { getApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import type { MessagePayload, Messaging as FirebaseMessaging } from 'firebase/messaging';

import type { RemoteMessage } from './types';

export const SERVICE_WORKER_PATH = '/firebase-messaging-sw.js';
// The scope the SDK uses for its own worker, so the app's page is not controlled by it.
export const SERVICE_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

export type FcmChannel = {
  /** Null when this browser cannot have one (no service workers, no permission, no network). */
  token(): Promise<string | null>;
  /** Foreground messages; returns the unsubscribe. */
  onMessage(handler: (message: RemoteMessage) => void): () => void;
};

/** The SDK's message as the app sees it. */
export function fromPayload(payload: MessagePayload): RemoteMessage {
  const message: RemoteMessage = { data: { ...(payload.data ?? {}) } };
  if (payload.messageId !== undefined) message.messageId = payload.messageId;
  if (payload.notification !== undefined) {
    const { title, body } = payload.notification;
    message.notification = {
      ...(title === undefined ? {} : { title }),
      ...(body === undefined ? {} : { body }),
    };
  }
  return message;
}

type ServiceWorkers = { register(path: string, options: { scope: string }): Promise<unknown> };

function serviceWorkers(): ServiceWorkers | undefined {
  return (globalThis as { navigator?: { serviceWorker?: ServiceWorkers } }).navigator
    ?.serviceWorker;
}

export function fcmChannel(vapidKey: string): FcmChannel {
  let messaging: Promise<FirebaseMessaging | null> | undefined;
  const ready = (): Promise<FirebaseMessaging | null> =>
    (messaging ??= isSupported().then(
      (supported) => (supported && serviceWorkers() !== undefined ? getMessaging(getApp()) : null),
      () => null,
    ));
  let token: Promise<string | null> | undefined;

  return {
    token(): Promise<string | null> {
      token ??= (async () => {
        const instance = await ready();
        const workers = serviceWorkers();
        if (instance === null || workers === undefined) return null;
        try {
          const registration = (await workers.register(SERVICE_WORKER_PATH, {
            scope: SERVICE_WORKER_SCOPE,
          })) as ServiceWorkerRegistration;
          const issued = await getToken(instance, {
            vapidKey,
            serviceWorkerRegistration: registration,
          });
          return issued === '' ? null : issued;
        } catch {
          // Permission refused or the push service unreachable: no token this launch.
          return null;
        }
      })();
      return token;
    },

    onMessage(handler: (message: RemoteMessage) => void): () => void {
      let stop: (() => void) | undefined;
      let stopped = false;
      void ready().then((instance) => {
        if (instance === null || stopped) return;
        stop = onMessage(instance, (payload) => handler(fromPayload(payload)));
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
