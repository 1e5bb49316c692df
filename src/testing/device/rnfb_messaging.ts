// Stands in for @react-native-firebase/messaging (its modular API) in the device tests.
type Message = {
  messageId?: string;
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown>;
};
type Handler = (message: Message) => Promise<void> | void;

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

const instance = { app: '[DEFAULT]' };

export function getMessaging(): typeof instance {
  // As the library does when the build has no Firebase configuration files (no default app).
  if (messagingSdk.unconfigured) {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  }
  return instance;
}

// As the native module: the message whose tap opened the app is handed out once.
export async function getInitialNotification(_m: typeof instance): Promise<Message | null> {
  messagingSdk.calls.push('getInitialNotification');
  const message = messagingSdk.initialMessage;
  messagingSdk.initialMessage = null;
  return message;
}

export function onNotificationOpenedApp(
  _m: typeof instance,
  handler: (message: Message) => void,
): () => void {
  messagingSdk.opened.add(handler);
  return () => messagingSdk.opened.delete(handler);
}

export function setBackgroundMessageHandler(_m: typeof instance, handler: Handler): void {
  messagingSdk.calls.push('setBackgroundMessageHandler');
  messagingSdk.backgroundHandler = handler;
}

export async function requestPermission(
  _m: typeof instance,
  options: Record<string, boolean>,
): Promise<number> {
  messagingSdk.calls.push(`requestPermission ${JSON.stringify(options)}`);
  return messagingSdk.permission;
}

export async function getToken(_m: typeof instance): Promise<string> {
  messagingSdk.calls.push('getToken');
  if (messagingSdk.tokenError !== undefined) throw messagingSdk.tokenError;
  return messagingSdk.token;
}

// The SDK refuses a topic with "/" itself, before the native module sees it.
export async function subscribeToTopic(_m: typeof instance, topic: string): Promise<void> {
  messagingSdk.calls.push(`subscribeToTopic ${topic}`);
  if (topic.includes('/'))
    throw new Error('getMessaging().subscribeToTopic(*) \'topic\' must not include "/".');
  if (messagingSdk.topicError !== undefined) throw messagingSdk.topicError;
  messagingSdk.topics.add(topic);
}

export function onMessage(_m: typeof instance, handler: Handler): () => void {
  messagingSdk.foreground.add(handler);
  return () => messagingSdk.foreground.delete(handler);
}

export function onTokenRefresh(_m: typeof instance, handler: (token: string) => void): () => void {
  messagingSdk.tokenListeners.add(handler);
  return () => messagingSdk.tokenListeners.delete(handler);
}

/** The test's handle: what was asked, and what the service delivers. */
export const messagingSdk = {
  calls: [] as string[],
  initialMessage: null as Message | null,
  backgroundHandler: undefined as Handler | undefined,
  permission: AuthorizationStatus.AUTHORIZED as number,
  token: 'fcm-token-1',
  tokenError: undefined as Error | undefined,
  /** The build has no google-services.json / GoogleService-Info.plist. */
  unconfigured: false,
  /** Topics the device is subscribed to, and what a subscription fails with (no network). */
  topics: new Set<string>(),
  topicError: undefined as Error | undefined,
  foreground: new Set<Handler>(),
  opened: new Set<(message: Message) => void>(),
  tokenListeners: new Set<(token: string) => void>(),
  deliver(message: Message): void {
    for (const handler of [...this.foreground]) void handler(message);
  },
  /** The user taps the notification the system drew for `message` while the app was killed. */
  tapWhileKilled(message: Message): void {
    this.initialMessage = message;
  },
  /**
   * The user taps it while the app runs in the background: the activity's new intent, which the
   * native module hands to the listeners and also keeps as the next initial notification.
   */
  tapInBackground(message: Message): void {
    this.initialMessage = message;
    for (const handler of [...this.opened]) handler(message);
  },
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  },
  reset(): void {
    this.calls = [];
    this.initialMessage = null;
    this.backgroundHandler = undefined;
    this.permission = AuthorizationStatus.AUTHORIZED;
    this.token = 'fcm-token-1';
    this.tokenError = undefined;
    this.unconfigured = false;
    this.topics.clear();
    this.topicError = undefined;
    this.foreground.clear();
    this.opened.clear();
    this.tokenListeners.clear();
  },
};
