/*
 * Checks the Firestore rules of velmora_posts, where a post holds two arrays, views and likes,
 * that mix numeric placeholders with user ids. The table covers reading, creating, viewing, liking
 * and deleting; one test body stores the row's starting document past the rules, runs the attempt
 * as the named user and compares the verdict. Callers are fixed names such as alice and bob,
 * because the stored arrays mention them, so the rows are kept apart by a new post id instead. A
 * last test reads the likes back after a remove and an add.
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

import { DENIED, expectVerdict, rulesTest } from './rules_env';
import { uniquePostId } from '../src/testing/users';

/**
 * Counts from 0 to size - 1, so the size also fixes the largest placeholder: range(399) ends at
 * 398 and range(109) at 108, the highest values the creating rows let through for views and likes.
 * A row that wants one value out of bounds keeps the length legal and swaps the last entry, as in
 * [...range(39), 109], which still has 40 likes.
 */
const range = (size: number): number[] => Array.from({ length: size }, (_, i) => i);

const rules = rulesTest('demo-velmora-rules-posts', 'velmora_posts');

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

type Attempt = (db: Firestore, id: string) => Promise<unknown>;
/**
 * setDoc without merge replaces the whole document. On a fresh id it is a create, while on a
 * stored post the same call is an update, which is how the overwrite row tries to reset a post
 * with otherwise acceptable seeds.
 */
const create =
  (data: DocumentData): Attempt =>
  (db, id) =>
    setDoc(doc(db, 'velmora_posts', id), data);
/**
 * A plain array in the change replaces the stored one, while arrayUnion and arrayRemove are
 * applied by the server to whatever is stored. The rows use both: sentinels for what the app
 * sends, and spelled-out arrays for results a sentinel cannot produce, such as the same id
 * appended twice.
 */
const update =
  (change: DocumentData): Attempt =>
  (db, id) =>
    updateDoc(doc(db, 'velmora_posts', id), change);
/**
 * Builds a read by document ids with the given limit, or with no limit at all for null. The rows
 * expect 30 to pass and both 31 and null to be refused.
 */
const bulkRead =
  (max: number | null): Attempt =>
  (db, id) => {
    // Two ids can match two documents at most, so the refusal at limit 31 turns on the limit the
    // query states and not on how many posts come back. The second id is new and has no document,
    // so the accepted read also covers an id with nothing behind it.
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
  // Reading one post by id is allowed to alice, as the first row of the table shows, so this step
  // should succeed and leave the refusal to the query below. If it were refused, the row would
  // still pass, but without having tested paging.
  const last = await getDoc(doc(db, 'velmora_posts', id));
  // With no explicit ordering the query runs in document id order, and the snapshot serves as the
  // cursor. The limit stays at 30, a size accepted for named ids, so that the missing id filter is
  // what the row tests.
  return getDocs(query(posts(db), startAfter(last), limit(30)));
};
/**
 * The smallest arrays the rules accept, 100 views and 40 likes, so that in the rows built on
 * createAt the id alone decides the verdict.
 */
const seeds = { views: range(100), likes: range(40) };
/**
 * Ignores the id the test made and writes to the one given. Fixed ids such as '007' can be used
 * run after run because those writes are expected to be refused and leave nothing behind. The
 * 15-digit row hands over the generated id instead, after checking its shape, so a change in how
 * post ids are made shows up there.
 */
