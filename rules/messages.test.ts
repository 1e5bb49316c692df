/*
 * Checks the security rules of velmora_messages, where a signed-in user may read messages and put
 * their own id in or take it out of the users list, and the other writes tried here are refused.
 * Each table row gives a starting message and an attempt; the test fills in a fresh uid, stores
 * the message past the rules and runs the attempt with that uid's handle. A last test reads the
 * document back to see what an accepted mark stored.
 */
import { assertSucceeds } from '@firebase/rules-unit-testing';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type { DocumentData, Firestore } from 'firebase/firestore';

import { DENIED, expectVerdict, rulesTest } from './rules_env';
import { uniqueId } from '../src/testing/users';

const rules = rulesTest('demo-velmora-rules-messages', 'velmora_messages');

/**
 * The parameter is unknown rather than a list so that a row can store a malformed message, such as
 * users holding the plain text 'bob'.
 */
const message = (users: unknown = ['bob']): DocumentData => ({
  title: 'Hello',
  message: 'New jobs every day',
  isShare: false,
  users,
});

type Attempt = (db: Firestore, id: string, uid: string) => Promise<unknown>;
/**
 * The change is a function of the uid because the table is built before a test has made one.
 */
const update =
  (change: (uid: string) => DocumentData): Attempt =>
  (db, id, uid) =>
    updateDoc(doc(db, 'velmora_messages', id), change(uid));
/**
 * arrayUnion adds the id only if it is absent, so marking twice leaves the list as it was.
 */
const markSeen = update((uid) => ({ users: arrayUnion(uid) }));
const unmarkSeen = update((uid) => ({ users: arrayRemove(uid) }));

const USER = 'a signed-in user';

// Every attempt on velmora_messages: who makes it, the message before it, and whether the rules
// let it through. The second column names what the app itself needs the row for.
// prettier-ignore
const attempts: [string, string, string | null, DocumentData, Attempt, boolean][] = [
  ['read one message', DENIED, USER, message(), (db, id) => getDoc(doc(db, 'velmora_messages', id)), true],
  ['read every message', 'showMessge', USER, message(), (db) => getDocs(collection(db, 'velmora_messages')), true],
  ['read a message signed out', DENIED, null, message(), (db, id) => getDoc(doc(db, 'velmora_messages', id)), false],
  ['add their own id to users', 'seen-mark', USER, message(), markSeen, true],
  ['add their own id again (no change)', 'seen-mark of two job lists', USER, message(['bob', 'SELF']), markSeen, true],
  ["add someone else's id", DENIED, USER, message(), update(() => ({ users: arrayUnion('mallory') })), false],
  ['add two ids at once', DENIED, USER, message(), update((uid) => ({ users: arrayUnion(uid, 'mallory') })), false],
  ['drop the other users', DENIED, USER, message(), update((uid) => ({ users: [uid] })), false],
  ['change the title with the mark', DENIED, USER, message(), update((uid) => ({ users: arrayUnion(uid), title: 'Spam' })), false],
  ['change the share flag', DENIED, USER, message(), update(() => ({ isShare: true })), false],
  ['mark a message whose users is not a list', DENIED, USER, message('bob'), markSeen, false],
  ['take their own id out of users', 'deleting an account', USER, message(['bob', 'SELF', 'carol']), unmarkSeen, true],
  ["take someone else's id out", DENIED, USER, message(['bob', 'SELF']), update(() => ({ users: arrayRemove('bob') })), false],
  ['take their own id and another out at once', DENIED, USER, message(['bob', 'SELF']), update((uid) => ({ users: arrayRemove(uid, 'bob') })), false],
  ['take their own id out with a title change', DENIED, USER, message(['SELF']), update((uid) => ({ users: arrayRemove(uid), title: 'Spam' })), false],
  ['mark a message signed out', DENIED, null, message(), update(() => ({ users: arrayUnion('x') })), false],
  ['create a message', DENIED, USER, message(), (db) => setDoc(doc(db, 'velmora_messages', uniqueId('msg')), message([])), false],
  ['delete a message', DENIED, USER, message(), (db, id) => deleteDoc(doc(db, 'velmora_messages', id)), false],
];

describe('velmora_messages', () => {
  it.each(attempts)('%s (app: %s)', async (_what, _app, caller, before, attempt, allowed) => {
    const id = uniqueId('msg');
    const uid = uniqueId('u');
    const users: unknown = before.users;
    // 'SELF' stands in the table for the uid made above: ['bob', 'SELF'] is stored as ['bob',
    // uid]. Left unreplaced, taking out their own id would change nothing and the row would prove
    // nothing. A value that is not a list passes through as it is.
    const own = Array.isArray(users) ? users.map((u) => (u === 'SELF' ? uid : u)) : users;
    await rules.writePastRules(id, { ...before, users: own });
    // The handle and the attempt must share one uid, since the rows turn on whether the id being
    // written is the caller's.
    const tried = attempt(rules.as(caller === null ? null : uid), id, uid);
    await expectVerdict(tried, allowed);
  });

  it('stores a seen-mark as the user appended to the others', async () => {
    const id = uniqueId('msg');
    const alice = uniqueId('alice');
    await rules.writePastRules(id, message());
    await assertSucceeds(markSeen(rules.as(alice), id, alice));
    // Comparing the whole document also shows that the title, text and share flag were left alone
    // and that bob stays first.
    expect(await rules.readPastRules(id)).toEqual(message(['bob', alice]));
  });
});
