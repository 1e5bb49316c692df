/*
 * Checks the security rules of velmora_posts with a table of reads, searches, creations, updates
 * and deletions. Helpers take the data, filter or limit and return an attempt that still waits for
 * a database handle and a post id, so the table can be built before either exists. For each row
 * the test makes an id, stores the starting document past the rules if there is one, and runs the
 * attempt as the row's user. Creations take their sizes from seedSizes, imported from
 * src/repos/post_stats, which holds the rules to the same arithmetic. Two further tests repeat the
 * seed check at chosen ids and read back what updates leave stored.
 */
import { assertSucceeds } from '@firebase/rules-unit-testing';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  documentId,
  getDoc,
  getDocs,
  doc,
  limit,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
} from 'firebase/firestore';
import type { DocumentData, Firestore } from 'firebase/firestore';

import { DENIED, batchGet, expectVerdict, rulesTest } from './rules_env';
import { seedSizes } from '../src/repos/post_stats';
import { uniquePostId } from '../src/testing/users';

/**
 * Counts from 0, so the largest entry is one below the size: range(3) is [0, 1, 2], range(399)
 * ends at 398 and range(109) at 108. That is why the table's rows for placeholders past those ends
 * try 399 and 109.
 */
const range = (size: number): number[] => Array.from({ length: size }, (_, i) => i);

/**
 * The batchGet row in the table repeats this project id as a literal, so the two have to change
 * together.
 */
const rules = rulesTest('demo-velmora-rules-posts', 'velmora_posts');

/**
 * A fresh id has 15 digits and no leading zero, a form the rules accept for creation; one row
 * asserts this pattern. The sizes it draws differ from id to id, so the two rows that write the
 * largest and smallest seeds first check that the id did not draw exactly those, as the creation
 * would then be a permitted one.
 */
const postId = uniquePostId;

/** A stored post: placeholders plus a view by bob and likes by bob and alice. */
const stored = (): DocumentData => ({
  views: [...range(100), 'bob'],
  likes: [...range(40), 'bob', 'alice'],
});

/** What alice appending her id again and again used to make of a post. */
const inflated = (): DocumentData => ({
  views: [...range(100), 'alice', 'alice'],
  likes: [...range(40), 'bob', 'alice', 'alice', 'alice'],
});

/**
 * The uid is not passed in: rows name users by fixed texts such as 'alice', and the same text must
 * stand in the caller column for the attempt to count as their own. Some attempts ignore the id
 * and work on the collection or on an id of their own.
 */
type Attempt = (db: Firestore, id: string) => Promise<unknown>;
/**
 * Writes exactly the data given, valid or not. It is a creation to the rules only while no
 * document exists under the id, so rows using it start from null.
 */
const create =
  (data: DocumentData): Attempt =>
  (db, id) =>
    setDoc(doc(db, 'velmora_posts', id), data);
/**
 * updateDoc replaces only the fields named and needs an existing document, so its rows start from
 * a stored post. A plain list overwrites the field: likes set to range(40) on the usual post drops
 * bob and alice and leaves views alone. With arrayRemove('alice') the server works out the new
 * list instead, here the 40 placeholders and bob.
 */
const update =
  (change: DocumentData): Attempt =>
  (db, id) =>
    updateDoc(doc(db, 'velmora_posts', id), change);
const bulkRead =
  (max: number | null): Attempt =>
  (db, id) => {
    // The second id is fresh and has no document, so at most one post comes back. The verdict does
    // not hang on that number: the rules judge the query by its filter and its limit, which is how
    // a limit of 31 is refused where 30 passes.
    const byIds = where(documentId(), 'in', [id, postId()]);
    const ask =
      max === null
        ? query(collection(db, 'velmora_posts'), byIds)
        : query(collection(db, 'velmora_posts'), byIds, limit(max));
    return getDocs(ask);
  };

