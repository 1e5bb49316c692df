// What the post statistics tests share: an anonymous reader signed in as the app's user, and the
// post documents as stored.
import { getAuth, signInAnonymously } from 'firebase/auth';
import { doc, getDoc, getFirestore } from 'firebase/firestore/lite';

import { uniquePostId } from './users';
import { UserModel } from '../models/user_model';
import { PostRepo } from '../repos/post_repo';
import { setActiveUser } from '../repos/user_repo';

type Stats = { views: unknown[]; likes: unknown[] };

/** Signs in a fresh anonymous user and makes it the app's active user; answers its id and model. */
export async function signInAnonymousUser(): Promise<{ uid: string; model: UserModel }> {
  const { user } = await signInAnonymously(getAuth());
  const model = new UserModel({
    username: 'anonymous',
    email: 'anonymous@velmora.app',
    userId: user.uid,
  });
  setActiveUser(model);
  return { uid: user.uid, model };
}

/** A post's statistics document as stored, or undefined when it has none. */
export async function stored(postId: string): Promise<Stats | undefined> {
  const snapshot = await getDoc(doc(getFirestore(), 'velmora_posts', postId));
  return snapshot.data() as Stats | undefined;
}

/** A post whose document exists, made by the app itself, plus what it holds. */
export async function createdPost(): Promise<{ postId: string } & Stats> {
  const postId = uniquePostId();
  const data = (await new PostRepo().createDocs(postId)).data() as Stats;
  return { postId, ...data };
}
