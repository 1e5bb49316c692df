// Push messages for the web build and the tests: the local backend's development push channel
// stands in for Firebase Cloud Messaging. The backend issues the token (POST push/token) and
// streams the messages sent to it as Server-Sent Events (GET push/stream?token=…).
import { baseUrl } from '../../utils/constants';
import { sseParser } from './sse';
import type {
  AuthorizationStatus,
  Messaging,
  PermissionOptions,
  RemoteMessage,
  RemoteNotification,
} from './types';

type Handler = (message: RemoteMessage) => void;
type BackgroundHandler = (message: RemoteMessage) => Promise<void>;

const DEFAULT_RETRY_MS = 3000;

const handlers = new Set<Handler>();
let backgroundHandler: BackgroundHandler | undefined;
let tokenRequest: Promise<string | null> | undefined;
let connection: Connection | undefined;
const connectedWaiters = new Set<() => void>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message as the app sees it; anything that is not a push message gives null. */
export function toRemoteMessage(value: unknown, messageId?: string): RemoteMessage | null {
  if (!isRecord(value)) return null;
  const data: Record<string, string> = {};
  if (isRecord(value.data)) {
    for (const [key, entry] of Object.entries(value.data))
      if (typeof entry === 'string') data[key] = entry;
  }
  const message: RemoteMessage = { data };
  if (messageId !== undefined) message.messageId = messageId;
  if (isRecord(value.notification)) {
    const notification: RemoteNotification = {};
    if (typeof value.notification.title === 'string') notification.title = value.notification.title;
    if (typeof value.notification.body === 'string') notification.body = value.notification.body;
    message.notification = notification;
  }
  return message;
}

async function requestToken(): Promise<string | null> {
  try {
    const response = await fetch(`${baseUrl}push/token`, { method: 'POST' });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return isRecord(body) && typeof body.token === 'string' && body.token !== ''
      ? body.token
      : null;
  } catch {
    return null;
  }
}

// One token per run of the app, like a device's; a failed request is tried again next time.
function currentToken(): Promise<string | null> {
  const request = (tokenRequest ??= requestToken().then((token) => {
    if (token === null && tokenRequest === request) tokenRequest = undefined;
    return token;
  }));
  return request;
}

function deliver(message: RemoteMessage): void {
  for (const handler of [...handlers]) handler(message);
}

type Connection = { close(): void; connected: boolean };

function connect(): Connection {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let retryMs = DEFAULT_RETRY_MS;
  const state: Connection = {
    connected: false,
    close: () => {
      abort.abort();
      clearTimeout(timer);
      state.connected = false;
    },
  };

  const run = async (): Promise<void> => {
    const token = await currentToken();
    if (abort.signal.aborted) return;
    if (token !== null) {
      try {
        const response = await fetch(`${baseUrl}push/stream?token=${encodeURIComponent(token)}`, {
          headers: { Accept: 'text/event-stream' },
          signal: abort.signal,
        });
        // The backend keeps its tokens in memory: after a restart it no longer knows ours.
        if (response.status === 404 && tokenRequest !== undefined) tokenRequest = undefined;
        if (response.ok && response.body !== null) {
          state.connected = true;
          for (const waiter of [...connectedWaiters]) waiter();
          const parser = sseParser((event) => {
            if (event.type !== 'message') return;
            let json: unknown;
            try {
              json = JSON.parse(event.data);
            } catch {
              return;
            }
            const message = toRemoteMessage(json, event.id);
            if (message !== null) deliver(message);
          });
          const reader = response.body.getReader();
          const decoder = new TextDecoder();
          for (;;) {
            const { value, done } = await reader.read();
            if (done) break;
            parser.push(decoder.decode(value, { stream: true }));
            retryMs = parser.retryMs ?? retryMs;
          }
        } else {
          await response.body?.cancel();
        }
      } catch {
        // Dropped or refused: try again below, like EventSource does.
      }
      state.connected = false;
    }
    if (!abort.signal.aborted) timer = setTimeout(() => void run(), retryMs);
  };

  void run();
  return state;
}

function listen(): void {
  connection ??= connect();
}

function stopListening(): void {
  connection?.close();
  connection = undefined;
}

type BrowserNotificationPermission = 'default' | 'denied' | 'granted';
type BrowserNotification = {
  permission: BrowserNotificationPermission;
  requestPermission?: () => Promise<BrowserNotificationPermission>;
};

function browserNotification(): BrowserNotification | undefined {
  return (globalThis as { Notification?: BrowserNotification }).Notification;
}

export const messaging = {
  // A web page is never opened by a push message.
  getInitialMessage: async (): Promise<RemoteMessage | null> => null,

  // A page in the background keeps its stream, so the handler has nothing to run for.
  setBackgroundMessageHandler(handler: BackgroundHandler): void {
    backgroundHandler = handler;
  },

  async requestPermission(_options: PermissionOptions): Promise<AuthorizationStatus> {
    const notification = browserNotification();
    if (notification === undefined) return 'authorized';
    let permission = notification.permission;
    if (permission === 'default' && typeof notification.requestPermission === 'function') {
      try {
        permission = await notification.requestPermission();
      } catch {
        // Older browsers only take a callback; the answer stays "not yet decided".
      }
    }
    if (permission === 'granted') return 'authorized';
    return permission === 'denied' ? 'denied' : 'notDetermined';
  },

  getToken: (): Promise<string | null> => currentToken(),

  onMessage(handler: Handler): () => void {
    // A wrapper per call, so the same function registered twice is called twice.
    const entry: Handler = (message) => handler(message);
    handlers.add(entry);
    listen();
    return () => {
      handlers.delete(entry);
      if (handlers.size === 0) stopListening();
    };
  },
} satisfies Messaging;

/** Test controls of the development push channel. */
export const messagingSimulator = {
  /** Hands a message to the foreground handlers, as if it had come down the stream. */
  deliver,
  get backgroundHandler(): BackgroundHandler | undefined {
    return backgroundHandler;
  },
  get handlerCount(): number {
    return handlers.size;
  },
  /** Resolves once the stream to the backend is open (messages sent before that are lost). */
  whenConnected(): Promise<void> {
    if (connection?.connected === true) return Promise.resolve();
    return new Promise((resolve) => {
      const waiter = (): void => {
        connectedWaiters.delete(waiter);
        resolve();
      };
      connectedWaiters.add(waiter);
    });
  },
  /** Closes the stream and forgets the handlers and the token (a fresh start of the app). */
  reset(): void {
    stopListening();
    handlers.clear();
    connectedWaiters.clear();
    tokenRequest = undefined;
    backgroundHandler = undefined;
  },
};