const posts = (db: Firestore) => collection(db, 'velmora_posts');
/** A query of up to 30 posts with the given filter (null: none). */
const searched =
  (filter: ReturnType<typeof where> | null): Attempt =>
  (db) =>
    getDocs(filter === null ? query(posts(db), limit(30)) : query(posts(db), filter, limit(30)));
/** The next page after a post, as a script harvesting the collection would ask for it. */
const pageAfter: Attempt = async (db, id) => {
  // This first read is one the rules allow, as the row for reading a single post shows, so the
  // refusal expected of the row comes from the query below. The snapshot serves as the cursor;
  // with no order given, the posts follow by document id.
  const last = await getDoc(doc(db, 'velmora_posts', id));
  return getDocs(query(posts(db), startAfter(last), limit(30)));
};
/**
 * Ignores the id made by the test and creates under the given one with the seeds that id draws.
 * The data is then right for the post, and a refusal is down to the id itself, as with '007' or a
 * 16-digit number.
 */
const createAt =
  (id: string): Attempt =>
  (db) =>
    setDoc(doc(db, 'velmora_posts', id), seedsOf(id));
/** The placeholders the app seeds a post with: the sizes its id draws. */
const seedsOf = (id: string): DocumentData => {
  const { views, likes } = seedSizes(id);
  return { views: range(views), likes: range(likes) };
};
/** A creation with the post's own seeds changed by `change`. */
const createSeeded =
  (change: (seeds: { views: number[]; likes: number[] }) => DocumentData): Attempt =>
  (db, id) =>
    setDoc(
      doc(db, 'velmora_posts', id),
      change(seedsOf(id) as { views: number[]; likes: number[] }),
    );
/** An account's search for the posts whose likes or views hold an id, as deleting an account makes it. */
const holding =
  (field: 'likes' | 'views', uid: string, max: number | null = 30): Attempt =>
  (db) =>
    getDocs(
      max === null
        ? query(posts(db), where(field, 'array-contains', uid))
        : query(posts(db), where(field, 'array-contains', uid), limit(max)),
    );

