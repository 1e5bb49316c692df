import { PostRepo } from './post_repo';
import { PostModel } from '../models/post_mode';
import { initFirebase } from '../platform/firebase';
import { clearFaults, setFault } from '../testing/backend';
import { signInAnonymousUser } from '../testing/post_docs';
import { baseUrl, defaultPostImage, mediaUrl } from '../utils/constants';

// Cards set up together: their media lookups are gathered into bulk requests, and each card must
// still get exactly the answer a lookup of its own would give.

let mediaIds: number[] = [];

beforeAll(async () => {
  await initFirebase();
  await signInAnonymousUser();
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
