// Local notifications for the web build and the tests: a banner drawn inside the app (the
// banner host) for a few seconds, and the browser's own notification as well while the page is
// hidden and the user has allowed them. A tap on either fires the tap handler with the payload.
import { bannerStore } from './banner_store';
import type { Banner } from './banner_store';
import type {
  AndroidNotificationDetails,
  InitializationSettings,
  LocalNotifications,
  NotificationDetails,
  TapHandler,
} from './types';

export { NotificationBannerHost } from './banner';
export { HEADS_UP_MS } from './banner_store';

type SystemNotification = { close(): void; onclick: ((event: unknown) => void) | null };
type SystemNotificationClass = {
  readonly permission: string;
  new (title: string, options: { body?: string; tag?: string }): SystemNotification;
};

const systemCopies = new Map<number, SystemNotification>();
let settings: InitializationSettings | undefined;
let backgroundTap: TapHandler | undefined;
const channels: AndroidNotificationDetails[] = [];

function systemNotificationClass(): SystemNotificationClass | undefined {
  return (globalThis as { Notification?: SystemNotificationClass }).Notification;
}

function pageHidden(): boolean {
  const page = (globalThis as { document?: { visibilityState?: string } }).document;
  return page?.visibilityState === 'hidden';
}

type Page = { addEventListener?: (type: string, listener: () => void) => void };
const watchedPages = new WeakSet<Page>();

/** Banners shown while the page was hidden start their time when it is seen. */
function watchVisibility(): void {
  const page = (globalThis as { document?: Page }).document;
  if (page === undefined || watchedPages.has(page)) return;
  watchedPages.add(page);
  page.addEventListener?.('visibilitychange', () => {
    if (!pageHidden()) bannerStore.seen();
  });
}

bannerStore.onRemoved((id) => {
  systemCopies.get(id)?.close();
  systemCopies.delete(id);
});

function showSystemCopy(banner: Omit<Banner, 'key'>): void {
  const SystemNotification = systemNotificationClass();
  if (
    SystemNotification === undefined ||
    SystemNotification.permission !== 'granted' ||
    !pageHidden()
  )
    return;
  try {
    const copy = new SystemNotification(banner.title ?? '', {
      body: banner.body,
      tag: String(banner.id),
    });
    copy.onclick = () => {
      (globalThis as { focus?: () => void }).focus?.();
      void bannerStore.tap(banner.id);
    };
    systemCopies.set(banner.id, copy);
  } catch {
    // Some browsers only allow notifications from a service worker; the banner is still there.
  }
}

export const localNotifications = {
  async initialize(
    next: InitializationSettings,
    onTap: TapHandler,
    onBackgroundTap?: TapHandler,
  ): Promise<boolean> {
    settings = next;
    backgroundTap = onBackgroundTap;
    bannerStore.setTapHandler(onTap);
    return true;
  },

  async createChannel(details: AndroidNotificationDetails): Promise<void> {
    // The browser has no channels; the tests read which one the app asked for.
    channels.push(details);
  },

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
    postId?: string,
  ): Promise<void> {
    const banner = {
      id,
      title,
      body,
      payload,
      details,
      ...(postId === undefined ? {} : { postId }),
    };
    // Replacing closes the older system copy first (its tag would replace it anyway).
    bannerStore.remove(id);
    bannerStore.put(banner);
    // It goes after a few seconds, as a heads-up notification does.
    watchVisibility();
    bannerStore.hideLater(id, pageHidden());
    showSystemCopy(banner);
  },
} satisfies LocalNotifications;

/** Test controls of the in-app notifications. */
export const localNotificationsSimulator = {
  /** What is on screen now, newest first. */
  get shown(): readonly Banner[] {
    return bannerStore.banners.get();
  },
  get settings(): InitializationSettings | undefined {
    return settings;
  },
  get backgroundTapHandler(): TapHandler | undefined {
    return backgroundTap;
  },
  /** The channels the app asked for, in order. */
  get channels(): readonly AndroidNotificationDetails[] {
    return channels;
  },
  /** Resolves when the tap handler has finished. */
  tap(id: number): Promise<void> {
    return bannerStore.tap(id);
  },
  reset(): void {
    for (const copy of systemCopies.values()) copy.close();
    systemCopies.clear();
    settings = undefined;
    backgroundTap = undefined;
    channels.length = 0;
    bannerStore.reset();
  },
};
