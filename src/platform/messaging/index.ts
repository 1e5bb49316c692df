// Push messages for the web build and the tests. A build with a web push key gets them from
// Firebase Cloud Messaging (fcm_web.ts). Otherwise the local backend's development push channel
// stands in, when that backend offers it: it issues the token (POST push/token) and streams the
// messages sent to it as Server-Sent Events (GET push/stream?token=…). A real site offers neither,
// and then the web build has no push at all (no token).
import { fcmChannel } from './fcm_web';
import type { FcmChannel } from './fcm_web';
import { onServiceWorkerOpened } from './opened_web';
import { sseParser } from './sse';
import type {
  AuthorizationStatus,
  Messaging,
  PermissionOptions,
  RemoteMessage,
  RemoteNotification,
} from './types';
import { appSettings } from '../../utils/app_settings';
import { BACKEND_DEADLINE_MS, DeadlineError, fetchWithin } from '../../utils/deadline';
import { isRecord } from '../../utils/http';
import { usesEmulators } from '../../utils/settings';

type Handler = (message: RemoteMessage) => void;
type BackgroundHandler = (message: RemoteMessage) => Promise<void>;

const FIRST_RETRY_MS = 3000;
const MAX_RETRY_MS = 60_000;
// The backend writes a keep-alive comment every 15 s: a stream silent for three of them has been
// dropped on the way (a phone changing networks, a proxy) without being closed.
const SILENCE_MS = 45_000;

/** The wait before the next try after `failures` failed ones in a row: doubling, at most a minute. */
export function retryDelayMs(failures: number, firstMs = FIRST_RETRY_MS): number {
  return Math.min(MAX_RETRY_MS, firstMs * 2 ** Math.max(0, failures - 1));
}

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?\//;

type Channel =
  { kind: 'fcm'; fcm: FcmChannel } | { kind: 'development'; base: string } | { kind: 'none' };

/**
 * Which push channel a build uses. Only a development build (with the emulators) asks a backend on
 * this machine about its own; a production build has FCM's web push with the operator's key, or
 * none.
 */
export function channelFor(settings: {
  baseUrl: string;
  firebaseVapidKey: string;
  emulators: boolean;
}): Channel {
  if (settings.firebaseVapidKey !== '')
    return { kind: 'fcm', fcm: fcmChannel(settings.firebaseVapidKey) };
  if (settings.emulators && LOOPBACK.test(settings.baseUrl))
    return { kind: 'development', base: settings.baseUrl };
  return { kind: 'none' };
}

let channel: Channel = channelFor({ ...appSettings, emulators: usesEmulators(appSettings) });
let firstRetryMs = FIRST_RETRY_MS;
let deadlineMs = BACKEND_DEADLINE_MS;
let silenceMs = SILENCE_MS;
/** Set when the backend said it has no push channel: nothing more is asked this launch. */
let channelAbsent = false;
/** Moves on every reset, so a retry loop of an earlier run gives up. */
let generation = 0;

const handlers = new Set<Handler>();
const subscribedTopics = new Set<string>();
let backgroundHandler: BackgroundHandler | undefined;
let tokenRequest: Promise<string | null> | undefined;
let connection: Connection | undefined;
let fcmUnsubscribe: (() => void) | undefined;
const connectedWaiters = new Set<() => void>();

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

type Probe = { kind: 'token'; token: string } | { kind: 'absent' } | { kind: 'failed' };

async function requestToken(base: string): Promise<Probe> {
  try {
    return await fetchWithin(`${base}push/token`, deadlineMs, readToken, { method: 'POST' });
  } catch (error) {
    // No answer in time: a passing failure, tried again later.
    if (error instanceof DeadlineError) return { kind: 'failed' };
    // Refused, or (in a browser) a site that answers without CORS: nothing to use here.
    return { kind: 'absent' };
  }
}