// Every attempt on velmora_posts: who makes it, the document before it (null: none), and whether
// the rules let it through. The second column names what the app itself needs the row for.
// prettier-ignore
const attempts: [string, string, string | null, DocumentData | null, Attempt, boolean][] = [
  // Reading
  ['read one post', 'card set-up', 'alice', stored(), (db, id) => getDoc(doc(db, 'velmora_posts', id)), true],
  ['read a post not yet created', 'createDocs', 'alice', null, (db, id) => getDoc(doc(db, 'velmora_posts', id)), true],
  ['read one post signed out', DENIED, null, stored(), (db, id) => getDoc(doc(db, 'velmora_posts', id)), false],
  ['read up to 30 posts by id', 'bulk read of the list', 'alice', stored(), bulkRead(30), true],
  ['read posts by id without a limit', DENIED, 'alice', stored(), bulkRead(null), false],
  ['read 31 posts at once', DENIED, 'alice', stored(), bulkRead(31), false],
  ['read the whole collection', DENIED, 'alice', stored(), (db) => getDocs(collection(db, 'velmora_posts')), false],
  ['read 30 posts signed out', DENIED, null, stored(), bulkRead(30), false],
  ['read by short post ids', 'bulk read of the list', 'alice', null, (db) => getDocs(query(posts(db), where(documentId(), 'in', ['7', '42']), limit(2))), true],
  ['read by ids, one of them not a post id', DENIED, 'alice', stored(), (db, id) => getDocs(query(posts(db), where(documentId(), 'in', [id, '007']), limit(2))), false],
  ['read the first 30 posts without naming them', DENIED, 'alice', stored(), searched(null), false],
  ['page through the posts 30 at a time', DENIED, 'alice', stored(), pageAfter, false],
  ['read a range of post ids', DENIED, 'alice', stored(), (db, id) => searched(where(documentId(), '>=', id))(db, id), false],
  ['read every post but some', DENIED, 'alice', stored(), (db, id) => searched(where(documentId(), 'not-in', [id]))(db, id), false],
  ["search the likes for a user's id", DENIED, 'alice', stored(), searched(where('likes', 'array-contains', 'bob')), false],
  ["search the views for a user's id", DENIED, 'alice', stored(), searched(where('views', 'array-contains', 'bob')), false],
  ['search the likes for their own id, 30 at a time', 'deletAccount, sign-up from an anonymous account', 'alice', stored(), holding('likes', 'alice'), true],
  ['search the views for their own id, 30 at a time', 'deletAccount, sign-up from an anonymous account', 'bob', stored(), holding('views', 'bob'), true],
  ['search for their own id, 31 at a time', DENIED, 'alice', stored(), holding('likes', 'alice', 31), false],
  ['search for their own id without a limit', DENIED, 'alice', stored(), holding('likes', 'alice', null), false],
  ["search the likes for someone else's id, 30 at a time", DENIED, 'alice', stored(), holding('likes', 'bob'), false],
  ["search the views for someone else's id, 30 at a time", DENIED, 'alice', stored(), holding('views', 'bob'), false],
  ['search for their own id signed out', DENIED, null, stored(), holding('likes', 'alice'), false],
  // The rules see each document of a batchGet as one get: they cannot bound how many one request reads.
  ['read 300 posts in one REST batchGet', DENIED, 'alice', stored(), (_db, id) => batchGet('demo-velmora-rules-posts', 'alice', [id, ...range(299).map(() => postId())]), true],
  // Creating: the seed sizes are drawn from the post id, so every creator writes the same.
  ['create the seeds the post id draws', 'createDocs', 'alice', null, createSeeded((seeds) => seeds), true],
  ['create the seeds the post id draws, out of order', 'createDocs (any order)', 'alice', null, createSeeded(({ views, likes }) => ({ views: [...views].reverse(), likes: [...likes].reverse() })), true],
  ['create one view more than the id draws', DENIED, 'alice', null, createSeeded(({ views, likes }) => ({ views: range(views.length + 1), likes })), false],
  ['create one like fewer than the id draws', DENIED, 'alice', null, createSeeded(({ views, likes }) => ({ views, likes: range(likes.length - 1) })), false],
  ['create the largest seeds for a post that draws fewer', DENIED, 'alice', null, (db, id) => (expect(seedSizes(id)).not.toEqual({ views: 399, likes: 109 }), create({ views: range(399), likes: range(109) })(db, id)), false],
  ['create the smallest seeds for a post that draws more', DENIED, 'alice', null, (db, id) => (expect(seedSizes(id)).not.toEqual({ views: 100, likes: 40 }), create({ views: range(100), likes: range(40) })(db, id)), false],
  ['create too few views', DENIED, 'alice', null, create({ views: range(99), likes: range(40) }), false],
  ['create too many views', DENIED, 'alice', null, create({ views: range(400), likes: range(109) }), false],
  ['create too few likes', DENIED, 'alice', null, create({ views: range(100), likes: range(39) }), false],
  ['create too many likes', DENIED, 'alice', null, create({ views: range(399), likes: range(110) }), false],
  ['create forged likes of other users', DENIED, 'alice', null, createSeeded(({ views, likes }) => ({ views, likes: [...likes.slice(2), 'bob', 'carol'] })), false],
  ['create a like by the creator', DENIED, 'alice', null, createSeeded(({ views, likes }) => ({ views, likes: [...likes.slice(1), 'alice'] })), false],
  ['create duplicate placeholders', DENIED, 'alice', null, createSeeded(({ views, likes }) => ({ views, likes: [...likes.slice(0, -1), 0] })), false],
  ['create a like placeholder past 108', DENIED, 'alice', null, createSeeded(({ views, likes }) => ({ views, likes: [...likes.slice(1), 109] })), false],
  ['create a view placeholder past 398', DENIED, 'alice', null, createSeeded(({ views, likes }) => ({ views: [...views.slice(1), 399], likes })), false],
  ['create a negative placeholder', DENIED, 'alice', null, createSeeded(({ views, likes }) => ({ views: [...views.slice(1), -1], likes })), false],
  ['create a fractional placeholder', DENIED, 'alice', null, createSeeded(({ views, likes }) => ({ views: [...views.slice(1), 0.5], likes })), false],
  ['create maps among the views', DENIED, 'alice', null, createSeeded(({ views, likes }) => ({ views: [...views.slice(1), { a: 1 }], likes })), false],
  ['create long texts among the views', DENIED, 'alice', null, createSeeded(({ views, likes }) => ({ views: [...views.slice(1), 'x'.repeat(10_000)], likes })), false],
  ['create views that are not a list', DENIED, 'alice', null, createSeeded(({ views, likes }) => ({ views: views.length, likes })), false],
  ['create without likes', DENIED, 'alice', null, createSeeded(({ views }) => ({ views })), false],
  ['create with a key of its own', DENIED, 'alice', null, createSeeded((seeds) => ({ ...seeds, owner: 'alice' })), false],
  ['create under an id that is not a post id', DENIED, 'alice', null, (db, id) => setDoc(doc(db, 'velmora_posts', `post${id}`), seedsOf(id)), false],
  ['create under a negative id', DENIED, 'alice', null, (db, id) => setDoc(doc(db, 'velmora_posts', `-${id}`), seedsOf(id)), false],
  ['create under the id 0', DENIED, 'alice', null, createAt('0'), false],
  ['create under an id with a leading zero', DENIED, 'alice', null, createAt('007'), false],
  ['create under a 16-digit id', DENIED, 'alice', null, createAt('1000000000000000'), false],
  ['create under a 20-digit id past 2^53', DENIED, 'alice', null, createAt('12345678901234567890'), false],
  ['create under a 15-digit id (every fresh id here)', 'createDocs', 'alice', null, (db, id) => (expect(id).toMatch(/^[1-9][0-9]{14}$/), createAt(id)(db, id)), true],
  ['create signed out', DENIED, null, null, createSeeded((seeds) => seeds), false],
  ['overwrite an existing post with fresh seeds', DENIED, 'alice', stored(), createSeeded((seeds) => seeds), false],
  // Views
  ['add their own view', 'addView', 'alice', stored(), update({ views: arrayUnion('alice') }), true],
  ['add a view already counted (no change)', 'addView (id already stored)', 'bob', stored(), update({ views: arrayUnion('bob') }), true],
  ['append their own view a second time', DENIED, 'bob', stored(), update({ views: [...range(100), 'bob', 'bob'] }), false],
  ["add someone else's view", DENIED, 'alice', stored(), update({ views: arrayUnion('mallory') }), false],
  ["remove someone else's view", DENIED, 'alice', stored(), update({ views: arrayRemove('bob') }), false],
  ['remove their own view', 'deletAccount, sign-up from an anonymous account', 'bob', stored(), update({ views: arrayRemove('bob') }), true],
  ['remove their view and a placeholder', DENIED, 'bob', stored(), update({ views: range(99) }), false],
  ['swap their view for a placeholder', DENIED, 'bob', stored(), update({ views: [...range(100), 100] }), false],
  ['set a view count of their choosing', DENIED, 'alice', stored(), update({ views: [...range(399), 'alice'] }), false],
  ['swap a placeholder for their view', DENIED, 'alice', stored(), update({ views: [...range(99), 'bob', 'alice'] }), false],
  ['make views a text', DENIED, 'alice', stored(), update({ views: 'alice' }), false],
  ['add a view signed out', DENIED, null, stored(), update({ views: arrayUnion('x') }), false],
  // Likes
  ['add their own like', 'like', 'carol', stored(), update({ likes: arrayUnion('carol') }), true],
  ['add a like already held (no change)', 'like (two quick taps)', 'alice', stored(), update({ likes: arrayUnion('alice') }), true],
  ['remove their own like', 'unlike', 'alice', stored(), update({ likes: arrayRemove('alice') }), true],
  ['remove a like not held (no change)', 'unlike (two quick taps)', 'carol', stored(), update({ likes: arrayRemove('carol') }), true],
  ['remove every copy of an inflated like', 'unlike', 'alice', inflated(), update({ likes: arrayRemove('alice') }), true],
  ['append their own like a second time', DENIED, 'alice', stored(), update({ likes: [...range(40), 'bob', 'alice', 'alice'] }), false],
  ['remove only one copy of an inflated like', DENIED, 'alice', inflated(), update({ likes: [...range(40), 'bob', 'alice', 'alice'] }), false],
  ['remove their like and a placeholder', DENIED, 'alice', stored(), update({ likes: [...range(39), 'bob'] }), false],
  ["add someone else's like", DENIED, 'alice', stored(), update({ likes: arrayUnion('mallory') }), false],
  ["remove someone else's like", DENIED, 'alice', stored(), update({ likes: arrayRemove('bob') }), false],
  ['drop the placeholder likes', DENIED, 'alice', stored(), update({ likes: range(40) }), false],
  ['add a key of its own', DENIED, 'alice', stored(), update({ owner: 'alice' }), false],
  // Deleting
  ['delete a post', DENIED, 'bob', stored(), (db, id) => deleteDoc(doc(db, 'velmora_posts', id)), false],
];

