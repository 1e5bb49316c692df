import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  arrayRemove,
  arrayUnion,
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { uniqueId } from '../src/testing/users';
import { rulesTest } from './rules_env';

const range = (size: number): number[] => Array.from({ length: size }, (_, i) => i);

const rules = rulesTest('demo-velmora-rules-posts');
const as = rules.as;

/** A post document written past the rules: placeholders plus a few real users. */
async function existingPost(data: DocumentData): Promise<string> {
  const postId = uniqueId('post');
  await rules.env.withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore() as unknown as Firestore, 'velmora_posts', postId), data);
  });
  return postId;
}

const stored = (): DocumentData => ({
  views: [...range(100), 'bob'],
  likes: [...range(40), 'bob', 'alice'],
});

describe('reading post statistics', () => {
  it('is open to any signed-in user, anonymous ones included', async () => {
    const postId = await existingPost(stored());
    await assertSucceeds(getDoc(doc(as('alice'), 'velmora_posts', postId)));
  });

  it('is closed to callers without a sign-in', async () => {
    const postId = await existingPost(stored());
    await assertFails(getDoc(doc(as(null), 'velmora_posts', postId)));
  });
});

describe('creating a post document', () => {
  it.each([
    ['the smallest seeds', { views: range(100), likes: range(40) }],
    ['the largest seeds', { views: range(399), likes: range(109) }],
  ])('accepts %s', async (_, data) => {
    await assertSucceeds(setDoc(doc(as('alice'), 'velmora_posts', uniqueId('post')), data));
  });

  it.each([
    ['too few views', { views: range(99), likes: range(40) }],
    ['too many views', { views: range(400), likes: range(40) }],
    ['too few likes', { views: range(100), likes: range(39) }],
    ['too many likes', { views: range(100), likes: range(110) }],
    ['views that are not a list', { views: 250, likes: range(40) }],
    ['no likes', { views: range(100) }],
    ['a key of its own', { views: range(100), likes: range(40), owner: 'alice' }],
  ])('refuses %s', async (_, data) => {
    await assertFails(setDoc(doc(as('alice'), 'velmora_posts', uniqueId('post')), data));
  });

  it('refuses callers without a sign-in', async () => {
    const data = { views: range(100), likes: range(40) };
    await assertFails(setDoc(doc(as(null), 'velmora_posts', uniqueId('post')), data));
  });

  it('refuses overwriting an existing document with fresh seeds', async () => {
    const postId = await existingPost(stored());
    const data = { views: range(300), likes: range(100) };
    await assertFails(setDoc(doc(as('alice'), 'velmora_posts', postId), data));
  });
});

describe('updating a post document', () => {
  it.each([
    ['adding their own view', { views: arrayUnion('alice') }],
    ['a view already counted (no change)', { views: arrayUnion('bob') }, 'bob'],
    ['adding their own like', { likes: arrayUnion('carol') }, 'carol'],
    ['removing their own like', { likes: arrayRemove('alice') }],
    ['a like already held (no change)', { likes: arrayUnion('alice') }],
  ])('lets a user record %s', async (_, change, uid = 'alice') => {
    const postId = await existingPost(stored());
    await assertSucceeds(updateDoc(doc(as(uid), 'velmora_posts', postId), change));
  });

  it.each([
    ["someone else's view", { views: arrayUnion('mallory') }],
    ["removing someone else's view", { views: arrayRemove('bob') }],
    ['removing their own view', { views: arrayRemove('bob') }, 'bob'],
    ["someone else's like", { likes: arrayUnion('mallory') }],
    ["removing someone else's like", { likes: arrayRemove('bob') }],
    ['dropping placeholder likes', { likes: range(40) }],
    ['a view count of their choosing', { views: [...range(399), 'alice'] }],
    ['a key of its own', { owner: 'alice' }],
    ['views that are not a list', { views: 'alice' }],
  ])('refuses %s', async (_, change, uid = 'alice') => {
    const postId = await existingPost(stored());
    await assertFails(updateDoc(doc(as(uid), 'velmora_posts', postId), change));
  });

  it('refuses a view swapped for a placeholder (same size, own id in)', async () => {
    const postId = await existingPost(stored());
    const views = [...range(99), 'bob', 'alice'];
    await assertFails(updateDoc(doc(as('alice'), 'velmora_posts', postId), { views }));
  });

  it('refuses callers without a sign-in', async () => {
    const postId = await existingPost(stored());
    await assertFails(
      updateDoc(doc(as(null), 'velmora_posts', postId), { views: arrayUnion('x') }),
    );
  });
});

describe('deleting a post document', () => {
  it('is refused to everyone', async () => {
    const postId = await existingPost(stored());
    await assertFails(deleteDoc(doc(as('bob'), 'velmora_posts', postId)));
  });
});
