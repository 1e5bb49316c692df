/*
 * Checks the Firestore rules of velmora_users, where a record is stored under its owner's uid and
 * repeats that uid in user_id. The table runs reads, creates, updates and deletes as the owner, as
 * another user and signed out, with the test body storing a valid record first where the row needs
 * one. Most of its edge cases sit at the length limits, 100 characters for a username and 254 for
 * an e-mail, including texts whose UTF-16 length differs from their character count.
 */
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc } from 'firebase/firestore';
import type { DocumentData, Firestore } from 'firebase/firestore';

import { DENIED, expectVerdict, rulesTest } from './rules_env';
import { uniqueId } from '../src/testing/users';

const rules = rulesTest('demo-velmora-rules-users', 'velmora_users');

/**
 * The smallest complete record: the rows expect a refusal when a key is missing, when one is
 * added, or when user_id differs from the document id. Other rows spread it and override one
 * field, so that field alone decides the verdict.
 */
const record = (uid: string): DocumentData => ({
  username: 'anonymous',
  email: 'anonymous@velmora.app',
  user_id: uid,
});

type Attempt = (db: Firestore, uid: string) => Promise<unknown>;
const create =
  (data: (uid: string) => DocumentData): Attempt =>
  (db, uid) =>
    setDoc(doc(db, 'velmora_users', uid), data(uid));
/**
 * Changes only the named fields, so the limits must hold for a single changed field too. An emoji
 * is two UTF-16 units in a JavaScript string: 100 of them have length 200 and are still accepted,
 * while 101 are refused, so the limit counts characters and not units.
 */
const update =
  (change: DocumentData): Attempt =>
  (db, uid) =>
    updateDoc(doc(db, 'velmora_users', uid), change);
const read: Attempt = (db, uid) => getDoc(doc(db, 'velmora_users', uid));
const remove: Attempt = (db, uid) => deleteDoc(doc(db, 'velmora_users', uid));

/**
 * A marker and not a uid: the test swaps it for the id made for that row.
 */
const OWNER = 'owner';
/**
 * Used as a real uid, both to sign in the other user and as the foreign user_id in the rows that
 * try to forge or change one.
 */
const OTHER = 'someone-else';

// Every attempt on velmora_users: who makes it (the record's owner, someone else, or nobody),
// whether the record exists before it, and whether the rules let it through. The second column
// names what the app itself needs the row for.
// prettier-ignore
const attempts: [string, string, string | null, boolean, Attempt, boolean][] = [
  // Reading
  ['read their own record', 'signInWithId, signin', OWNER, true, read, true],
  ['look for their own record before it exists', 'signin of an account without record', OWNER, false, read, true],
  ["read someone else's record", DENIED, OTHER, true, read, false],
  ['read a record signed out', DENIED, null, true, read, false],
  ['list the collection', DENIED, OWNER, true, (db) => getDocs(collection(db, 'velmora_users')), false],
  // Creating
  ['create the anonymous record', 'signInOldUser', OWNER, false, create(record), true],
  ['create a signed-up record', 'signUp', OWNER, false, create((uid) => ({ email: 'a@b.co', username: 'Ann', user_id: uid })), true],
  ['create a username of 100 characters', 'signUp', OWNER, false, create((uid) => ({ ...record(uid), username: 'u'.repeat(100) })), true],
  ['create an e-mail of 254 characters', 'signUp', OWNER, false, create((uid) => ({ ...record(uid), email: `${'e'.repeat(246)}@host.co` })), true],
  ['replace their own record', 'signUp, signInOldUser (set whole)', OWNER, true, create((uid) => ({ ...record(uid), username: 'Ann' })), true],
  ['create a username of 100 emoji (200 UTF-16 units)', 'signUp', OWNER, false, create((uid) => ({ ...record(uid), username: '😀'.repeat(100) })), true],
  ['create a username of 100 characters over lines', 'signUp', OWNER, false, create((uid) => ({ ...record(uid), username: 'u\n'.repeat(50) })), true],
  ['create an e-mail of 254 characters ending in accents', 'signUp', OWNER, false, create((uid) => ({ ...record(uid), email: `${'e'.repeat(200)}@host.co ${'é'.repeat(45)}` })), true],
  ['create a username of 101 characters', DENIED, OWNER, false, create((uid) => ({ ...record(uid), username: 'u'.repeat(101) })), false],
  ['create a username of 101 emoji', DENIED, OWNER, false, create((uid) => ({ ...record(uid), username: '😀'.repeat(101) })), false],
  ['create a username of 100 letters and an emoji', DENIED, OWNER, false, create((uid) => ({ ...record(uid), username: `${'u'.repeat(100)}😀` })), false],
  ['create an e-mail of 255 characters', DENIED, OWNER, false, create((uid) => ({ ...record(uid), email: `${'e'.repeat(247)}@host.co` })), false],
  ['create with another user id inside', DENIED, OWNER, false, create(() => record(OTHER)), false],
  ['create without a key', DENIED, OWNER, false, create((uid) => ({ username: 'anonymous', user_id: uid })), false],
  ['create with a key of its own', DENIED, OWNER, false, create((uid) => ({ ...record(uid), admin: true })), false],
  ['create a username that is not a text', DENIED, OWNER, false, create((uid) => ({ ...record(uid), username: 7 })), false],
  ['create an e-mail that is null', DENIED, OWNER, false, create((uid) => ({ ...record(uid), email: null })), false],
  ["create someone else's record", DENIED, OTHER, false, create(record), false],
  ['create a record signed out', DENIED, null, false, create(record), false],
  // Updating
  ['change their username and e-mail', 'update', OWNER, true, update({ email: 'new@b.co ', username: 'New name' }), true],
  ['change to a username of 100 emoji', 'update', OWNER, true, update({ username: '😀'.repeat(100) }), true],
  ['change to a username of 101 characters', DENIED, OWNER, true, update({ username: 'u'.repeat(101) }), false],
  ['change to a username of 101 emoji', DENIED, OWNER, true, update({ username: '😀'.repeat(101) }), false],
  ['change to an e-mail of 255 characters over lines', DENIED, OWNER, true, update({ email: `${'e'.repeat(200)}@host.co\n${'é'.repeat(46)}` }), false],
  ['change to an e-mail of 255 characters', DENIED, OWNER, true, update({ email: `${'e'.repeat(247)}@host.co` }), false],
  ['change the user id', DENIED, OWNER, true, update({ user_id: OTHER }), false],
  ['add a key', DENIED, OWNER, true, update({ admin: true }), false],
  ['make the username a list', DENIED, OWNER, true, update({ username: ['x'] }), false],
  ['set the e-mail to null', DENIED, OWNER, true, update({ email: null }), false],
  ["change someone else's record", DENIED, OTHER, true, update({ username: 'x' }), false],
  // Deleting
  ['delete their own record', 'deletAccount', OWNER, true, remove, true],
  ["delete someone else's record", DENIED, OTHER, true, remove, false],
  ['delete a record signed out', DENIED, null, true, remove, false],
];

describe('velmora_users', () => {
  it.each(attempts)('%s (app: %s)', async (_what, _app, caller, exists, attempt, allowed) => {
    // One id serves as document id and as the owner's uid, because ownership here means that the
    // two are equal.
    const uid = uniqueId('u');
    if (exists) await rules.writePastRules(uid, record(uid));
    // 'owner' becomes the new uid, 'someone-else' signs in under that very name, and null passes
    // through as signed out. The document addressed is the owner's in all three cases.
    const tried = attempt(rules.as(caller === OWNER ? uid : caller), uid);
    await expectVerdict(tried, allowed);
  });
});
