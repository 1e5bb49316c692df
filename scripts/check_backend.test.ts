/*
 * Runs the checks against two servers: the local backend, which has to pass, and a small HTTP
 * server that answers like plain WordPress and has to fail in known ways. The single check
 * functions get the backend's own posts first, then copies with one member spoilt. Those posts are
 * fetched once and shared, also as the plain site's answers, so tests copy them and do not change
 * them. The last part hands made-up settings records straight to checkSettings.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { checkMedia, checkPosts, checkSettings, firstFeaturedMedia } from './check_backend_lib';
import type { Check } from './check_backend_lib';
import { checkSite, reportLines } from './check_backend_site';
import { admin, startTestBackend } from '../server/test_support';
import type { TestBackend } from '../server/test_support';

let backend: TestBackend;
let posts: Record<string, unknown>[];
beforeAll(async () => {
  backend = await startTestBackend();
  posts = (await (
    await fetch(new URL('wp-json/wp/v2/posts/?per_page=100&page=1', backend.url))
  ).json()) as Record<string, unknown>[];
});
afterAll(() => backend.stop());

describe('check_backend', () => {
  it("accepts the local backend's posts and media", async () => {
    // The request asked for 100 posts, so a count of 100 also means the backend had a full page to
    // give.
    expect(checkPosts(posts)).toEqual({ ok: true, count: 100, failures: [] });
    const mediaId = firstFeaturedMedia(posts);
    // The id is looked up a second way, so the helper is held against the data and not against a
    // fixed number.
    expect(mediaId).toBe(posts.find((p) => p['featured_media'] !== 0)?.['featured_media']);
    const media: unknown = await (
      await fetch(new URL(`wp-json/wp/v2/media/${mediaId}`, backend.url))
    ).json();
    expect(checkMedia(media).ok).toBe(true);
  });

  it('accepts rendered: null', () => {
    expect(checkPosts([{ ...posts[0], content: { rendered: null } }]).ok).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['id', '4493', 'id'],
    ['id', 1.5, 'id'],
    ['date', 20261130, 'date'],
    ['featured_media', null, 'featured_media'],
    ['title', 'Nurse', 'title'],
    ['content', { rendered: 7 }, 'content.rendered'],
    ['excerpt', undefined, 'excerpt'],
  ])('rejects %s = %j', (member, value, reported) => {
    // The spread puts the bad value over the good one, undefined included. The untouched post
    // beside it must add no failure, hence the single one expected below.
    const bad = { ...posts[1], [member]: value };
    const result = checkPosts([posts[0], bad]);
    expect(result.ok).toBe(false);
    expect(result.failures).toHaveLength(1);
    // A post is reported under its id even when the id is what is wrong: '4493' and 1.5 come back
    // as they were.
    expect(result.failures[0]).toMatchObject({
      member: reported,
      postId: member === 'id' ? value : bad['id'],
    });
  });

  it.each<[string, unknown]>([
    ['an object instead of the array', { code: 'rest_no_route' }],
    ['an array holding a string', ['post']],
  ])('rejects %s', (_name, json) => {
    expect(checkPosts(json).ok).toBe(false);
  });

  it.each<[string, unknown]>([
    ['no guid', { id: 1 }],
    ['guid.rendered a number', { id: 1, guid: { rendered: 5 } }],
    ['an array', []],
  ])('rejects media with %s', (_name, json) => {
    expect(checkMedia(json).ok).toBe(false);
  });
});

const origin = 'http://127.0.0.1:8081';

/**
 * Names have to be unique for this: of two checks with the same name, the later would replace the
 * earlier.
 */
function byName(checks: Check[]): Record<string, Check> {
  return Object.fromEntries(checks.map((check) => [check.name, check]));
}

