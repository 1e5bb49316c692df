/*
 * Exercises `PostRepo`'s job feed, featured-image lookup and date cutting against a backend that
 * can be told to fail. A test sets its fault first, then calls the repo; `afterEach` takes the
 * fault away again. Image answers are kept in a map shared by all `PostRepo` instances and not
 * cleared between tests, so the media tests depend on which ids were asked for before.
 */
import { PostRepo } from './post_repo';
import { stripHTML } from '../functions/stripHTML';
import { PostModel } from '../models/post_mode';
import { initFirebase } from '../platform/firebase';
import { clearFaults, setFault } from '../testing/backend';
import { holdRequests, releaseRequests } from '../testing/network';
import { baseUrl, defaultPostImage, postUrl } from '../utils/constants';
import { log as logger } from '../utils/log';

beforeAll(async () => {
  await initFirebase();
});

afterEach(async () => {
  // Spying again on an unrestored `logger.line` would hand back the same spy, with the calls of
  // earlier cases still counted.
  jest.restoreAllMocks();
  releaseRequests();
  await clearFaults();
});

async function firstPostWith(test: (post: PostModel) => boolean): Promise<PostModel> {
  const posts = (await new PostRepo().getPosts()).map((json) => PostModel.fromJSON(json));
  const found = posts.find(test);
  // Failing here names the real cause; otherwise a caller would trip over an undefined post later.
  if (found === undefined) throw new Error('the seed has no such post');
  return found;
}

describe('the job feed', () => {
  it('yields the whole first page of 100 posts, never one from the next page', async () => {
    const page2 = (await (await fetch(`${postUrl}2`)).json()) as { id: number }[];
    // With an empty second page the overlap check below would pass without comparing anything.
    expect(page2.length).toBeGreaterThanOrEqual(20);

    const posts = await new PostRepo().getPosts();

    expect(posts).toHaveLength(100);
    const models = posts.map((json) => PostModel.fromJSON(json));
    const ids = new Set(models.map((model) => model.id));
    // The length alone would let a repeated post through; 100 distinct ids rule that out.
    expect(ids.size).toBe(100);
    expect(page2.some((post) => ids.has(post.id))).toBe(false);
    // Every title the list shows comes out as plain text.
    for (const model of models) expect(stripHTML(model.title ?? '')).not.toMatch(/[<>]|&#?\w+;/);
  });

  // A 404 is a page without posts, as the site says; every other failure fails the feed, so the
  // job list can tell it apart from a real empty answer.
  // prettier-ignore
  const answers: [string, object | undefined, string, 'empty' | 'fails'][] = [
    ['a 404', { status: 404 }, 'http', 'empty'],
    ['a server error', { status: 500 }, 'http', 'fails'],
    ['a gateway error', { status: 503 }, 'http', 'fails'],
    ['a maintenance page instead of JSON', { malformed: true }, 'bad-data', 'fails'],
    ['a body cut off halfway', { malformed: 'truncated' }, 'bad-data', 'fails'],
    // A WordPress error object with status 200 (some caching plugins do this).
    ['JSON that is not a list', { bodyJson: { code: 'rest_no_route', data: { status: 404 } } }, 'bad-data', 'fails'],
    ['no connection', undefined, 'network', 'fails'],
  ];

  it.each(answers)('tells %s apart inside, and the feed %s', async (_, fault, kind, outcome) => {
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    // Without a connection there is no answer to configure, so the request itself is made to fail.
    if (fault === undefined) holdRequests(postUrl, 'fail');
    else await setFault('posts', fault as Parameters<typeof setFault>[1]);
    // `fetchPosts` resolves even on failure and names the kind; `getPosts` turns that same result
    // into an empty list or a rejection.
    await expect(new PostRepo().fetchPosts()).resolves.toMatchObject({ kind });
    if (outcome === 'empty') {
      await expect(new PostRepo().getPosts()).resolves.toEqual([]);
      expect(log).not.toHaveBeenCalled();
    } else {
      await expect(new PostRepo().getPosts()).rejects.toThrow();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^posts request failed: /));
    }
  });

  it('yields an empty list for a real empty page', async () => {
    // Unlike the 404, this answer passes the list check and comes back as an ordinary value.
    await setFault('posts', { bodyJson: [] });
    await expect(new PostRepo().getPosts()).resolves.toEqual([]);
  });
});