async function readToken(response: Response): Promise<Probe> {
  if (response.status === 404) {
    await response.body?.cancel();
    return { kind: 'absent' };
  }
  try {
    if (!response.ok) {
      await response.body?.cancel();
      return { kind: 'failed' };
    }
    const body: unknown = await response.json();
    return isRecord(body) && typeof body.token === 'string' && body.token !== ''
      ? { kind: 'token', token: body.token }
      : { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// One token per run of the app, like a device's. The first answer decides whether the channel is
// there at all; a passing failure is tried again later, less often each time.
function developmentToken(base: string): Promise<string | null> {
  if (channelAbsent) return Promise.resolve(null);
  const run = generation;
  const request = (tokenRequest ??= (async () => {
    for (let failures = 1; ; failures += 1) {
      const probe = await requestToken(base);
      if (run !== generation) return null;
      if (probe.kind === 'token') return probe.token;
      if (probe.kind === 'absent') {
        channelAbsent = true;
        return null;
      }
      await pause(retryDelayMs(failures, firstRetryMs));
      if (run !== generation) return null;
    }
  })().then((token) => {
    if (token === null && tokenRequest === request) tokenRequest = undefined;
    return token;
  }));
  return request;
}

function currentToken(): Promise<string | null> {
  switch (channel.kind) {
    case 'fcm':
      return channel.fcm.token();
    case 'development':
      return developmentToken(channel.base);
    case 'none':
      return Promise.resolve(null);
  }
}

function deliver(message: RemoteMessage): void {
  for (const handler of [...handlers]) handler(message);
}

type Connection = { close(): void; connected: boolean };

function connect(base: string): Connection {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let serverRetryMs: number | undefined;
  let failures = 0;
  const state: Connection = {
    connected: false,
    close: () => {
      abort.abort();
      clearTimeout(timer);
      state.connected = false;
    },
  };

  const run = async (): Promise<void> => {
    const token = await developmentToken(base);
    if (abort.signal.aborted) return;
    // No channel on this backend: nothing to listen to for the rest of the launch.
    if (token === null && channelAbsent) return;
    if (token !== null) {
      try {
        // The bound covers the answer's arrival; the stream then stays open as long as it lasts.
        const response = await fetchWithin(
          `${base}push/stream?token=${encodeURIComponent(token)}`,
          deadlineMs,
          (answer) => Promise.resolve(answer),
          { headers: { Accept: 'text/event-stream' }, signal: abort.signal },
        );
        // The backend keeps its tokens in memory: after a restart it no longer knows ours.
        if (response.status === 404 && tokenRequest !== undefined) tokenRequest = undefined;
        if (response.ok && response.body !== null) {
          state.connected = true;
          failures = 0;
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
          let silence: ReturnType<typeof setTimeout> | undefined;
          const watch = (): void => {
            clearTimeout(silence);
            silence = setTimeout(() => void reader.cancel().catch(() => undefined), silenceMs);
          };
          try {
            watch();
            for (;;) {
              const { value, done } = await reader.read();
              if (done) break;
              watch();
              parser.push(decoder.decode(value, { stream: true }));
              serverRetryMs = parser.retryMs ?? serverRetryMs;
            }
          } finally {
            clearTimeout(silence);
          }
        } else {
          await response.body?.cancel();
        }
      } catch {
        // Dropped or refused: try again below, like EventSource does.
      }
      state.connected = false;
    }
    failures += 1;
    if (!abort.signal.aborted)
      timer = setTimeout(() => void run(), retryDelayMs(failures, serverRetryMs ?? firstRetryMs));
  };

  void run();
  return state;
}

function listen(): void {
  if (channel.kind === 'development') connection ??= connect(channel.base);
  if (channel.kind === 'fcm') fcmUnsubscribe ??= channel.fcm.onMessage(deliver);
}

function stopListening(): void {
  connection?.close();
  connection = undefined;
  fcmUnsubscribe?.();
  fcmUnsubscribe = undefined;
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

  // A browser cannot subscribe itself to a topic (only a server can, for its token): the
  // subscription is only noted, for the tests.
  async subscribeToTopic(topic: string): Promise<void> {
    subscribedTopics.add(topic);
  },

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

  // The push service worker tells an open page of the app about a tap on its notification.
  onNotificationOpenedApp: onServiceWorkerOpened,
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
  /** The topics the app subscribed to this run. */
  get topics(): string[] {
    return [...subscribedTopics];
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
  /**
   * Closes the stream and forgets the handlers, the token and what the backend said (a fresh
   * start of the app); optionally with another build's settings, a shorter first retry, a shorter
   * bound and a shorter wait on a silent stream.
   */
  reset(
    options: {
      baseUrl?: string;
      firebaseVapidKey?: string;
      emulators?: boolean;
      firstRetryMs?: number;
      deadlineMs?: number;
      silenceMs?: number;
    } = {},
  ): void {
    stopListening();
    handlers.clear();
    subscribedTopics.clear();
    connectedWaiters.clear();
    tokenRequest = undefined;
    backgroundHandler = undefined;
    channelAbsent = false;
    generation += 1;
    firstRetryMs = options.firstRetryMs ?? FIRST_RETRY_MS;
    deadlineMs = options.deadlineMs ?? BACKEND_DEADLINE_MS;
    silenceMs = options.silenceMs ?? SILENCE_MS;
    channel = channelFor({
      baseUrl: options.baseUrl ?? appSettings.baseUrl,
      firebaseVapidKey: options.firebaseVapidKey ?? appSettings.firebaseVapidKey,
      emulators: options.emulators ?? usesEmulators(appSettings),
    });
  },
};
