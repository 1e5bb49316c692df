/*
 * Checks the views and likes kept in a post's Firestore document, by calling `PostRepo` and then
 * reading the document directly. `beforeAll` signs in anonymously once and makes that account the
 * active user; its id, `me`, is what a view or a like adds. Tests work on post ids of their own
 * and so do not see each other's writes, but they share the active user, so a test that replaces
 * it has to be followed by a reset.
 */
import { getAuth, signInAnonymously } from 'firebase/auth';
import { doc, getDoc, getFirestore } from 'firebase/firestore/lite';

import { PostRepo } from './post_repo';
import { setActiveUser } from './user_repo';
import { UserModel } from '../models/user_model';
import { initFirebase } from '../platform/firebase';
import { uniquePostId } from '../testing/users';
import { log as logger } from '../utils/log';

let me: string;
let signedIn: UserModel;

beforeAll(async () => {
  await initFirebase();
  const credential = await signInAnonymously(getAuth());
  me = credential.user.uid;
  signedIn = new UserModel({ username: 'anonymous', email: 'anonymous@velmora.app', userId: me });
  setActiveUser(signedIn);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The placeholder entries of a new post: `range(3)` is [0, 1, 2]. They are numbers while user ids
 * are strings, so an id never equals one.
 */
const range = (size: number): number[] => Array.from({ length: size }, (_, i) => i);

/**
 * Reads past `PostRepo`, so a check rests on what the database holds; undefined when there is no
 * document.
 */
async function stored(postId: string): Promise<{ views: unknown[]; likes: unknown[] } | undefined> {
  const snapshot = await getDoc(doc(getFirestore(), 'velmora_posts', postId));
  return snapshot.data() as { views: unknown[]; likes: unknown[] } | undefined;
}

/** A post whose document exists, made by the app itself, plus what it holds. */
async function createdPost(): Promise<{ postId: string; views: unknown[]; likes: unknown[] }> {
  const postId = uniquePostId();
  const data = (await new PostRepo().createDocs(postId)).data() as {
    views: unknown[];
    likes: unknown[];
  };
  // The lists are as they were at creation and do not follow later writes, so tests use them both
  // as the baseline and as a caller's stale list.
  return { postId, ...data };
}

describe('creating the statistics of a post', () => {
  it('seeds a new post with 100-399 views and 40-109 likes, 0 upwards, and yields them', async () => {
    const postId = uniquePostId();

    const snapshot = await new PostRepo().createDocs(postId);

    expect(snapshot.exists()).toBe(true);
    const { views, likes } = snapshot.data() as { views: unknown[]; likes: unknown[] };
    expect(views.length).toBeGreaterThanOrEqual(100);
    expect(views.length).toBeLessThanOrEqual(399);
    expect(likes.length).toBeGreaterThanOrEqual(40);
    expect(likes.length).toBeLessThanOrEqual(109);
    expect(views).toEqual(range(views.length));
    expect(likes).toEqual(range(likes.length));
    expect(await stored(postId)).toEqual({ views, likes });
  });

  // The expected sizes are the ends of 300 view counts from 100 and 70 like counts from 40. For
  // 0.999999, 299.9997 rounds down to 299 and gives 399 views; 69.99993 rounds down to 69 and
  // gives 109 likes.
  it.each([
    ['smallest', 0, 100, 40],
    ['largest', 0.999999, 399, 109],
  ])('writes the %s seeds the ranges allow', async (_, draw, views, likes) => {
    // The database client draws random numbers too: every draw gives the same value.
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    const postId = uniquePostId();

    await new PostRepo().createDocs(postId);

    const data = await stored(postId);
    expect([data?.views.length, data?.likes.length]).toEqual([views, likes]);
  });

  it('leaves an existing document as it is and yields what it holds', async () => {
    const post = await createdPost();
    await new PostRepo().addView(post.postId, post.views);

    const again = await new PostRepo().createDocs(post.postId);

    const expected = { views: [...post.views, me], likes: post.likes };
    expect(again.data()).toEqual(expected);
    expect(await stored(post.postId)).toEqual(expected);
  });

  it('lets both of two set-ups racing on a new post succeed on one stored document', async () => {
    const postId = uniquePostId();

    // Both read "missing" and both write; the rules refuse the second write's fresh seeds.
    const snapshots = await Promise.all([
      new PostRepo().createDocs(postId),
      new PostRepo().createDocs(postId),
    ]);

    const data = await stored(postId);
    // The fallback to 0 does not hide a missing document: undefined views would not equal the
    // empty list.
    expect(data?.views).toEqual(range(data?.views.length ?? 0));
    for (const snapshot of snapshots) expect(snapshot.exists()).toBe(true);
    expect(await stored(postId)).toEqual(data);
  });

  it('reports a missing document through getPostDoc without creating one', async () => {
    const postId = uniquePostId();
    const snapshot = await new PostRepo().getPostDoc(postId);
    expect(snapshot.exists()).toBe(false);
    expect(await stored(postId)).toBeUndefined();
  });
});

describe('counting a view', () => {
  it("adds the user's id once", async () => {
    const post = await createdPost();

    await new PostRepo().addView(post.postId, post.views);
    // A second view from a stale list: the array union keeps one copy.
    await new PostRepo().addView(post.postId, post.views);

    expect((await stored(post.postId))?.views).toEqual([...post.views, me]);
  });

  it("writes nothing when the caller's list already holds the user's id", async () => {
    const post = await createdPost();

    // The list passed holds the id while the stored one lacks it, so a write would show up as an
    // extra entry.
    await new PostRepo().addView(post.postId, [...post.views, me]);

    expect((await stored(post.postId))?.views).toEqual(post.views);
  });

  it('logs and swallows the failure on a post without a document, creating none', async () => {
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    const postId = uniquePostId();

    await expect(new PostRepo().addView(postId, [])).resolves.toBeUndefined();

    expect(log).toHaveBeenCalledTimes(1);
    expect(await stored(postId)).toBeUndefined();
  });
});

describe('without a user id', () => {
  afterEach(() => {
    // `restoreAllMocks` does not put the active user back, and the tests after this block need its
    // id.
    setActiveUser(signedIn);
  });

  it.each(['addView', 'like'] as const)('%s logs and writes nothing', async (operation) => {
    const post = await createdPost();
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    // The Firebase sign-in stays as it is; only the active user lacks an id.
    setActiveUser(new UserModel({ username: 'anonymous' }));

    await new PostRepo()[operation](post.postId, []);

    expect(log).toHaveBeenCalledTimes(1);
    expect(await stored(post.postId)).toEqual({ views: post.views, likes: post.likes });
  });
});

describe('liking a post', () => {
  it("adds the user's id when the caller's list lacks it, removes it when it holds it", async () => {
    const post = await createdPost();

    await expect(new PostRepo().like(post.postId, post.likes)).resolves.toBe(true);
    expect((await stored(post.postId))?.likes).toEqual([...post.likes, me]);

    await new PostRepo().like(post.postId, [...post.likes, me]);
    expect((await stored(post.postId))?.likes).toEqual(post.likes);
  });

  it('decides on the list as it was at the call, not after the caller changes it', async () => {
    const post = await createdPost();
    const likes = [...post.likes];

    // Not awaited, so the push below lands while the call is under way. A decision made after the
    // push would find the id in the list and remove it instead of adding it.
    const liking = new PostRepo().like(post.postId, likes);
    likes.push(me); // what the card does right after the tap
    await liking;

    expect((await stored(post.postId))?.likes).toEqual([...post.likes, me]);
  });

  it('makes the same decision for two quick calls with the same list', async () => {
    const post = await createdPost();
    await new PostRepo().like(post.postId, post.likes);
    const held = [...post.likes, me];

    // The document holds the id at this point, and so does the list of both calls. If the second
    // call decided on the stored list after the first removal, it would add the id again.
    await Promise.all([
      new PostRepo().like(post.postId, held),
      new PostRepo().like(post.postId, held),
    ]);

    // Both removed; neither turned into an add.
    expect((await stored(post.postId))?.likes).toEqual(post.likes);
  });

  it('stores quick taps in the order they were made: the last one settles after the others', async () => {
    const post = await createdPost();
    let likes: unknown[] = [...post.likes];
    const taps: Promise<boolean>[] = [];
    for (let i = 0; i < 9; i += 1) {
      taps.push(new PostRepo().like(post.postId, likes));
      // Builds a new array each time, so the lists handed to earlier taps stay as they were. Taps
      // with an even `i` add and those with an odd `i` remove, so the ninth, `i` = 8, adds.
      likes = likes.includes(me) ? likes.filter((entry) => entry !== me) : [...likes, me];
    }

    // Awaits the last tap alone: if an earlier one could still be pending here, the read below
    // might catch a state that is not final.
    await taps[8];

    // Nine taps from unliked: liked, as the card shows it.
    expect((await stored(post.postId))?.likes).toEqual([...post.likes, me]);
  });

  it('logs the error text and answers false on a post without a document, throwing nothing', async () => {
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});

    // The empty list makes this an add, with no document to change; the failure comes back as
    // false, where a stored like answers true.
    await expect(new PostRepo().like(uniquePostId(), [])).resolves.toBe(false);

    expect(log).toHaveBeenCalledWith(expect.any(String));
  });
});
