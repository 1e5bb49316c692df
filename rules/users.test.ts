import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { uniqueId } from '../src/testing/users';
import { rulesTest } from './rules_env';

const rules = rulesTest('demo-velmora-rules-users');
const as = rules.as;

const record = (uid: string): DocumentData => ({
  username: 'anonymous',
  email: 'anonymous@velmora.app',
  user_id: uid,
});

/** A user document written past the rules. */
async function existingUser(data?: DocumentData): Promise<string> {
  const uid = uniqueId('u');
  await rules.env.withSecurityRulesDisabled(async (context) => {
    await setDoc(
      doc(context.firestore() as unknown as Firestore, 'velmora_users', uid),
      data ?? record(uid),
    );
  });
  return uid;
}

describe('velmora_users', () => {
  it('lets a user read their own document, and nobody else', async () => {
    const uid = await existingUser();
    await assertSucceeds(getDoc(doc(as(uid), 'velmora_users', uid)));
    await assertFails(getDoc(doc(as('someone-else'), 'velmora_users', uid)));
    await assertFails(getDoc(doc(as(null), 'velmora_users', uid)));
  });

  it('lets a user look for their own document before it exists', async () => {
    const uid = uniqueId('u');
    const snapshot = await assertSucceeds(getDoc(doc(as(uid), 'velmora_users', uid)));
    expect(snapshot.exists()).toBe(false);
  });

  it('never lists the collection', async () => {
    const uid = await existingUser();
    await assertFails(getDocs(collection(as(uid), 'velmora_users')));
  });

  it('creates the whole record under the own uid', async () => {
    const uid = uniqueId('u');
    await assertSucceeds(
      setDoc(doc(as(uid), 'velmora_users', uid), {
        email: 'a@b.co',
        username: 'Ann',
        user_id: uid,
      }),
    );
  });

  it.each<[string, (uid: string) => DocumentData]>([
    ['another user id in the record', () => record('someone-else')],
    ['a missing key', (uid) => ({ username: 'anonymous', user_id: uid })],
    ['an extra key', (uid) => ({ ...record(uid), admin: true })],
    ['a username that is not a text', (uid) => ({ ...record(uid), username: 7 })],
    ['an e-mail that is null', (uid) => ({ ...record(uid), email: null })],
  ])('refuses a new document with %s', async (_case, data) => {
    const uid = uniqueId('u');
    await assertFails(setDoc(doc(as(uid), 'velmora_users', uid), data(uid)));
  });

  it('refuses to create or change another user’s document', async () => {
    const other = uniqueId('u');
    await assertFails(setDoc(doc(as('intruder'), 'velmora_users', other), record(other)));
    await assertFails(setDoc(doc(as(null), 'velmora_users', other), record(other)));
    const existing = await existingUser();
    await assertFails(updateDoc(doc(as('intruder'), 'velmora_users', existing), { username: 'x' }));
  });

  it('lets the owner change the username and e-mail', async () => {
    const uid = await existingUser();
    await assertSucceeds(
      updateDoc(doc(as(uid), 'velmora_users', uid), { email: 'new@b.co ', username: 'New name' }),
    );
  });

  it.each<[string, DocumentData]>([
    ['changes the user id', { user_id: 'someone-else' }],
    ['adds a key', { admin: true }],
    ['makes the username a list', { username: ['x'] }],
    ['sets the e-mail to null', { email: null }],
  ])('refuses an update that %s', async (_case, change) => {
    const uid = await existingUser();
    await assertFails(updateDoc(doc(as(uid), 'velmora_users', uid), change));
  });

  it('never deletes a user document', async () => {
    const uid = await existingUser();
    await assertFails(deleteDoc(doc(as(uid), 'velmora_users', uid)));
  });
});
