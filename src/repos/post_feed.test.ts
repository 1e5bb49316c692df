/*
 * Asks the test backend for job pages through the feed and the repo, counting requests and forcing
 * failures. `fetchPosts` reports what went wrong as a `kind`, while `getPosts` reduces that to a
 * list or a rejection, and the table of answers checks both views of the same fault.
 */
import { fetchPostsAhead, getPosts } from './post_feed';
import { PostRepo } from './post_repo';
import { stripHTML } from '../functions/stripHTML';
import { PostModel } from '../models/post_mode';
import { initFirebase } from '../platform/firebase';
import { clearFaults, setFault } from '../testing/backend';
import { holdRequests, releaseRequests } from '../testing/network';
import { postUrl } from '../utils/constants';
import { log as logger } from '../utils/log';

beforeAll(async () => {
  await initFirebase();
});

afterEach(async () => {
  // Puts back the real `fetch` and `Date.now`, which the tests below spy on.
  jest.restoreAllMocks();
  releaseRequests();
  await clearFaults();
});

describe('the job feed', () => {
  it('yields the whole first page of 100 posts, never one from the next page', async () => {
    const page2 = (await (await fetch(`${postUrl}2`)).json()) as { id: number }[];
    // With an empty second page, the check for shared ids would pass without proving anything.
    expect(page2.length).toBeGreaterThanOrEqual(20);

    const posts = await new PostRepo().getPosts();

    expect(posts).toHaveLength(100);
    const models = posts.map((json) => PostModel.fromJSON(json));
    const ids = new Set(models.map((model) => model.id));
    // A Set drops duplicates, so 100 ids mean 100 different posts.
    expect(ids.size).toBe(100);
    expect(page2.some((post) => ids.has(post.id))).toBe(false);
    // Every title the list shows comes out as plain text.
    for (const model of models) expect(stripHTML(model.title ?? '')).not.toMatch(/[<>]|&#?\w+;/);
  });

  it('a page asked for ahead of the list is what the next request answers, once, while fresh', async () => {
    const fetches = jest.spyOn(globalThis, 'fetch');
    const pageRequests = (): number =>
      fetches.mock.calls.filter(([url]) => String(url) === `${postUrl}1`).length;

    // Not awaited: the request is under way when `getPosts` picks it up, so the two together cost
    // one fetch. The next call finds nothing waiting and makes the second.
    fetchPostsAhead();
    expect(await getPosts()).toHaveLength(100);
    expect(pageRequests()).toBe(1);
    await getPosts();
    expect(pageRequests()).toBe(2);

    // Left waiting too long (the list did not open), it is not used: the list asks afresh.
    const start = Date.now();
    fetchPostsAhead();
    // Moves the time 11 s on without waiting.
    jest.spyOn(Date, 'now').mockReturnValue(start + 11_000);
    await getPosts();
    // The unused early page was the third request, and the fresh one is the fourth.
    expect(pageRequests()).toBe(4);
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
    // A connection failure has no answer to configure, so it is forced on the requests themselves.
    if (fault === undefined) holdRequests(postUrl, 'fail');
    else await setFault('posts', fault as Parameters<typeof setFault>[1]);
    // A 404 and a 500 share the kind 'http', so `getPosts` needs more than the kind to tell an
    // empty page from a failure.
    await expect(new PostRepo().fetchPosts()).resolves.toMatchObject({ kind });
    if (outcome === 'empty') {
      await expect(new PostRepo().getPosts()).resolves.toEqual([]);
      // A page without posts is a normal answer and leaves no line in the log.
      expect(log).not.toHaveBeenCalled();
    } else {
      await expect(new PostRepo().getPosts()).rejects.toThrow();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^posts request failed: /));
    }
  });

  it('yields an empty list for a real empty page', async () => {
    // Unlike the 404, this is a successful answer whose list has no entries; callers get the same
    // empty array from both.
    await setFault('posts', { bodyJson: [] });
    await expect(new PostRepo().getPosts()).resolves.toEqual([]);
  });
});
