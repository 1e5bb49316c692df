// Stands in for @notifee/react-native in the device tests.
export const AndroidImportance = { DEFAULT: 3, HIGH: 4, LOW: 2, MIN: 1, NONE: 0 } as const;
export const AndroidStyle = { BIGPICTURE: 0, BIGTEXT: 1, INBOX: 2, MESSAGING: 3 } as const;
export const EventType = {
  UNKNOWN: -1,
  DISMISSED: 0,
  PRESS: 1,
  ACTION_PRESS: 2,
  DELIVERED: 3,
} as const;

type Event = { type: number; detail: { notification?: Record<string, unknown> } };
type Observer = (event: Event) => void | Promise<void>;

/**
 * The methods read notifeeSdk only when called, which is why it can be declared further down.
 */
const notifee = {
  async createChannel(channel: Record<string, unknown>): Promise<string> {
    notifeeSdk.channels.push(channel);
    return String(channel.id);
  },
  async displayNotification(notification: Record<string, unknown>): Promise<string> {
    // Throws before recording, so a failed display leaves `displayed` as it was; the error stays
    // in force until a test clears it or calls reset.
    if (notifeeSdk.displayError !== undefined) throw notifeeSdk.displayError;
    notifeeSdk.displayed.push(notification);
    return String(notification.id);
  },
  onForegroundEvent(observer: Observer): () => void {
    notifeeSdk.foreground.push(observer);
    return () => {};
  },
  onBackgroundEvent(observer: Observer): void {
    notifeeSdk.background.push(observer);
  },
  /** The notification whose press launched the app; consumed by the first call. */
  async getInitialNotification(): Promise<{
    notification: Record<string, unknown>;
    pressAction: { id: string };
  } | null> {
    const launch = notifeeSdk.launchedBy;
    // Cleared with no await in between, so two calls made back to back cannot both receive the
    // launch.
    notifeeSdk.launchedBy = null;
    return launch === null ? null : { notification: launch, pressAction: { id: 'default' } };
  },
  async requestPermission(options: Record<string, unknown>): Promise<Record<string, unknown>> {
    notifeeSdk.permissionRequests.push(options);
    return { authorizationStatus: 1 };
  },
};

export default notifee;

/** The test's handle: what was shown, and the events the service sends. */
export const notifeeSdk = {
  channels: [] as Record<string, unknown>[],
  displayed: [] as Record<string, unknown>[],
  permissionRequests: [] as Record<string, unknown>[],
  foreground: [] as Observer[],
  background: [] as Observer[],
  displayError: undefined as Error | undefined,
  /** A notification tapped while the app's process was not running. */
  launchedBy: null as Record<string, unknown> | null,
  async press(
    where: 'foreground' | 'background',
    type: number,
    notification: Record<string, unknown>,
  ): Promise<void> {
    // `where` doubles as the name of the observer list. Observers run one after another in the
    // order they registered, and one that rejects keeps the later ones from running and rejects
    // the press. For example, press('background', 1, n) hands each { type: 1, detail: {
    // notification: n } }.
    for (const observer of this[where]) await observer({ type, detail: { notification } });
  },
  // Assigns new arrays instead of emptying the old ones, so a list a test took earlier keeps its
  // contents. Observers are dropped too: code that registered before a reset must register again
  // to receive events.
  reset(): void {
    this.channels = [];
    this.displayed = [];
    this.permissionRequests = [];
    this.foreground = [];
    this.background = [];
    this.displayError = undefined;
    this.launchedBy = null;
  },
};
