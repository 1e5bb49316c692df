import { getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { doc, getDoc, getFirestore } from 'firebase/firestore/lite';

import { PostRepo } from './post_repo';
import { setActiveUser } from './user_repo';
import { PostModel } from '../models/post_mode';
import { UserModel } from '../models/user_model';
import { initFirebase } from '../platform/firebase';
import { clearFaults, setFault } from '../testing/backend';
import { uniquePostId } from '../testing/users';
import { appSettings } from '../utils/app_settings';
import { baseUrl, defaultPostImage, mediaUrl } from '../utils/constants';
import { log as logger } from '../utils/log';

// Cards set up together: their statistics reads and media lookups are gathered into bulk
// requests, and each card must still get exactly the answer a lookup of its own would give.

async function signIn(): Promise<void> {
  const { user } = await signInAnonymously(getAuth());
  setActiveUser(
    new UserModel({ username: 'anonymous', email: 'anonymous@velmora.app', userId: user.uid }),
  );
}

let mediaIds: number[] = [];

beforeAll(async () => {
  await initFirebase();
  await signIn();
  const posts = (await new PostRepo().getPosts()).map((json) => PostModel.fromJSON(json));
  const ids = [...new Set(posts.map((post) => post.featuredMedia).filter((id) => id > 0))];
  // Only ids with an item behind them (some posts' pictures were deleted).
  const answers = await Promise.all(ids.map(singleAnswer));
  mediaIds = ids.filter((_, index) => answers[index] !== defaultPostImage);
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

async function stored(postId: string): Promise<unknown> {
  return (await getDoc(doc(getFirestore(), 'velmora_posts', postId))).data();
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
      await signIn();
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
      await signIn();
      expect(await stored(missing)).toBeUndefined();
    });
  });
});

async function mediaRequests(): Promise<number> {
  return ((await (await fetch(`${baseUrl}__admin/stats`)).json()) as { media: number }).media;
}

/** What a lookup of the id on its own answers (asked before the counting starts). */
async function singleAnswer(id: number): Promise<string> {
  const response = await fetch(`${mediaUrl}${id}`);
  if (response.status !== 200) return defaultPostImage;
  return ((await response.json()) as { guid: { rendered: string } }).guid.rendered;
}

let nextMedia = 0;
/** Media ids of the site no test of this file has asked for yet (answers are kept per run). */
function unaskedMedia(count: number): number[] {
  const ids = mediaIds.slice(nextMedia, nextMedia + count);
  nextMedia += count;
  if (ids.length < count) throw new Error('the seed has too few pictures');
  return ids;
}

describe('pictures of many cards', () => {
  it('asks for all ids in one request; cards sharing an id share it; a missing id (404) gets the default', async () => {
    const [a, b, c] = unaskedMedia(3) as [number, number, number];
    const noSuchItem = 987_654_000 + Math.floor(Math.random() * 1000);
    const expected = await Promise.all([a, b, c].map(singleAnswer));
    const before = await mediaRequests();

    const asked = [a, b, a, c, 0, noSuchItem, noSuchItem];
    const answers = await Promise.all(asked.map((id) => new PostRepo().getImage(String(id))));

    expect(answers).toEqual([
      expected[0],
      expected[1],
      expected[0],
      expected[2],
      defaultPostImage,
      defaultPostImage,
      defaultPostImage,
    ]);
    expect(expected).not.toContain(defaultPostImage);
    // One collection request, and one lookup each for the two ids it left out.
    expect((await mediaRequests()) - before).toBe(3);
  });

  it.each([
    ['the collection answers 503', { status: 503, times: 1 }],
    ['the collection answer is not JSON', { malformed: true, times: 1 }],
    ['the collection answer is not a list', { bodyJson: { code: 'x' }, times: 1 }],
    ['the collection answer leaves every id out', { bodyJson: [], times: 1 }],
    [
      'the collection answer has items without "guid"',
      { bodyJson: [{ id: 1 }, { id: 2 }], times: 1 },
    ],
  ])('when %s, looks each id up on its own', async (_, fault) => {
    const ids = unaskedMedia(2);
    const expected = await Promise.all(ids.map(singleAnswer));
    await setFault('media', fault as unknown as Parameters<typeof setFault>[1]);
    const before = await mediaRequests();

    const answers = await Promise.all(ids.map((id) => new PostRepo().getImage(String(id))));

    expect(answers).toEqual(expected);
    expect((await mediaRequests()) - before).toBe(1 + ids.length);
  });

  it('fails a card whose own lookup fails after a failed collection request', async () => {
    const [id] = unaskedMedia(1) as [number];
    await setFault('media', { malformed: true });

    await expect(new PostRepo().getImage(String(id))).rejects.toThrow();
  });
});

describe('a post document at Firestore’s size limit', () => {
  it('refuses one more view; the call logs the failure and resolves, the read still works', async () => {
    // Every viewer's id is kept in the document: 36,154 Auth ids (28 characters) fill 1 MiB, and
    // the database refuses the next (the emulator's rules already refuse it as they check it).
    const postId = uniquePostId();
    const views = Array.from({ length: 36_154 }, (_, i) => ({
      stringValue: `u${String(i).padStart(27, '0')}`,
    }));
    const { firebase, firestoreEmulatorHost } = appSettings;
    const written = await fetch(
      `http://${firestoreEmulatorHost}/v1/projects/${firebase.projectId}/databases/(default)/documents/velmora_posts/${postId}`,
      {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          fields: { views: { arrayValue: { values: views } }, likes: { arrayValue: {} } },
        }),
      },
    );
    expect(written.status).toBe(200);
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});

    const snapshot = await new PostRepo().createDocs(postId);
    await expect(
      new PostRepo().addView(postId, snapshot.get('views') as unknown[]),
    ).resolves.toBeUndefined();

    expect((snapshot.get('views') as unknown[]).length).toBe(36_154);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(
      /permission-denied|maximum entity size|invalid-argument/i,
    );
    expect(((await stored(postId)) as { views: unknown[] }).views).toHaveLength(36_154);
  });
});
