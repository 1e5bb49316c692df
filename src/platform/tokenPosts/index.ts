// The web build keeps its push token across launches (the browser keeps it), so the site hears of
// it again only when it changed or a day has passed. A site that did not take it is asked again
// only an hour later: without a token endpoint WordPress answers its whole 404 page, without CORS
// headers, so a browser cannot even read it (nor tell it from being offline).
import type { TokenPosts } from './types';

const KEY = 'velmora.tokenPost';
export const REFRESH_MS = 24 * 60 * 60 * 1000;
export const RETRY_MS = 60 * 60 * 1000;

type LastPost = { url: string; token: string; at: number; saved: boolean };

type Storage = { getItem(key: string): string | null; setItem(key: string, value: string): void };

function storage(): Storage | undefined {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    // A browser that refuses storage to this page: every launch posts, as a device does.
    return undefined;
  }
}

function lastPost(): LastPost | undefined {
  try {
    const value: unknown = JSON.parse(storage()?.getItem(KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return undefined;
    const { url, token, at, saved } = value as Record<string, unknown>;
    return typeof url === 'string' &&
      typeof token === 'string' &&
      typeof at === 'number' &&
      typeof saved === 'boolean'
      ? { url, token, at, saved }
      : undefined;
  } catch {
    return undefined;
  }
}

export const tokenPosts = {
  due(url: string, token: string): boolean {
    const last = lastPost();
    if (last === undefined || last.url !== url) return true;
    const age = Date.now() - last.at;
    if (age < 0) return true;
    return last.saved ? last.token !== token || age >= REFRESH_MS : age >= RETRY_MS;
  },
  done(url: string, token: string, saved: boolean): void {
    try {
      storage()?.setItem(KEY, JSON.stringify({ url, token, at: Date.now(), saved }));
    } catch {
      // Storage full or refused: the next launch posts again.
    }
  },
} satisfies TokenPosts;
