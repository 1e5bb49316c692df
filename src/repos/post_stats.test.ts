/*
 * Checks how `PostRepo` creates and reads one post's view and like lists. A single anonymous user,
 * kept in `me`, is signed in for the whole run. The tests work on new post ids and compare what
 * the repo yields with what `stored` reports.
 */
import { PostRepo } from './post_repo';
import { initFirebase } from '../platform/firebase';
import { createdPost, signInAnonymousUser, stored } from '../testing/post_docs';
import { uniquePostId } from '../testing/users';

let me: string;

beforeAll(async () => {
  await initFirebase();
  // The outer parentheses are needed: a statement starting with a brace would be read as a block.
  ({ uid: me } = await signInAnonymousUser());
});

afterEach(() => {
  jest.restoreAllMocks();
});

const range = (size: number): number[] => Array.from({ length: size }, (_, i) => i);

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

  // For the largest draw, 0.999999 * 300 floors to 299, plus 100 gives 399 views; 0.999999 * 70
  // floors to 69, plus 40 gives 109 likes.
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
    // `addView` logs a failure instead of throwing, so a lost view only shows in the comparisons
    // below.
    await new PostRepo().addView(post.postId, post.views);

    const again = await new PostRepo().createDocs(post.postId);

    // `arrayUnion` appends a value the list lacks, which puts `me` last.
    const expected = { views: [...post.views, me], likes: post.likes };
    expect(again.data()).toEqual(expected);
    expect(await stored(post.postId)).toEqual(expected);
  });

  // The refused call waits for the creations in flight, then reads the document the other one
  // wrote.
  it('lets both of two set-ups racing on a new post succeed on one stored document', async () => {
    const postId = uniquePostId();

    // Both read "missing" and both write; the rules refuse the second write's fresh seeds.
    const snapshots = await Promise.all([
      new PostRepo().createDocs(postId),
      new PostRepo().createDocs(postId),
    ]);

    const data = await stored(postId);
    // Without a document this compares undefined with an empty list and fails.
    expect(data?.views).toEqual(range(data?.views.length ?? 0));
    for (const snapshot of snapshots) expect(snapshot.exists()).toBe(true);
    expect(await stored(postId)).toEqual(data);
  });

  it('reports a missing document through getPostDoc without creating one', async () => {
    const postId = uniquePostId();
    // The query finds nothing, so a single read supplies the snapshot that says the document is
    // absent.
    const snapshot = await new PostRepo().getPostDoc(postId);
    expect(snapshot.exists()).toBe(false);
    expect(await stored(postId)).toBeUndefined();
  });
});
