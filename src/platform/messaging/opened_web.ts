// Taps on the push service worker's notifications that reach a page of the app already open: the
// worker brings the page to the front and sends it the message (notification_click.ts).
import { openedMessage } from './notification_click';
import type { RemoteMessage } from './types';

type MessageSource = {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
};

function serviceWorkers(): MessageSource | undefined {
  return (globalThis as { navigator?: { serviceWorker?: MessageSource } }).navigator?.serviceWorker;
}

export function onServiceWorkerOpened(handler: (message: RemoteMessage) => void): () => void {
  const source = serviceWorkers();
  if (source === undefined) return () => {};
  const listener = (event: { data: unknown }): void => {
    const message = openedMessage(event.data);
    if (message !== undefined) handler(message);
  };
  source.addEventListener('message', listener);
  return () => source.removeEventListener('message', listener);
}
