export type RemoteNotification = { title?: string; body?: string };

export type RemoteMessage = {
  messageId?: string;
  notification?: RemoteNotification;
  data: Record<string, string>;
};

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export type PermissionOptions = {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
};

export type Messaging = {
  /** The message whose notification opened the app from a terminated state, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  requestPermission(options: PermissionOptions): Promise<AuthorizationStatus>;
  /** Null when no token can be had. */
  getToken(): Promise<string | null>;
  /** Subscribes this device to a topic, so messages sent to the topic reach it. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground; returns the unsubscribe. */
  onMessage(handler: (message: RemoteMessage) => void): () => void;
  /**
   * Taps on a notification the system drew for a message (the app in the background), while the
   * app runs; returns the unsubscribe. A tap that starts the app anew is `getInitialMessage`.
   */
  onNotificationOpenedApp(handler: (message: RemoteMessage) => void): () => void;
};