describe('velmora_posts', () => {
  it.each(attempts)('%s (app: %s)', async (_what, _app, uid, before, attempt, allowed) => {
    // A new id for each row keeps documents left by other rows out of the way, which matters most
    // for creations.
    const id = postId();
    // With null nothing is written, so the attempt meets a missing document: a read finds none and
    // a setDoc counts as a creation.
    if (before !== null) await rules.writePastRules(id, before);
    const tried = attempt(rules.as(uid), id);
    await expectVerdict(tried, allowed);
  });

  // The rules draw the seed sizes as the app does, at the edges of the generator's arithmetic too.
  it.each(['1', '7', '2147483646', '2147483647', '2147483648', '999999999999999'])(
    'takes the seeds the app draws for post %s, and no others',
    async (id) => {
      // These ids are fixed, unlike the fresh ones above, so a document from an earlier run may
      // still be there. It has to go first, or the creations below would be judged as updates of
      // it. The cast changes only the type, since the testing library declares its handle with the
      // older Firestore type.
      await rules.env.withSecurityRulesDisabled(async (context) => {
        await deleteDoc(doc(context.firestore() as unknown as Firestore, 'velmora_posts', id));
      });
      const db = rules.as('alice');
      const { views, likes } = seedSizes(id);
      // The refused creation comes first because it leaves the document missing, so the next line
      // is still a creation. After an accepted one, this attempt would be an overwrite, and its
      // refusal would say nothing about the seed sizes. For a post drawing 40 likes it writes 41,
      // the numbers 0 to 40.
      await expectVerdict(create({ views: range(views), likes: range(likes + 1) })(db, id), false);
      // The same user and id with the exact sizes must pass, which pins the extra like as the
      // reason for the refusal above.
      await expectVerdict(createAt(id)(db, id), true);
    },
  );

  it('stores an add as one more entry and a remove as every copy gone', async () => {
    const id = postId();
    // This state has to be written past the rules, because they would refuse both the repeated ids
    // and the names in a new post.
    await rules.writePastRules(id, inflated());
    const db = rules.as('alice');
    // The order matters. The likes start as 40 placeholders, bob and alice three times, 44
    // entries. arrayRemove takes out every alice at once and leaves 41; arrayUnion then finds her
    // absent and appends one, making 42. The other way round, the union would change nothing and
    // the remove would leave no alice.
    await assertSucceeds(update({ likes: arrayRemove('alice') })(db, id));
    await assertSucceeds(update({ likes: arrayUnion('alice') })(db, id));
    // The comparison is sensitive to order and length, so it shows that alice went to the end,
    // once, and that the placeholders and bob kept their places. If the document were missing, the
    // value would be undefined and the test would fail.
    expect((await rules.readPastRules(id))?.likes).toEqual([...range(40), 'bob', 'alice']);
  });
});