describe('check-backend on a whole site', () => {
  it('passes the local backend, sending no headers of its own but the web origin', async () => {
    const checks = await checkSite({ base: backend.url, origin });
    expect(checks.filter((check) => !check.ok)).toEqual([]);
    // These keys keep their insertion order, so the list pins the order of the checks as well as
    // their names.
    expect(Object.keys(byName(checks))).toEqual([
      'posts',
      'media',
      'media 0',
      'settings',
      'settings: current_version',
      'device token',
      'CORS posts',
      'CORS media',
      'CORS settings',
      'CORS device token',
    ]);
    expect(reportLines(checks).at(-1)).toBe('Readable by the app.');
    expect(byName(checks)['device token']!.detail).toContain('never store');
  });

  it('leaves no token behind: the check token is answered, not stored', async () => {
    const stored = async (): Promise<unknown[]> =>
      (await (await admin(backend, 'GET', '__admin/device_tokens')).json()) as unknown[];
    const before = await stored();
    await checkSite({ base: backend.url, origin });
    expect(await stored()).toEqual(before);
    // The counter-test: an ordinary token does get stored, so the equality above cannot be met by
    // an endpoint that stores nothing. One run leaves two records of it.
    await checkSite({ base: backend.url, origin, token: 'fcm:a-real-device' });
    expect((await stored()).slice(before.length)).toEqual([
      expect.objectContaining({ token: 'fcm:a-real-device' }),
      expect.objectContaining({ token: 'fcm:a-real-device' }),
    ]);
  });

  describe('a WordPress site without the two endpoints of the app', () => {
    let site: Server;
    let siteUrl: string;
    // Filled by the run in the first test below and read by the second, which sends nothing
    // itself, so the two have to run in this order.
    const seen: { url: string; headers: Record<string, unknown> }[] = [];
    beforeAll(async () => {
      // WordPress itself: the REST API with CORS for nobody, an HTML 404 page for the rest, and
      // media 0 answered like any other media item.
      site = createServer((request, response) => {
        seen.push({ url: request.url ?? '', headers: request.headers });
        const url = request.url ?? '/';
        if (url.startsWith('/wp-json/wp/v2/posts/')) {
          response.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
          // The outer beforeAll has finished before this server is created, so the posts are there
          // to be sliced.
          response.end(JSON.stringify(posts.slice(0, 3)));
        } else if (url.startsWith('/wp-json/wp/v2/media/')) {
          response.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
          // The same item goes out for whatever id is asked, so media/0 gets status 200 and its
          // check has to fail.
          response.end(JSON.stringify({ id: 0, guid: { rendered: 'https://site/a.jpg' } }));
        } else {
          response.writeHead(404, { 'Content-Type': 'text/html; charset=UTF-8' });
          response.end('<!DOCTYPE html><html><body>Page not found</body></html>');
        }
      });
      // Port 0 lets the system pick a free port; its number can be read once the server is
      // listening.
      await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
      siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
    });
    afterAll(() => new Promise((resolve) => site.close(resolve)));

    it('says which checks fail and what the app does about each', async () => {
      const checks = byName(await checkSite({ base: siteUrl, origin }));
      expect(checks['posts'].ok).toBe(true);
      expect(checks['settings']).toMatchObject({
        ok: false,
        detail: expect.stringContaining('status 404'),
        consequence: expect.stringContaining('no ads settings: the start values are used'),
      });
      expect(checks['device token']).toMatchObject({
        ok: false,
        consequence: expect.stringContaining('the token is not registered'),
      });
      expect(checks['media 0']).toMatchObject({
        ok: false,
        consequence: expect.stringContaining('default picture'),
      });
      // The plain site sends no Access-Control-Allow-Origin, so posts pass their own check above
      // and still fail for a browser.
      for (const endpoint of ['posts', 'settings', 'device token'])
        expect(checks[`CORS ${endpoint}`]).toMatchObject({
          ok: false,
          consequence: expect.stringContaining('(the phone apps are not affected)'),
        });
      expect(reportLines(Object.values(checks)).at(-1)).toMatch(/^NOT fully readable/);
    });

    it("sends the app's requests: no Accept, and the token as a UTF-8 form", () => {
      const get = seen.find((request) => request.url.startsWith('/wp-json/wp/v2/posts/'))!;
      // fetch adds an Accept header of its own when none is given, so the test rules out the JSON
      // type and does not expect the header to be absent.
      expect(get.headers['accept']).not.toBe('application/json');
      const post = seen.find((request) => request.url.startsWith('/json/save_device_token.php'))!;
      expect(post.url).toBe('/json/save_device_token.php?type=2');
      // This is the value fetch sets by itself for a URLSearchParams body, with no space before
      // charset.
      expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    });
  });
});

describe('the settings record', () => {
  // Each broken row changes one thing about this record. Empty ad ids are still strings and pass,
  // and 2.0 is the same number as 2.
  const record = {
    show_count: 3,
    show_banner_ad: true,
    per_page: 5,
    ad_type: 'admob',
    admob_rewarded: '',
    admob_interstitial: '',
    admob_banner: '',
    current_version: 2.0,
  };

  // prettier-ignore
  const settingsCases: [string, unknown, string | undefined, string | undefined][] = [
    ['complete', record, undefined, undefined],
    ['an array', [record], 'no ads settings', undefined],
    ['"show_count" a string', { ...record, show_count: '3' }, 'no ads settings', undefined],
    ['no "per_page"', { ...record, per_page: undefined }, 'stop at "per_page": show_count, show_banner_ad are used', undefined],
    ['"current_version" a string', { ...record, current_version: '2.1' }, undefined, 'no update prompt'],
  ];

  it.each(settingsCases)('%s', (_case, json, adProblem, versionProblem) => {
    const [ads, version] = checkSettings(json);
    // An undefined problem in a row means that this check has to pass.
    expect(ads.ok).toBe(adProblem === undefined);
    if (adProblem !== undefined) expect(ads.consequence).toContain(adProblem);
    // A body that is not an object yields a single check, so the array row has no version check to
    // look at.
    if (version !== undefined) {
      expect(version.ok).toBe(versionProblem === undefined);
      if (versionProblem !== undefined) expect(version.consequence).toContain(versionProblem);
    }
  });
});
