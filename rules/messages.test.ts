import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  arrayUnion,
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

const rules = rulesTest('demo-velmora-rules-messages');
const as = rules.as;

async function writePastRules(
  collectionName: string,
  id: string,
  data: DocumentData,
): Promise<void> {
  await rules.env.withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore() as unknown as Firestore, collectionName, id), data);
  });
}

async function readPastRules(
  collectionName: string,
  id: string,
): Promise<DocumentData | undefined> {
  let data: DocumentData | undefined;
  await rules.env.withSecurityRulesDisabled(async (context) => {
    const snapshot = await getDoc(
      doc(context.firestore() as unknown as Firestore, collectionName, id),
    );
    data = snapshot.data();
  });
  return data;
}

describe('push tokens (job_app)', () => {
  it('take one new document with a token from a signed-in app', async () => {
    const db = as(uniqueId('u'));
    await assertSucceeds(setDoc(doc(db, 'job_app', uniqueId('reg')), { token: 'fcm-token-1' }));
  });

  it.each<[string, DocumentData]>([
    ['an empty token', { token: '' }],
    ['a token that is not a text', { token: 42 }],
    ['an overlong token', { token: 'x'.repeat(4097) }],
    ['a field besides the token', { token: 't', user: 'someone' }],
    ['no token at all', { other: 't' }],
  ])('refuse %s', async (_case, data) => {
    await assertFails(setDoc(doc(as(uniqueId('u')), 'job_app', uniqueId('reg')), data));
  });

  it('refuse writes from an app that is not signed in', async () => {
    await assertFails(setDoc(doc(as(null), 'job_app', uniqueId('reg')), { token: 't' }));
  });

  it('are never read, changed or removed from the app', async () => {
    const id = uniqueId('reg');
    await writePastRules('job_app', id, { token: 'stored' });
    const db = as(uniqueId('u'));
    await assertFails(getDoc(doc(db, 'job_app', id)));
    await assertFails(getDocs(collection(db, 'job_app')));
    await assertFails(setDoc(doc(db, 'job_app', id), { token: 'replaced' }));
    await assertFails(updateDoc(doc(db, 'job_app', id), { token: 'replaced' }));
    await assertFails(deleteDoc(doc(db, 'job_app', id)));
    expect(await readPastRules('job_app', id)).toEqual({ token: 'stored' });
  });
});

describe('administrator messages (velmora_messages)', () => {
  const message = (users: unknown[] = ['bob']): DocumentData => ({
    title: 'Hello',
    message: 'New jobs every day',
    isShare: false,
    users,
  });

  async function existingMessage(data: DocumentData = message()): Promise<string> {
    const id = uniqueId('msg');
    await writePastRules('velmora_messages', id, data);
    return id;
  }

  it('are read by signed-in users only', async () => {
    const id = await existingMessage();
    await assertSucceeds(getDoc(doc(as(uniqueId('u')), 'velmora_messages', id)));
    await assertSucceeds(getDocs(collection(as(uniqueId('u')), 'velmora_messages')));
    await assertFails(getDoc(doc(as(null), 'velmora_messages', id)));
  });

  it("let a user add their own id to users, as the app's seen-mark does", async () => {
    const id = await existingMessage();
    const alice = uniqueId('alice');
    await assertSucceeds(
      updateDoc(doc(as(alice), 'velmora_messages', id), { users: arrayUnion(alice) }),
    );
    // Marking again changes nothing and is allowed.
    await assertSucceeds(
      updateDoc(doc(as(alice), 'velmora_messages', id), { users: arrayUnion(alice) }),
    );
    expect(await readPastRules('velmora_messages', id)).toEqual(message(['bob', alice]));
  });

  it.each<[string, (uid: string) => DocumentData]>([
    ['another user\u2019s id', () => ({ users: arrayUnion('mallory') })],
    ['two ids at once', (uid) => ({ users: arrayUnion(uid, 'mallory') })],
    ['a users list without the others', (uid) => ({ users: [uid] })],
    ['a changed title', (uid) => ({ users: arrayUnion(uid), title: 'Spam' })],
    ['a changed share flag', () => ({ isShare: true })],
  ])('refuse an update with %s', async (_case, change) => {
    const id = await existingMessage();
    const uid = uniqueId('u');
    await assertFails(updateDoc(doc(as(uid), 'velmora_messages', id), change(uid)));
  });

  it('refuse a seen-mark on a message whose users is not a list', async () => {
    const id = await existingMessage({ ...message(), users: 'bob' });
    const uid = uniqueId('u');
    await assertFails(updateDoc(doc(as(uid), 'velmora_messages', id), { users: arrayUnion(uid) }));
  });

  it('are neither created nor deleted from the app, nor marked by anyone signed out', async () => {
    const id = await existingMessage();
    const uid = uniqueId('u');
    await assertFails(setDoc(doc(as(uid), 'velmora_messages', uniqueId('msg')), message([])));
    await assertFails(deleteDoc(doc(as(uid), 'velmora_messages', id)));
    await assertFails(updateDoc(doc(as(null), 'velmora_messages', id), { users: arrayUnion('x') }));
  });
});
