// What the app needs of a local-notification service: one set-up with its tap handlers, and
// "show" with an id (the same id replaces), title, body, per-platform details and a payload.

export type Importance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';
export type Priority = 'min' | 'low' | 'default' | 'high' | 'max';

/** Android's big-text style: the expanded notification shows `bigText` under `contentTitle`. */
export type BigTextStyle = {
  kind: 'bigText';
  bigText: string | undefined;
  htmlFormatBigText: boolean;
  contentTitle: string | undefined;
  htmlFormatContentTitle: boolean;
  summaryText?: string;
  htmlFormatSummaryText?: boolean;
  htmlFormatContent: boolean;
  htmlFormatTitle: boolean;
};

/** Everything not named here is the service's default (badge, sound, vibration, auto-cancel…). */
export type AndroidNotificationDetails = {
  channelId: string;
  channelName: string;
  channelDescription?: string;
  importance: Importance;
  priority: Priority;
  styleInformation?: BigTextStyle;
};

export type NotificationDetails = {
  android?: AndroidNotificationDetails;
  /** The service's default details on iOS. */
  iOS?: Record<string, never>;
};

export type NotificationResponse = {
  /** The id the notification was shown with. */
  id: number | undefined;
  payload: string | undefined;
  /**
   * The job the notification was shown for, kept with the notification itself, so a tap that
   * starts the app anew still knows it.
   */
  postId?: string;
};

export type TapHandler = (response: NotificationResponse) => void | Promise<void>;

/** The legacy iOS callback for a notification that arrives while the app is open. */
export type LegacyLocalNotificationHandler = (
  id: number,
  title: string | undefined,
  body: string | undefined,
  payload: string | undefined,
) => void | Promise<void>;

export type InitializationSettings = {
  android: {
    /** The app's name for the small icon; each platform maps it to a resource of its own. */
    defaultIcon: string;
  };
  iOS: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    requestCriticalPermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
    defaultPresentBanner: boolean;
    defaultPresentList: boolean;
    onDidReceiveLocalNotification?: LegacyLocalNotificationHandler;
    notificationCategories: readonly string[];
  };
};

export type LocalNotifications = {
  /**
   * Resolves true once the service is ready. A tap on a notification calls `onTap`, also the tap
   * that launched the app after its process had ended; an action handled without bringing the
   * app to the front calls `onBackgroundTap`.
   */
  initialize(
    settings: InitializationSettings,
    onTap: TapHandler,
    onBackgroundTap?: TapHandler,
  ): Promise<boolean>;
  /**
   * Makes the app's own Android channel now, before any push needs it (the system keeps the
   * user's settings of one that exists); nothing elsewhere.
   */
  createChannel(details: AndroidNotificationDetails): Promise<void>;
  /** Shows a notification now; one already shown with the same id is replaced. */
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
    postId?: string,
  ): Promise<void>;
};
