import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  documentId,
  limit,
  getDoc,
  getDocs,
  getFirestore,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
} from 'firebase/firestore/lite';

import { activeUser } from './user_repo';
import { datePart, PostModel } from '../models/post_mode';
import { ChangeNotifier } from '../ui/change_notifier';
import { defaultPostImage, mediaUrl, postUrl, singlePostUrl } from '../utils/constants';
import { BACKEND_DEADLINE_MS, DeadlineError, POSTS_DEADLINE_MS } from '../utils/deadline';
import { isRecord, requestJson } from '../utils/http';
import type { HttpResult } from '../utils/http';
import { log } from '../utils/log';
import { storeCall, valueOrThrow } from '../utils/store_result';
import type { StoreResult } from '../utils/store_result';

const POSTS = 'velmora_posts';

/** Placeholder entries 0..size-1: a new post starts with made-up counts. */
function placeholders(size: number): number[] {
  return Array.from({ length: size }, (_, i) => i);
}

function randomBelow(bound: number): number {
  return Math.floor(Math.random() * bound);
}

function currentUserId(): StoreResult<string> {
  const userId: unknown = activeUser?.userId;
  // No record yet, or one without an id: there is nobody to count.
  if (typeof userId !== 'string' || userId === '')
    return { kind: 'refused', error: new Error('no signed-in user') };
  return { kind: 'ok', value: userId };
}

/** A post list as the feed answers it; anything else is a type error. */
function postList(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new TypeError('the posts answer is not a list');
  return json;
}

/** A media item's picture address. */
function mediaAddress(json: unknown): string {
  const guid = isRecord(json) ? json.guid : undefined;
  const address = isRecord(guid) ? guid.rendered : undefined;
  if (typeof address !== 'string')
    throw new TypeError('media answer has no "guid"."rendered" text');
  return address;
}

/** The addresses a media collection answer holds, by id; items without one are left out. */
function mediaAddresses(json: unknown): Map<string, string> {
  if (!Array.isArray(json)) throw new TypeError('media collection answer is not a list');
  const found = new Map<string, string>();
  for (const item of json) {
    const guid = isRecord(item) ? item.guid : undefined;
    const rendered = isRecord(guid) ? guid.rendered : undefined;
    if (isRecord(item) && typeof item.id === 'number' && typeof rendered === 'string')
      found.set(String(item.id), rendered);
  }
  return found;
}

/** The error of a request that did not give a value, for callers that fail with it. */
function failureOf(result: Exclude<HttpResult<unknown>, { kind: 'ok' }>): Error {
  if (result.kind === 'http') return new Error(`answered ${result.status}`);
  return result.error instanceof Error ? result.error : new Error(String(result.error));
}

// Media lookups by id. Cards set up together and many share an id (0 for every post without a
// picture), so they share one request; a definite answer (the item, or "no such item") is kept for
// the run, anything else is asked again next time.
const imageLookups = new Map<string, Promise<string>>();

type ImageAnswer = { address: string; definite: boolean };

async function lookUpImage(mediaId: string): Promise<ImageAnswer> {
  const result = await requestJson(`${mediaUrl}${mediaId}`, BACKEND_DEADLINE_MS, mediaAddress);
  switch (result.kind) {
    case 'ok':
      return { address: result.value, definite: true };
    case 'http':
      // Only "no such item" is for good; anything else is asked again next time.
      return { address: defaultPostImage, definite: result.status === 404 };
    default:
      throw result.error;
  }
}

/** The most ids WordPress's media collection answers in one page. */
const MEDIA_PAGE = 100;

/**
 * The addresses of many media items from one request to WordPress's media collection; ids the
 * answer leaves out are not in the map. Fails as a whole when the answer cannot be read.
 */
async function lookUpImages(mediaIds: string[]): Promise<Map<string, string>> {
  const address = `${mediaUrl}?include=${mediaIds.join(',')}&per_page=${MEDIA_PAGE}&_fields=id,guid`;
  const result = await requestJson(address, BACKEND_DEADLINE_MS, mediaAddresses);
  if (result.kind !== 'ok') throw failureOf(result);
  return result.value;
}

type Pending<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

function pending<T>(): { promise: Promise<T>; settle: Pending<T> } {
  let settle!: Pending<T>;
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, settle };
}

/**
 * Calls made in the same pass of the event loop (a list's cards setting up together) are
 * gathered and handed to `run` at once, after the current pass.
 */
class Gatherer<K, T> {
  private waiting = new Map<K, Pending<T>[]>();

  constructor(private readonly run: (batch: Map<K, Pending<T>[]>) => void) {}

  ask(key: K): Promise<T> {
    const { promise, settle } = pending<T>();
    if (this.waiting.size === 0) {
      // A resolved promise, not a timer: nothing else gets in between, and fake timers in
      // tests leave it alone.
      void Promise.resolve().then(() => {
        const batch = this.waiting;
        this.waiting = new Map();
        this.run(batch);
      });
    }
    const list = this.waiting.get(key);
    if (list === undefined) this.waiting.set(key, [settle]);
    else list.push(settle);
    return promise;
  }
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}

