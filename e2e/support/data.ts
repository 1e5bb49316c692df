// The data behind the screens, read from this side: the feed, the emulator's documents, the
// signed-in user and the push token of a launch.
import type { Firestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import { backendUrl } from './backend';
import { eventually } from './browser';
import type { Watched } from './browser';
import { openAdminFirestore } from '../../server/cli/admin_message';
import type { AdminFirestore } from '../../server/cli/admin_message';

/** The signed-in Firebase user of the page, as the auth SDK keeps it in IndexedDB. */
export async function signedInUid(page: Page): Promise<string> {
  const read = String.raw`new Promise((resolve) => {
    const open = indexedDB.open('firebaseLocalStorageDb');
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(null);
      const all = db.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').getAll();
      all.onerror = () => resolve(null);
      all.onsuccess = () => {
        const entry = all.result.find((e) => String(e.fbase_key).startsWith('firebase:authUser:'));
        resolve(entry && entry.value ? entry.value.uid : null);
      };
    };
  })`;
  return eventually(async () => {
    const uid: unknown = await page.evaluate(read);
    if (typeof uid !== 'string') throw new Error('nobody is signed in on the page');
    return uid;
  }, 20_000);
}

/** The push token of this launch, from the app's console lines. */
export async function pushToken(app: Watched): Promise<string> {
  const marker = '#################################';
  return eventually(() => {
    const at = app.console.lastIndexOf(marker);
    if (at === -1 || at + 1 >= app.console.length) throw new Error('no push token yet');
    return app.console[at + 1];
  }, 20_000);
}

export type WpPost = {
  id: number;
  featured_media: number;
  title: { rendered: string };
  excerpt: { rendered: string };
  content: { rendered: string };
};

/** Page 1 of the feed, as the app asks for it, straight from the backend. */
export async function feed(): Promise<WpPost[]> {
  const response = await fetch(`${backendUrl}wp-json/wp/v2/posts/?per_page=100&page=1`);
  if (!response.ok) throw new Error(`posts: ${response.status}`);
  return (await response.json()) as WpPost[];
}

/** The picture a post's card should show: its featured image, or the default one. */
export async function expectedPicture(post: WpPost): Promise<string> {
  const response = await fetch(`${backendUrl}wp-json/wp/v2/media/${post.featured_media}`);
  if (response.status !== 200) return `${backendUrl}wp-content/uploads/default-post.jpg`;
  const media = (await response.json()) as { guid: { rendered: string } };
  return media.guid.rendered;
}

let adminFirestore: Promise<AdminFirestore> | undefined;

/** The Firestore emulator with admin rights (the rules do not apply). */
export async function emulatorFirestore(): Promise<Firestore> {
  adminFirestore ??= openAdminFirestore();
  return (await adminFirestore).firestore;
}

/** Closes the admin connection (after a journey file). */
export async function closeAdminFirestore(): Promise<void> {
  const open = adminFirestore;
  adminFirestore = undefined;
  if (open !== undefined) await (await open).close();
}

export type StoredStats = { views: unknown[]; likes: unknown[] };

/** A post's stored view and like lists. */
export async function storedStats(postId: number): Promise<StoredStats> {
  const snapshot = await (
    await emulatorFirestore()
  )
    .collection('velmora_posts')
    .doc(String(postId))
    .get();
  const data = snapshot.data() ?? {};
  return {
    views: Array.isArray(data.views) ? data.views : [],
    likes: Array.isArray(data.likes) ? data.likes : [],
  };
}

/** How often `id` occurs in a stored list. */
export function occurrences(list: unknown[], id: string): number {
  return list.filter((entry) => entry === id).length;
}
