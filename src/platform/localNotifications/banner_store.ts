// The notifications the web build shows in the app itself, newest first; the banner host draws
// them and the service writes them.
import type { NotificationDetails, NotificationResponse, TapHandler } from './types';
import { log } from '../../utils/log';

export type Banner = {
  id: number;
  title: string | undefined;
  body: string | undefined;
  payload: string | undefined;
  postId?: string;
  details: NotificationDetails;
  /** A new key per show, so a replaced notification is drawn afresh. */
  key: number;
};

let banners: readonly Banner[] = [];
let nextKey = 0;
const listeners = new Set<() => void>();
const removedListeners = new Set<(id: number) => void>();
let onTap: TapHandler | undefined;

function set(next: readonly Banner[]): void {
  banners = next;
  for (const listener of [...listeners]) listener();
}

export const bannerStore = {
  get banners(): readonly Banner[] {
    return banners;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Told when a banner goes (tapped, dismissed or replaced), so a system copy can go with it. */
  onRemoved(listener: (id: number) => void): () => void {
    removedListeners.add(listener);
    return () => removedListeners.delete(listener);
  },
  setTapHandler(handler: TapHandler | undefined): void {
    onTap = handler;
  },
  put(banner: Omit<Banner, 'key'>): void {
    nextKey += 1;
    set([{ ...banner, key: nextKey }, ...banners.filter((b) => b.id !== banner.id)]);
  },
  remove(id: number): Banner | undefined {
    const banner = banners.find((b) => b.id === id);
    if (banner === undefined) return undefined;
    set(banners.filter((b) => b.id !== id));
    for (const listener of [...removedListeners]) listener(id);
    return banner;
  },
  /** A tap: the notification goes away (it is cancelled when tapped) and the tap handler runs. */
  /** Resolves when the tap handler has finished (tests wait for it). */
  tap(id: number): Promise<void> {
    const banner = bannerStore.remove(id);
    if (banner === undefined) return Promise.resolve();
    const response: NotificationResponse = {
      id: banner.id,
      payload: banner.payload,
      ...(banner.postId === undefined ? {} : { postId: banner.postId }),
    };
    const handler = onTap;
    // Runs at once; a failing handler is reported like any other stray error, not thrown at the tap.
    return (async () => handler?.(response))().catch((error: unknown) =>
      log.line(String(error)),
    );
  },
  reset(): void {
    onTap = undefined;
    set([]);
  },
};
