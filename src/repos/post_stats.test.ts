/*
 * Checks how a post's statistics document is seeded, found again and read, by calling PostRepo and
 * comparing its snapshots with what `stored` reports for the same id. One anonymous sign-in before
 * the first test serves them all. Tests take a post or a post id of their own, so a document made
 * by one does not change what another sees.
 */
import { PostRepo } from './post_repo';
import { seedSizes } from './post_stats';
import { initFirebase } from '../platform/firebase';
import { createdPost, signInAnonymousUser, stored } from '../testing/post_docs';
import { uniquePostId } from '../testing/users';

let me: string;

beforeAll(async () => {
  await initFirebase();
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

  it('draws the seeds from the post id: the same on every device, none chosen by Math.random', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.999999);
    const postId = uniquePostId();

    await new PostRepo().createDocs(postId);

    const data = await stored(postId);
    const { views, likes } = seedSizes(postId);
    expect([data?.views.length, data?.likes.length]).toEqual([views, likes]);
    expect(seedSizes(postId)).toEqual({ views, likes });
  });

  it('spreads the seeds over the whole ranges, the edge ids included', () => {
    // 2147483647 equals the generator's modulus, so its seed is 0: the first draw is 12345, giving
    // 100 + 45 = 145 views, and the second gives 40 + 20 = 60 likes. The last id has 15 digits,
    // the longest a bulk query takes.
    const ids = [...range(20_000).map((i) => String(i + 1)), '2147483647', '999999999999999'];
    const drawn = ids.map(seedSizes);
    const sizes = (key: 'views' | 'likes'): number[] => drawn.map((draw) => draw[key]);
    expect([Math.min(...sizes('views')), Math.max(...sizes('views'))]).toEqual([100, 399]);
    expect([Math.min(...sizes('likes')), Math.max(...sizes('likes'))]).toEqual([40, 109]);
    // Neighbouring ids (WordPress counts up) draw unrelated counts.
    const steps = new Set(
      sizes('views')
        .slice(1, 200)
        .map((v, i) => v - sizes('views')[i]),
    );
    // The slice starts at 1, so index `i` points at the previous id's count: 199 differences
    // between neighbours. Counts rising evenly would leave very few distinct ones.
    expect(steps.size).toBeGreaterThan(100);
  });

  it('leaves an existing document as it is and yields what it holds', async () => {
    const post = await createdPost();
    // The extra view makes the document differ from its seeds, so a second creation overwriting it
    // would show.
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
    expect(data?.views).toEqual(range(data?.views.length ?? 0));
    // The refused creation waits for those in flight and reads again, so it yields the stored
    // document too.
    for (const snapshot of snapshots) expect(snapshot.exists()).toBe(true);
    expect(await stored(postId)).toEqual(data);
  });

  it('reports a missing document through getPostDoc without creating one', async () => {
    const postId = uniquePostId();
    // The bulk query finds nothing, so a single read follows to supply a snapshot whose exists()
    // is false.
    const snapshot = await new PostRepo().getPostDoc(postId);
    expect(snapshot.exists()).toBe(false);
    expect(await stored(postId)).toBeUndefined();
  });
});
