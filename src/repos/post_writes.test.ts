/*
 * Checks what view and like writes leave in a post's document, and what PostRepo answers or logs
 * when they cannot be made. The active user is shared state that the writes look up; one anonymous
 * sign-in serves the file, and the group without a user id swaps that user and puts it back.
 * Several tests pass a stale, already complete or changing list on purpose, then look at the
 * stored one.
 */
import { PostRepo } from './post_repo';
import { setActiveUser } from './user_repo';
import { UserModel } from '../models/user_model';
import { initFirebase } from '../platform/firebase';
import { createdPost, signInAnonymousUser, stored } from '../testing/post_docs';
import { uniquePostId } from '../testing/users';
import { log as logger } from '../utils/log';

let me: string;
let signedIn: UserModel;

beforeAll(async () => {
  await initFirebase();
  ({ uid: me, model: signedIn } = await signInAnonymousUser());
});

afterEach(() => {
  jest.restoreAllMocks();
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

    // The list passed holds the id while the document does not, so an unchanged document shows
    // that the caller's list decided and no write was sent.
    await new PostRepo().addView(post.postId, [...post.views, me]);

    expect((await stored(post.postId))?.views).toEqual(post.views);
  });

  it('logs and swallows the failure on a post without a document, creating none', async () => {
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    // No document is created for this id; updateDoc fails on a missing document where setDoc would
    // have made one.
    const postId = uniquePostId();

    await expect(new PostRepo().addView(postId, [])).resolves.toBeUndefined();

    expect(log).toHaveBeenCalledTimes(1);
    expect(await stored(postId)).toBeUndefined();
  });
});

describe('without a user id', () => {
  afterEach(() => {
    // The active user outlives a test, so without this the like tests below would run with no id
    // and be refused.
    setActiveUser(signedIn);
  });

  it.each(['addView', 'like'] as const)('%s logs and writes nothing', async (operation) => {
    const post = await createdPost();
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    setActiveUser(new UserModel({ username: 'anonymous' }));

    // With an empty list both operations would go on to add the user's id if there were one, so
    // only the missing id stops them.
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

    // Not awaited, so the push below happens while the write is still pending. toggleLike has
    // already picked arrayUnion by then; a later look at the list would pick arrayRemove.
    const liking = new PostRepo().like(post.postId, likes);
    likes.push(me); // what the card does right after the tap
    await liking;

    expect((await stored(post.postId))?.likes).toEqual([...post.likes, me]);
  });

  it('makes the same decision for two quick calls with the same list', async () => {
    const post = await createdPost();
    await new PostRepo().like(post.postId, post.likes);
    const held = [...post.likes, me];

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
      // Follows the taps as the card's own list would: taps 1, 3, 5, 7 and 9 find the id absent
      // and add it, the even ones remove it.
      likes = likes.includes(me) ? likes.filter((entry) => entry !== me) : [...likes, me];
    }

    // Waiting for the last tap is enough, because writes to one post are queued and each starts
    // once the one before has settled.
    await taps[8];

    // Nine taps from unliked: liked, as the card shows it.
    expect((await stored(post.postId))?.likes).toEqual([...post.likes, me]);
  });

  it('stores what the user wants: a like asked for twice adds one id, an unlike asked for twice removes it', async () => {
    const post = await createdPost();

    await expect(new PostRepo().setLike(post.postId, true)).resolves.toBe(true);
    await new PostRepo().setLike(post.postId, true);
    expect((await stored(post.postId))?.likes).toEqual([...post.likes, me]);

    await new PostRepo().setLike(post.postId, false);
    await new PostRepo().setLike(post.postId, false);
    expect((await stored(post.postId))?.likes).toEqual(post.likes);
  });

  it('logs the error text and answers false on a post without a document, throwing nothing', async () => {
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});

    await expect(new PostRepo().like(uniquePostId(), [])).resolves.toBe(false);

    expect(log).toHaveBeenCalledWith(expect.any(String));
  });
});