describe('featured images', () => {
  it('yields the address of the media file, which serves the picture', async () => {
    const post = await firstPostWith((p) => p.featuredMedia > 0);

    const address = await new PostRepo().getImage(String(post.featuredMedia));

    // `getImage` hides HTTP errors behind the default picture, which might load just as well, so
    // it has to be ruled out first.
    expect(address).not.toBe(defaultPostImage);
    const picture = await fetch(address);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });

  it('falls back to the default picture for a post without one (media 0 is a 404)', async () => {
    // '0' is a plain number, so it goes into a collection request first; the lookup on its own
    // then meets the 404.
    await expect(new PostRepo().getImage('0')).resolves.toBe(defaultPostImage);
  });

  it('falls back to the default picture when the media endpoint errs, and asks again later', async () => {
    // Twice: the collection request and the lookup of the id on its own.
    await setFault('media', { status: 503, times: 2 } as Parameters<typeof setFault>[1]);
    const post = await firstPostWith((p) => p.featuredMedia > 0);
    // An id with a kept answer would never reach the faulty endpoint.
    const id = String(post.featuredMedia + 1_000_000); // never asked before in this run
    // A 503 is not a definite answer, so the id is dropped from the map and the next call sends a
    // new request.
    await expect(new PostRepo().getImage(id)).resolves.toBe(defaultPostImage);
    // This body is no list, so the collection request fails on it and the single lookup reads the
    // address.
    await setFault('media', { bodyJson: { guid: { rendered: 'http://127.0.0.1:8787/x.jpg' } } });
    await expect(new PostRepo().getImage(id)).resolves.toBe('http://127.0.0.1:8787/x.jpg');
  });

  it.each([
    ['a media item without "guid"', { bodyJson: {} }],
    ['a "guid" without "rendered"', { bodyJson: { guid: { raw: 'x' } } }],
    ['a body that is not JSON', { malformed: true as const }],
  ])('fails for %s, so the card stops its set-up', async (_, fault) => {
    await setFault('media', fault as Parameters<typeof setFault>[1]);
    // One id serves all three cases because a rejected lookup is removed from the map.
    await expect(new PostRepo().getImage('812')).rejects.toThrow();
  });

  it('are asked for once per id: cards sharing one (0 for no picture) share the answer', async () => {
    const mediaRequests = async (): Promise<number> =>
      ((await (await fetch(`${baseUrl}__admin/stats`)).json()) as { media: number }).media;
    const before = await mediaRequests();
    // The first call stores its promise before it returns, so the other three get that promise
    // although each has its own instance.
    const together = await Promise.all([0, 1, 2, 3].map(() => new PostRepo().getImage('7')));
    expect(together).toEqual(Array(4).fill(defaultPostImage));
    // "No such item" counts as definite and is kept, so this fifth call adds no request.
    await new PostRepo().getImage('7');
    // The collection request, then the lookup of the id it left out (no such item).
    expect((await mediaRequests()) - before).toBe(2);
  });
});

describe('getDate', () => {
  // What stands before the `T` is kept: a date without one stays whole, and a text starting with
  // it gives an empty string.
  it.each([
    ['2023-04-05T09:30:00', '2023-04-05'],
    ['2023-04-05', '2023-04-05'],
    ['', ''],
    ['T09:30', ''],
  ])('turns %j into %j', (date, day) => {
    expect(new PostRepo().getDate(date)).toBe(day);
  });
});