const createAt =
  (id: string): Attempt =>
  (db) =>
    setDoc(doc(db, 'velmora_posts', id), seeds);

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
  // Creating
  ['create the smallest seeds', 'createDocs', 'alice', null, create({ views: range(100), likes: range(40) }), true],
  ['create the largest seeds', 'createDocs', 'alice', null, create({ views: range(399), likes: range(109) }), true],
  ['create placeholders out of order', 'createDocs (any order)', 'alice', null, create({ views: range(150).reverse(), likes: range(60).reverse() }), true],
  ['create too few views', DENIED, 'alice', null, create({ views: range(99), likes: range(40) }), false],
  ['create too many views', DENIED, 'alice', null, create({ views: range(400), likes: range(40) }), false],
  ['create too few likes', DENIED, 'alice', null, create({ views: range(100), likes: range(39) }), false],
  ['create too many likes', DENIED, 'alice', null, create({ views: range(100), likes: range(110) }), false],
  ['create forged likes of other users', DENIED, 'alice', null, create({ views: range(100), likes: [...range(38), 'bob', 'carol'] }), false],
  ['create a like by the creator', DENIED, 'alice', null, create({ views: range(100), likes: [...range(39), 'alice'] }), false],
  ['create duplicate placeholders', DENIED, 'alice', null, create({ views: range(100), likes: [...range(39), 0] }), false],
  ['create a like placeholder past 108', DENIED, 'alice', null, create({ views: range(100), likes: [...range(39), 109] }), false],
  ['create a view placeholder past 398', DENIED, 'alice', null, create({ views: [...range(99), 399], likes: range(40) }), false],
  ['create a negative placeholder', DENIED, 'alice', null, create({ views: [...range(99), -1], likes: range(40) }), false],
  ['create a fractional placeholder', DENIED, 'alice', null, create({ views: [...range(99), 99.5], likes: range(40) }), false],
  ['create maps among the views', DENIED, 'alice', null, create({ views: [...range(99), { a: 1 }], likes: range(40) }), false],
  ['create long texts among the views', DENIED, 'alice', null, create({ views: [...range(99), 'x'.repeat(10_000)], likes: range(40) }), false],
  ['create views that are not a list', DENIED, 'alice', null, create({ views: 250, likes: range(40) }), false],
  ['create without likes', DENIED, 'alice', null, create({ views: range(100) }), false],
  ['create with a key of its own', DENIED, 'alice', null, create({ views: range(100), likes: range(40), owner: 'alice' }), false],
  ['create under an id that is not a post id', DENIED, 'alice', null, (db, id) => setDoc(doc(db, 'velmora_posts', `post${id}`), { views: range(100), likes: range(40) }), false],
  ['create under a negative id', DENIED, 'alice', null, (db, id) => setDoc(doc(db, 'velmora_posts', `-${id}`), { views: range(100), likes: range(40) }), false],
  ['create under the id 0', DENIED, 'alice', null, createAt('0'), false],
  ['create under an id with a leading zero', DENIED, 'alice', null, createAt('007'), false],
  ['create under a 16-digit id', DENIED, 'alice', null, createAt('1000000000000000'), false],
  ['create under a 20-digit id past 2^53', DENIED, 'alice', null, createAt('12345678901234567890'), false],
  ['create under a 15-digit id (every fresh id here)', 'createDocs', 'alice', null, (db, id) => (expect(id).toMatch(/^[1-9][0-9]{14}$/), createAt(id)(db, id)), true],
  ['create signed out', DENIED, null, null, create({ views: range(100), likes: range(40) }), false],
  ['overwrite an existing post with fresh seeds', DENIED, 'alice', stored(), create({ views: range(300), likes: range(100) }), false],
  // Views
  ['add their own view', 'addView', 'alice', stored(), update({ views: arrayUnion('alice') }), true],
  ['add a view already counted (no change)', 'addView (id already stored)', 'bob', stored(), update({ views: arrayUnion('bob') }), true],
  ['append their own view a second time', DENIED, 'bob', stored(), update({ views: [...range(100), 'bob', 'bob'] }), false],
  ["add someone else's view", DENIED, 'alice', stored(), update({ views: arrayUnion('mallory') }), false],
  ["remove someone else's view", DENIED, 'alice', stored(), update({ views: arrayRemove('bob') }), false],
  ['remove their own view', DENIED, 'bob', stored(), update({ views: arrayRemove('bob') }), false],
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
    const id = postId();
    // A null starting document means the id stays empty, which makes a setDoc a create and a
    // getDoc a read of a missing post.
    if (before !== null) await rules.writePastRules(id, before);
    // The row's name goes in unchanged as the uid, since it has to equal the 'alice' or 'bob'
    // inside the stored arrays; null gives a signed-out client.
    const tried = attempt(rules.as(uid), id);
    await expectVerdict(tried, allowed);
  });

  // The table proves that the writes are accepted; this one follows the data. The inflated likes
  // start with 44 entries: 40 placeholders, bob and alice three times. The remove takes out all
  // three copies and leaves 41, and the add appends a single alice for 42.
  it('stores an add as one more entry and a remove as every copy gone', async () => {
    const id = postId();
    await rules.writePastRules(id, inflated());
    const db = rules.as('alice');
    // The remove has to come first: with alice still present, arrayUnion would change nothing and
    // the duplicates would stay.
    await assertSucceeds(update({ likes: arrayRemove('alice') })(db, id));
    await assertSucceeds(update({ likes: arrayUnion('alice') })(db, id));
    // Placeholders and bob must keep their places, since toEqual compares arrays in order.
    expect((await rules.readPastRules(id))?.likes).toEqual([...range(40), 'bob', 'alice']);
  });
});