function settleAll<T>(waiters: Pending<T>[] | undefined, outcome: Promise<T>): void {
  for (const waiter of waiters ?? []) outcome.then(waiter.resolve, waiter.reject);
}

const imageBatch = new Gatherer<string, ImageAnswer>((batch) => {
  const ids = [...batch.keys()];
  // Only plain ids go into a collection request; anything else is asked for on its own.
  const single = ids.filter((id) => !/^\d+$/.test(id));
  for (const id of single) settleAll(batch.get(id), lookUpImage(id));
  for (const part of chunks(
    ids.filter((id) => /^\d+$/.test(id)),
    MEDIA_PAGE,
  )) {
    lookUpImages(part).then(
      (found) => {
        for (const id of part) {
          const address = found.get(id);
          // Left out of the answer (no such item, or not one the collection lists): the single
          // lookup decides, 404 included.
          settleAll(
            batch.get(id),
            address === undefined ? lookUpImage(id) : Promise.resolve({ address, definite: true }),
          );
        }
      },
      () => {
        for (const id of part) settleAll(batch.get(id), lookUpImage(id));
      },
    );
  }
});

// Statistics reads by document id. The cards of a list ask in the same moment; one query by id
// answers up to 30 of them (the most Firestore takes in one "in" filter), and each card gets its
// own document, or a failure if the query that served it failed.
const IN_LIMIT = 30;

type StatsBatch = Gatherer<string, DocumentSnapshot | undefined>;
const statsBatches = new WeakMap<Firestore, StatsBatch>();

function statsBatch(firestore: Firestore): StatsBatch {
  let batch = statsBatches.get(firestore);
  if (batch === undefined) {
    batch = new Gatherer((asked) => {
      for (const part of chunks([...asked.keys()], IN_LIMIT)) {
        const found = storeCall(
          // The rules only answer queries that say how many documents they may return.
          () =>
            getDocs(
              query(
                collection(firestore, POSTS),
                where(documentId(), 'in', part),
                limit(part.length),
              ),
            ),
          'statistics query',
        )
          .then(valueOrThrow)
          .then((result) => new Map(result.docs.map((snapshot) => [snapshot.id, snapshot])));
        for (const id of part)
          settleAll(
            asked.get(id),
            found.then((docs) => docs.get(id)),
          );
      }
    });
    statsBatches.set(firestore, batch);
  }
  return batch;
}

// New documents are read back together: a read-back waits until every creation in flight has
// answered (100 ms at most), so the cards of a list read their new documents in a few queries
// instead of one each.
let creationsInFlight = 0;
let readBacks: (() => void)[] = [];
let readBackTimer: ReturnType<typeof setTimeout> | undefined;

function releaseReadBacks(): void {
  if (readBackTimer !== undefined) clearTimeout(readBackTimer);
  readBackTimer = undefined;
  const waiting = readBacks;
  readBacks = [];
  for (const go of waiting) go();
}

function checkReadBacks(): void {
  if (creationsInFlight === 0 && readBacks.length > 0) releaseReadBacks();
}

function afterCreations(): Promise<void> {
  return new Promise((resolve) => {
    readBacks.push(resolve);
    readBackTimer ??= setTimeout(releaseReadBacks, 100);
    void Promise.resolve().then(checkReadBacks);
  });
}

async function creation<T>(write: Promise<T>): Promise<T> {
  creationsInFlight += 1;
  try {
    return await write;
  } finally {
    creationsInFlight -= 1;
    void Promise.resolve().then(checkReadBacks);
  }
}

/**
 * An id the rules answer in a bulk read: a WordPress post id. One other id in a query by ids
 * would have the whole query refused, and with it every other card of the batch.
 */
function queryableId(postId: string): boolean {
  return /^[1-9][0-9]{0,14}$/.test(postId);
}

// Writes to one post's view and like lists go out one after the other, in the order they were
// asked for. Firestore Lite sends every write as a request of its own, and requests in flight
// together may be applied in any order: quick like taps would otherwise be stored the other way
// round from what the card shows.
const statsWrites = new Map<string, Promise<void>>();

