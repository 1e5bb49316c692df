import { getAuth, signOut } from 'firebase/auth';

import { PostRepo } from './post_repo';
import { initFirebase } from '../platform/firebase';
import { clearFaults } from '../testing/backend';
import { signInAnonymousUser, stored } from '../testing/post_docs';
import { uniquePostId } from '../testing/users';

// Cards set up together: their statistics reads are gathered into bulk queries, and each card must
// still get exactly the answer a read of its own would give.

beforeAll(async () => {
  await initFirebase();
  await signInAnonymousUser();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await clearFaults();
});

/** Firestore requests the app sends while `work` runs, by kind. */
async function firestoreRequests<T>(
  work: () => Promise<T>,
): Promise<{ result: T; queries: number; singleReads: number; writes: number }> {
  const real = globalThis.fetch;
  const urls: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    urls.push(String(input instanceof Request ? input.url : input));
    return real(input, init);
  });
  const result = await work();
  const count = (pattern: RegExp): number => urls.filter((url) => pattern.test(url)).length;
  return {
    result,
    queries: count(/:runQuery\b/),
    singleReads: count(/:batchGet\b/),
    writes: count(/:commit\b/),
  };
}

const range = (size: number): number[] => Array.from({ length: size }, (_, i) => i);

describe('statistics of many cards', () => {
  it('reads up to 30 documents a query, once each when found; creates the missing and reads them back', async () => {
    const existing = await Promise.all(
      [1, 2, 3].map(async () => {
        const postId = uniquePostId();
        const data = (await new PostRepo().createDocs(postId)).data();
        return { postId, data };
      }),
    );
    const fresh = Array.from({ length: 40 }, () => uniquePostId());
    // One post twice, as after two cards of the same post.
    const asked = [...existing.map((e) => e.postId), existing[0]?.postId as string, ...fresh];

    const { result, queries, singleReads, writes } = await firestoreRequests(() =>
      Promise.all(asked.map((postId) => new PostRepo().createDocs(postId))),
    );

    // 43 distinct ids: 2 queries; the 40 new ones: 40 writes, read back together in a few
    // queries, never one read each. How many waves the read-backs take follows how the emulator's
    // write answers fall across event-loop turns (usually 2 to 4 queries, now and then one more).
    expect({ singleReads, writes }).toEqual({ singleReads: 0, writes: 40 });
    expect(queries).toBeGreaterThanOrEqual(4);
    expect(queries).toBeLessThanOrEqual(8);
    result.forEach((snapshot, index) => expect(snapshot.id).toBe(asked[index]));
    for (const [index, { data }] of existing.entries()) expect(result[index]?.data()).toEqual(data);
    expect(result[3]?.data()).toEqual(existing[0]?.data);
    for (const [index, postId] of fresh.entries()) {
      const data = result[index + 4]?.data() as { views: unknown[]; likes: unknown[] };
      expect(data.views).toEqual(range(data.views.length));
      expect(data.likes.length).toBeGreaterThanOrEqual(40);
      expect(data.likes.length).toBeLessThanOrEqual(109);
      // Each new post has placeholder counts of its own, as stored.
      expect(await stored(postId)).toEqual(data);
    }
  });

  it('reports a missing document among found ones without creating it', async () => {
    const found = uniquePostId();
    const data = (await new PostRepo().createDocs(found)).data();
    const missing = uniquePostId();

    const [a, b] = await Promise.all([
      new PostRepo().getPostDoc(found),
      new PostRepo().getPostDoc(missing),
    ]);

    expect(a.data()).toEqual(data);
    expect([b.id, b.exists()]).toEqual([missing, false]);
    expect(await stored(missing)).toBeUndefined();
  });

  describe('when the query is refused', () => {
    afterAll(async () => {
      await signInAnonymousUser();
    });

    it('fails every card it served, as a single read would, and writes nothing', async () => {
      const found = uniquePostId();
      await new PostRepo().createDocs(found);
      await signOut(getAuth());
      const missing = uniquePostId();

      const outcomes = await Promise.allSettled([
        new PostRepo().createDocs(found),
        new PostRepo().createDocs(missing),
        new PostRepo().getPostDoc(found),
      ]);

      for (const outcome of outcomes) {
        expect(outcome.status).toBe('rejected');
        expect((outcome as PromiseRejectedResult).reason).toMatchObject({
          code: 'permission-denied',
        });
      }
      await signInAnonymousUser();
      expect(await stored(missing)).toBeUndefined();
    });
  });
});
