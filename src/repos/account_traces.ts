// What an account leaves outside its own record: its id in the likes and views of every post it
// touched and in the seen list of every administrator message it was shown, and its push token.
// The posts are found by searching for the id, which the rules answer for the user's own id only.
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDocs,
  limit,
  query,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import type { CollectionReference, DocumentReference, Firestore } from 'firebase/firestore/lite';

import { postsCollection } from './post_stats';
import { storeCall, valueOrThrow } from '../utils/store_result';

const TOKENS = 'job_app';
const MESSAGES = 'velmora_messages';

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

/** Where an account's id is kept in lists of other documents: a collection and its list field. */
type Trace = {
  collection: (firestore: Firestore) => CollectionReference;
  field: 'likes' | 'views' | 'users';
  what: string;
};

const TRACES: readonly Trace[] = [
  { collection: postsCollection, field: 'likes', what: 'likes' },
  { collection: postsCollection, field: 'views', what: 'views' },
  // Who has seen each administrator message: the list decides whether it shows again.
  {
    collection: (firestore) => collection(firestore, MESSAGES),
    field: 'users',
    what: 'message seen marks',
  },
];

/**
 * Removes the user's id from the likes and views of every post and from the seen list of every
 * administrator message (`firestore` is signed in as that user). With an heir, each entry passes
 * to the heir first, so the counts stay and a message seen does not show again.
 */
export async function eraseTraces(firestore: Firestore, uid: string, heir?: Heir): Promise<void> {
  for (const { collection: of, field, what } of TRACES) {
    for (let round = 0; ; round += 1) {
      if (round === MAX_ROUNDS) throw new Error(`the ${what} of ${uid} keep coming back`);
      const found = valueOrThrow(
        await storeCall(
          () =>
            getDocs(query(of(firestore), where(field, 'array-contains', uid), limit(SEARCH_LIMIT))),
          `searching the ${what} of an account`,
        ),
      );
      if (found.empty) break;
      await Promise.all(
        found.docs.map(async ({ ref }) => {
          if (heir !== undefined) {
            const given = await storeCall(
              () => updateDoc(doc(heir.firestore, ref.path), { [field]: arrayUnion(heir.uid) }),
              `passing on one of the ${what}`,
            );
            valueOrThrow(given);
          }
          const removed = await storeCall(
            () => updateDoc(doc(firestore, ref.path), { [field]: arrayRemove(uid) }),
            `removing one of the ${what}`,
          );
          valueOrThrow(removed);
        }),
      );
    }
  }
}
