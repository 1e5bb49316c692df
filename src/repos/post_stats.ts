// Each post's statistics document in Firestore (its view and like lists): read in bulk for the
// cards of a list, created with made-up counts when missing, and read back together.
import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  where,
} from 'firebase/firestore/lite';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
} from 'firebase/firestore/lite';

import { Gatherer, chunks, settleAll } from './gatherer';
import { storeCall, valueOrThrow } from '../utils/store_result';

const POSTS = 'velmora_posts';

/** Placeholder entries 0..size-1: a new post starts with made-up counts. */
function placeholders(size: number): number[] {
  return Array.from({ length: size }, (_, i) => i);
}

const DRAW_MODULUS = 2147483647n;

// One step of the generator the database rules run too: they accept a new document only with the
// sizes drawn from its post id, so nobody can seed a post with counts of their choosing.
function nextDraw(x: bigint): bigint {
  return (x * x + 12345n) % DRAW_MODULUS;
}

/**
 * The placeholder counts of a new post's document: views in 100..399 and likes in 40..109, drawn
 * from a generator seeded with the post id (every device draws the same for one post).
 */
export function seedSizes(postId: string): { views: number; likes: number } {
  // Only a WordPress id can be created; any other gets sizes the rules refuse anyway.
  if (!/^[0-9]+$/.test(postId)) return { views: 0, likes: 0 };
  const draw = nextDraw(((BigInt(postId) % DRAW_MODULUS) * 48271n) % DRAW_MODULUS);
  return { views: 100 + Number(draw % 300n), likes: 40 + Number(nextDraw(draw) % 70n) };
}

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

export function postDoc(firestore: Firestore, postId: string): DocumentReference {
  return doc(firestore, POSTS, postId);
}

export function postsCollection(firestore: Firestore): CollectionReference {
  return collection(firestore, POSTS);
}

async function readDoc(firestore: Firestore, postId: string): Promise<DocumentSnapshot> {
  return valueOrThrow(await storeCall(() => getDoc(postDoc(firestore, postId)), 'statistics read'));
}

/** The stored document, or undefined when there is none; asked together with other cards'. */
function readStats(firestore: Firestore, postId: string): Promise<DocumentSnapshot | undefined> {
  if (!queryableId(postId)) {
    return readDoc(firestore, postId).then((snapshot) =>
      snapshot.exists() ? snapshot : undefined,
    );
  }
  return statsBatch(firestore).ask(postId);
}

// Statistics read ahead for a list about to open (the launch reads them while the splash shows):
// each card's set-up takes its post's answer once, if it is still fresh.
const AHEAD_MS = 10_000;
type Ahead = { at: number; found: Promise<DocumentSnapshot | undefined> };
const readAhead = new WeakMap<Firestore, Map<string, Ahead>>();

/** Starts the statistics reads of these posts now, in the same bulk queries the cards would make. */
export function readStatsAhead(firestore: Firestore, postIds: readonly string[]): void {
  let held = readAhead.get(firestore);
  if (held === undefined) {
    held = new Map();
    readAhead.set(firestore, held);
  }
  const at = Date.now();
  for (const postId of postIds) {
    const found = readStats(firestore, postId);
    // The card that takes it reports a failure; one never taken is no one's.
    found.catch(() => undefined);
    held.set(postId, { at, found });
  }
}

function takeAhead(
  firestore: Firestore,
  postId: string,
): Promise<DocumentSnapshot | undefined> | undefined {
  const held = readAhead.get(firestore);
  const early = held?.get(postId);
  if (early === undefined) return undefined;
  held?.delete(postId);
  return Date.now() - early.at < AHEAD_MS ? early.found : undefined;
}

/** The post's statistics; a snapshot that says so when there are none. */
export async function getPostDoc(firestore: Firestore, postId: string): Promise<DocumentSnapshot> {
  const found = await readStats(firestore, postId);
  if (found !== undefined) return found;
  // Not there: a single read yields the snapshot that says so.
  return readDoc(firestore, postId);
}

/**
 * Makes sure the post's statistics exist and yields a snapshot of them. A document found on
 * the first read is yielded as read; a new one is read back after it is written.
 */
export async function createDocs(firestore: Firestore, postId: string): Promise<DocumentSnapshot> {
  const ref = postDoc(firestore, postId);
  const snapshot = await (takeAhead(firestore, postId) ?? readStats(firestore, postId));
  const sizes = seedSizes(postId);
  const views = placeholders(sizes.views);
  const likes = placeholders(sizes.likes);
  if (snapshot !== undefined) return snapshot;
  const written = await creation(
    storeCall(() => setDoc(ref, { views, likes }), 'statistics write'),
  );
  if (written.kind === 'refused') {
    // Another device created it between our read and write; the rules refuse overwriting
    // its counts, and the read below yields the document it wrote.
    await afterCreations();
    const again = await getPostDoc(firestore, postId);
    if (!again.exists()) throw written.error;
    return again;
  }
  valueOrThrow(written);
  await afterCreations();
  return getPostDoc(firestore, postId);
}
