import {
  arrayRemove,
  arrayUnion,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  updateDoc,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore/lite';

import { datePart, PostModel } from '../models/post_mode';
import { ChangeNotifier } from '../ui/change_notifier';
import { defaultPostImage, mediaUrl, postUrl, singlePostUrl } from '../utils/constants';
import { BACKEND_DEADLINE_MS, fetchWithin } from '../utils/deadline';
import { activeUser } from './user_repo';

const POSTS = 'velmora_posts';

/** Placeholder entries 0..size-1: a new post starts with made-up counts. */
function placeholders(size: number): number[] {
  return Array.from({ length: size }, (_, i) => i);
}

function randomBelow(bound: number): number {
  return Math.floor(Math.random() * bound);
}

function currentUserId(): string {
  const userId: unknown = activeUser?.userId;
  // No record yet, or one without an id: there is nobody to count.
  if (typeof userId !== 'string' || userId === '') throw new Error('no signed-in user');
  return userId;
}

function isPermissionDenied(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

// Media lookups by id. Cards set up together and many share an id (0 for every post without a
// picture), so they share one request; a definite answer (the item, or "no such item") is kept for
// the run, anything else is asked again next time.
const imageLookups = new Map<string, Promise<string>>();

type ImageAnswer = { address: string; definite: boolean };

async function lookUpImage(mediaId: string): Promise<ImageAnswer> {
  const response = await fetch(`${mediaUrl}${mediaId}`);
  if (response.status !== 200) {
    return { address: defaultPostImage, definite: response.status === 404 };
  }
  const json = (await response.json()) as { guid?: { rendered?: unknown } } | null;
  const address = json?.guid?.rendered;
  if (typeof address !== 'string')
    throw new TypeError('media answer has no "guid"."rendered" text');
  return { address, definite: true };
}

// Writes to one post's view and like lists go out one after the other, in the order they were
// asked for. Firestore Lite sends every write as a request of its own, and requests in flight
// together may be applied in any order: quick like taps would otherwise be stored the other way
// round from what the card shows.
const statsWrites = new Map<string, Promise<void>>();

function afterEarlierWrites(postId: string, write: () => Promise<void>): Promise<void> {
  const mine = (statsWrites.get(postId) ?? Promise.resolve()).then(write);
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  statsWrites.set(postId, settled);
  void settled.then(() => {
    if (statsWrites.get(postId) === settled) statsWrites.delete(postId);
  });
  return mine;
}

/** The job feed from WordPress and each post's view and like lists in Firestore. */
export class PostRepo extends ChangeNotifier {
  readonly firestore: Firestore = getFirestore();

  /** Page 1 of the posts (100 of them), or an empty list on any failure. */
  async getPosts(): Promise<unknown[]> {
    try {
      const response = await fetch(`${postUrl}1`);
      if (response.status !== 200) return [];
      const json: unknown = await response.json();
      // The job list walks the answer as a list of posts; anything else is as good as no posts.
      return Array.isArray(json) ? json : [];
    } catch {
      return [];
    }
  }

  /** The address of the featured image; only a non-200 answer falls back to the default image. */
  getImage(mediaId: string): Promise<string> {
    let lookup = imageLookups.get(mediaId);
    if (lookup === undefined) {
      const answer = lookUpImage(mediaId);
      lookup = answer.then((a) => a.address);
      imageLookups.set(mediaId, lookup);
      answer.then(
        (a) => {
          if (!a.definite) imageLookups.delete(mediaId);
        },
        () => imageLookups.delete(mediaId),
      );
    }
    return lookup;
  }

  /**
   * One post by its WordPress id, its picture looked up, for a push that names a job; undefined
   * when it cannot be read (gone, unpublished, the backend unreachable or answering nonsense).
   */
  async getPost(postId: string): Promise<PostModel | undefined> {
    try {
      const json = await fetchWithin(singlePostUrl(postId), BACKEND_DEADLINE_MS, (response) =>
        response.status === 200 ? (response.json() as Promise<unknown>) : Promise.resolve(undefined),
      );
      if (json === undefined) return undefined;
      const post = PostModel.fromJSON(json);
      post.image = await this.getImage(String(post.featuredMedia));
      return post;
    } catch (error) {
      console.log(String(error));
      return undefined;
    }
  }

  getDate(date: string): string {
    return datePart(date);
  }

  private postDoc(postId: string): DocumentReference {
    return doc(this.firestore, POSTS, postId);
  }

  /** Makes sure the post's statistics exist and yields a fresh snapshot of them. */
  async createDocs(postId: string): Promise<DocumentSnapshot> {
    const ref = this.postDoc(postId);
    const snapshot = await getDoc(ref);
    const views = placeholders(randomBelow(300) + 100);
    const likes = placeholders(randomBelow(70) + 40);
    if (!snapshot.exists()) {
      try {
        await setDoc(ref, { views, likes });
      } catch (error) {
        // Another device created it between our read and write; the rules refuse overwriting
        // its counts, and the read below yields the document it wrote.
        if (!isPermissionDenied(error)) throw error;
        const again = await this.getPostDoc(postId);
        if (!again.exists()) throw error;
        return again;
      }
    }
    return this.getPostDoc(postId);
  }

  getPostDoc(postId: string): Promise<DocumentSnapshot> {
    return getDoc(this.postDoc(postId));
  }

  async addView(postId: string, views: unknown[]): Promise<void> {
    try {
      const userId = currentUserId();
      if (views.includes(userId)) return;
      await afterEarlierWrites(postId, () =>
        updateDoc(this.postDoc(postId), { views: arrayUnion(userId) }),
      );
    } catch (error) {
      console.log(error);
    }
  }

  async like(postId: string, likes: unknown[]): Promise<void> {
    try {
      const userId = currentUserId();
      // Decided before the first await, on the list as it is now: the card changes its own copy
      // as soon as this call returns.
      const liked = likes.includes(userId);
      await afterEarlierWrites(postId, () =>
        updateDoc(this.postDoc(postId), {
          likes: liked ? arrayRemove(userId) : arrayUnion(userId),
        }),
      );
    } catch (error) {
      console.log(String(error));
    }
  }
}