function afterEarlierWrites<T>(postId: string, write: () => Promise<T>): Promise<T> {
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

  /**
   * Page 1 of the posts (100 of them); an empty list when the site has none there (a 404 as
   * well). A request that failed (no answer within the bound, another status, a body that is not
   * a list of posts) fails with that error, so the job list can say so instead of showing an
   * empty list as if there were no jobs.
   */
  async getPosts(): Promise<unknown[]> {
    const result = await this.fetchPosts();
    if (result.kind === 'ok') return result.value;
    if (result.kind === 'http' && result.status === 404) return [];
    const error = failureOf(result);
    log.line(`posts request failed: ${String(error)}`);
    throw error;
  }

  /** Page 1 of the posts, or how asking for it failed. */
  fetchPosts(): Promise<HttpResult<unknown[]>> {
    return requestJson(`${postUrl}1`, POSTS_DEADLINE_MS, postList);
  }

  /** The address of the featured image; only a non-200 answer falls back to the default image. */
  getImage(mediaId: string): Promise<string> {
    let lookup = imageLookups.get(mediaId);
    if (lookup === undefined) {
      const answer = imageBatch.ask(mediaId);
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
    const result = await this.fetchPost(postId);
    switch (result.kind) {
      case 'ok':
        break;
      case 'http':
        return undefined;
      default:
        log.line(String(result.error));
        return undefined;
    }
    const post = result.value;
    try {
      post.image = await this.getImage(String(post.featuredMedia));
    } catch (error) {
      log.line(String(error));
      return undefined;
    }
    return post;
  }

  /** One post by its WordPress id, read as a `PostModel`, or how asking for it failed. */
  fetchPost(postId: string): Promise<HttpResult<PostModel>> {
    return requestJson(singlePostUrl(postId), BACKEND_DEADLINE_MS, (json) =>
      PostModel.fromJSON(json),
    );
  }

  getDate(date: string): string {
    return datePart(date);
  }

  private postDoc(postId: string): DocumentReference {
    return doc(this.firestore, POSTS, postId);
  }

  /** The stored document, or undefined when there is none; asked together with other cards'. */
  private readStats(postId: string): Promise<DocumentSnapshot | undefined> {
    if (!queryableId(postId)) {
      return this.readDoc(postId).then((snapshot) => (snapshot.exists() ? snapshot : undefined));
    }
    return statsBatch(this.firestore).ask(postId);
  }

  /**
   * Makes sure the post's statistics exist and yields a snapshot of them. A document found on
   * the first read is yielded as read; a new one is read back after it is written.
   */
  async createDocs(postId: string): Promise<DocumentSnapshot> {
    const ref = this.postDoc(postId);
    const snapshot = await this.readStats(postId);
    const views = placeholders(randomBelow(300) + 100);
    const likes = placeholders(randomBelow(70) + 40);
    if (snapshot !== undefined) return snapshot;
    const written = await creation(
      storeCall(() => setDoc(ref, { views, likes }), 'statistics write'),
    );
    if (written.kind === 'refused') {
      // Another device created it between our read and write; the rules refuse overwriting
      // its counts, and the read below yields the document it wrote.
      await afterCreations();
      const again = await this.getPostDoc(postId);
      if (!again.exists()) throw written.error;
      return again;
    }
    valueOrThrow(written);
    await afterCreations();
    return this.getPostDoc(postId);
  }

  async getPostDoc(postId: string): Promise<DocumentSnapshot> {
    const found = await this.readStats(postId);
    if (found !== undefined) return found;
    // Not there: a single read yields the snapshot that says so.
    return this.readDoc(postId);
  }

  private async readDoc(postId: string): Promise<DocumentSnapshot> {
    return valueOrThrow(await storeCall(() => getDoc(this.postDoc(postId)), 'statistics read'));
  }

  async addView(postId: string, views: unknown[]): Promise<void> {
    const result = await this.countView(postId, views);
    if (result.kind !== 'ok') log.line(result.error);
  }

  /**
   * Likes or unlikes for the active user; true once the write is stored, false when it failed
   * (logged). A write that misses its bound is given up on but may still land: `landedLate` is
   * told if it does, so the caller can follow what is stored.
   */
  async like(postId: string, likes: unknown[], landedLate?: () => void): Promise<boolean> {
    const result = await this.toggleLike(postId, likes, landedLate);
    if (result.kind !== 'ok') log.line(String(result.error));
    return result.kind === 'ok';
  }

  /** The active user's view, unless the caller's list has it already. */
  private async countView(postId: string, views: unknown[]): Promise<StoreResult<void>> {
    const user = currentUserId();
    if (user.kind !== 'ok') return user;
    if (views.includes(user.value)) return { kind: 'ok', value: undefined };
    return this.updateStats(postId, { views: arrayUnion(user.value) }, 'view write');
  }

  private async toggleLike(
    postId: string,
    likes: unknown[],
    landedLate?: () => void,
  ): Promise<StoreResult<void>> {
    const user = currentUserId();
    if (user.kind !== 'ok') return user;
    // Decided before the first await, on the list as it is now: the card changes its own copy
    // as soon as this call returns.
    const liked = likes.includes(user.value);
    const change = { likes: liked ? arrayRemove(user.value) : arrayUnion(user.value) };
    return this.updateStats(postId, change, 'like write', landedLate);
  }

  /**
   * One change to a post's lists, sent after the ones asked for before it. Past its bound the
   * queue moves on (a hung write must not hold back every later one); should the abandoned write
   * land after all, `landedLate` hears of it.
   */
  private updateStats(
    postId: string,
    change: DocumentData,
    what: string,
    landedLate?: () => void,
  ): Promise<StoreResult<void>> {
    return afterEarlierWrites(postId, async () => {
      let sent: Promise<void> | undefined;
      const result = await storeCall(() => {
        sent = updateDoc(this.postDoc(postId), change);
        return sent;
      }, what);
      if (result.kind === 'network' && result.error instanceof DeadlineError && sent !== undefined)
        sent.then(
          () => {
            log.line(`${what} landed after its deadline`);
            landedLate?.();
          },
          () => undefined,
        );
      return result;
    });
  }
}
