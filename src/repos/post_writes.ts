// Changes to a post's view and like lists for the active user, each sent after the ones asked for
// before it on the same post.
import { arrayRemove, arrayUnion, updateDoc } from 'firebase/firestore/lite';
import type { DocumentData, Firestore } from 'firebase/firestore/lite';

import { postDoc } from './post_stats';
import { activeUser } from './user_repo';
import { DeadlineError } from '../utils/deadline';
import { log } from '../utils/log';
import { storeCall } from '../utils/store_result';
import type { StoreResult } from '../utils/store_result';

function currentUserId(): StoreResult<string> {
  const userId: unknown = activeUser.get()?.userId;
  // No record yet, or one without an id: there is nobody to count.
  if (typeof userId !== 'string' || userId === '')
    return { kind: 'refused', error: new Error('no signed-in user') };
  return { kind: 'ok', value: userId };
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

/**
 * One change to a post's lists, sent after the ones asked for before it. Past its bound the
 * queue moves on (a hung write must not hold back every later one); should the abandoned write
 * land after all, `landedLate` hears of it.
 */
function updateStats(
  firestore: Firestore,
  postId: string,
  change: DocumentData,
  what: string,
  landedLate?: () => void,
): Promise<StoreResult<void>> {
  return afterEarlierWrites(postId, async () => {
    let sent: Promise<void> | undefined;
    const result = await storeCall(() => {
      sent = updateDoc(postDoc(firestore, postId), change);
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

/** The active user's view, unless the caller's list has it already. */
export async function countView(
  firestore: Firestore,
  postId: string,
  views: readonly unknown[],
): Promise<StoreResult<void>> {
  const user = currentUserId();
  if (user.kind !== 'ok') return user;
  if (views.includes(user.value)) return { kind: 'ok', value: undefined };
  return updateStats(firestore, postId, { views: arrayUnion(user.value) }, 'view write');
}

/** The active user's like (`wanted`) or unlike of the post. */
export function writeLike(
  firestore: Firestore,
  postId: string,
  wanted: boolean,
  landedLate?: () => void,
): Promise<StoreResult<void>> {
  const user = currentUserId();
  if (user.kind !== 'ok') return Promise.resolve(user);
  const change = { likes: wanted ? arrayUnion(user.value) : arrayRemove(user.value) };
  return updateStats(firestore, postId, change, 'like write', landedLate);
}

/** Likes or unlikes for the active user, decided on `likes` as it is at the call. */
export function toggleLike(
  firestore: Firestore,
  postId: string,
  likes: readonly unknown[],
  landedLate?: () => void,
): Promise<StoreResult<void>> {
  const user = currentUserId();
  if (user.kind !== 'ok') return Promise.resolve(user);
  // Decided at once, on the list as it is now: a caller may change its copy right after.
  return writeLike(firestore, postId, !likes.includes(user.value), landedLate);
}
