// The notifications the web build shows in the app itself, newest first; the banner host draws
// them and the service writes them.
import type { NotificationDetails, NotificationResponse, TapHandler } from './types';
import { log } from '../../utils/log';
import { createStore } from '../../utils/store';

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

/** How long a banner stays, as a phone's heads-up notification does, unless the user holds it. */
export const HEADS_UP_MS = 8000;

const shown = createStore<readonly Banner[]>([]);
const set = shown.set;
const banners = (): readonly Banner[] => shown.store.get();
// The hiding timers of the banners shown, and the banners the user holds (pressed, hovered,
// focused) or that wait for the page to be seen.
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const held = new Set<number>();
const waiting = new Set<number>();
let nextKey = 0;
// Told of each removal: an event with the banner's id, not a state to read.
const removedListeners = new Set<(id: number) => void>();
let onTap: TapHandler | undefined;

function stopTimer(id: number): void {
  clearTimeout(timers.get(id));
  timers.delete(id);
}

function startTimer(id: number): void {
  stopTimer(id);
  if (held.has(id) || !banners().some((b) => b.id === id)) return;
  timers.set(
    id,
    setTimeout(() => {
      timers.delete(id);
      bannerStore.remove(id);
    }, HEADS_UP_MS),
  );
}

function forget(id: number): void {
  stopTimer(id);
  held.delete(id);
  waiting.delete(id);
}

export const bannerStore = {
  /** The banners on screen, newest first; the host subscribes with `useStore`. */
  banners: shown.store,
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
    set([{ ...banner, key: nextKey }, ...banners().filter((b) => b.id !== banner.id)]);
  },
  /**
   * Hides the banner after `HEADS_UP_MS`; `unseen` (the page is hidden) waits for `seen` first,
   * so a banner never goes before the user could see it.
   */
  hideLater(id: number, unseen = false): void {
    if (unseen) {
      stopTimer(id);
      waiting.add(id);
    } else startTimer(id);
  },
  /** The page is seen again: the banners shown meanwhile start their time. */
  seen(): void {
    for (const id of [...waiting]) startTimer(id);
    waiting.clear();
  },
  /** The user has the banner in hand: it stays until `release`. */
  hold(id: number): void {
    held.add(id);
    stopTimer(id);
  },
  /** Let go: a full time again, as a phone gives a touched notification. */
  release(id: number): void {
    if (!held.delete(id) || waiting.has(id)) return;
    startTimer(id);
  },
  /** Something the user did in the banner (a scroll): its time starts again. */
  touched(id: number): void {
    if (timers.has(id)) startTimer(id);
  },
  remove(id: number): Banner | undefined {
    const banner = banners().find((b) => b.id === id);
    forget(id);
    if (banner === undefined) return undefined;
    set(banners().filter((b) => b.id !== id));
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
    return (async () => handler?.(response))().catch((error: unknown) => log.line(String(error)));
  },
  reset(): void {
    onTap = undefined;
    for (const id of [...timers.keys()]) forget(id);
    held.clear();
    waiting.clear();
    set([]);
  },
};
