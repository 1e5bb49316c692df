// What an account leaves outside its own record: its id in the likes and views of every post it
// touched, and its push token. The posts are found by searching for the id, which the rules answer
// for the user's own id only.
import {
  arrayRemove,
  arrayUnion,
  doc,
  getDocs,
  limit,
  query,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import type { DocumentReference, Firestore } from 'firebase/firestore/lite';

import { postDoc, postsCollection } from './post_stats';
import { storeCall, valueOrThrow } from '../utils/store_result';

const TOKENS = 'job_app';

// The most one search may ask for (the rules refuse more).
const SEARCH_LIMIT = 30;

// A search finds only posts that still hold the id, so each round finds new ones; this many
// rounds (30,000 posts) without an end means something else keeps putting the id back.
const MAX_ROUNDS = 1000;

/** The account's push token document, named by its uid. */
export function tokenDoc(firestore: Firestore, uid: string): DocumentReference {
  return doc(firestore, TOKENS, uid);
}

/** The account that takes over the likes and views of one that goes: its database and its id. */
export type Heir = { firestore: Firestore; uid: string };

/**
 * Removes the user's id from the likes and views of every post (`firestore` is signed in as that
 * user). With an heir, each like and view passes to the heir first, so the counts stay.
 */
export async function eraseTraces(firestore: Firestore, uid: string, heir?: Heir): Promise<void> {
  for (const field of ['likes', 'views'] as const) {
    for (let round = 0; ; round += 1) {
      if (round === MAX_ROUNDS) throw new Error(`the ${field} of ${uid} keep coming back`);
      const found = valueOrThrow(
        await storeCall(
          () =>
            getDocs(
              query(
                postsCollection(firestore),
                where(field, 'array-contains', uid),
                limit(SEARCH_LIMIT),
              ),
            ),
          `searching the ${field} of an account`,
        ),
      );
      if (found.empty) break;
      await Promise.all(
        found.docs.map(async ({ id }) => {
          if (heir !== undefined) {
            const given = await storeCall(
              () => updateDoc(postDoc(heir.firestore, id), { [field]: arrayUnion(heir.uid) }),
              `passing on a ${field} entry`,
            );
            valueOrThrow(given);
          }
          const removed = await storeCall(
            () => updateDoc(postDoc(firestore, id), { [field]: arrayRemove(uid) }),
            `removing a ${field} entry`,
          );
          valueOrThrow(removed);
        }),
      );
    }
  }
}
