/*
 * Runs one real backend for the whole file and talks to it over HTTP, as an app, a web page or a
 * test script would. The tests cover who gets CORS headers, how injected faults change the answers
 * of single endpoints, and how requests are counted. Faults and counters live in that shared
 * backend, so faults are cleared after every test and the counting test resets the counters before
 * it starts. Requests meant as a web page's carry an Origin header, which the admin routes refuse.
 */
import { seedMedia } from './seed/posts';
import { admin, startTestBackend } from './test_support';
import type { TestBackend } from './test_support';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// A fault without `times` stays until it is removed, so one left behind would spoil the following
// tests.
afterEach(() => admin(backend, 'DELETE', '__admin/faults'));

/**
 * The address is built at call time, because backend is only set once beforeAll has run.
 */
const at = (route: string): URL => new URL(route, backend.url);
const picture = (): string => `wp-content/uploads/${seedMedia()[0]?.file}`;

describe('CORS', () => {
  it.each([
    ['GET', 'wp-json/wp/v2/posts/?per_page=5&page=1'],
    ['GET', 'wp-json/wp/v2/media/1'],
    ['GET', 'wp-content/uploads/default-post.jpg'],
    ['GET', 'json/settings.php?type=2'],
    ['POST', 'json/save_device_token.php?type=2'],
    ['POST', 'push/token'],
    ['GET', 'push/stream?token=x'],
  ])('answers the preflight for %s /%s', async (method, route) => {
    // The preflight is answered before the route's own checks. That is why push/stream gives 204
    // here although the token x is unknown, and why the POST routes need no body.
    const res = await fetch(at(route), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain(method);
    expect(res.headers.get('access-control-allow-headers')).toContain('content-type');
  });

  it('lets a web app read the paging headers', async () => {
    const res = await fetch(at('wp-json/wp/v2/posts'), {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toMatch(
      /X-WP-Total\b.*X-WP-TotalPages/,
    );
  });

  // The OPTIONS case is the important one: a browser asks this way before it sends JSON across
  // origins, and a refusal without CORS headers stops the real request.
  it.each([
    ['OPTIONS', '__admin/settings'],
    ['GET', '__admin/stats'],
    ['PUT', '__admin/faults'],
  ])('gives admin routes no CORS and refuses web pages: %s /%s', async (method, route) => {
    const res = await fetch(at(route), {
      method,
      headers: { Origin: 'http://localhost:8081', 'Content-Type': 'application/json' },
      ...(method === 'PUT' ? { body: '{}' } : {}),
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes admin bodies only as application/json', async () => {
    const res = await fetch(at('__admin/settings'), {
      method: 'PUT',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"show_count":1}',
    });
    expect(res.status).toBe(415);
    const settings = (await (await admin(backend, 'GET', '__admin/settings')).json()) as {
      show_count: number;
    };
    // The refused body asked for 1, so finding the default 3 shows that nothing was stored before
    // the content type was checked.
    expect(settings.show_count).toBe(3);
  });
});

describe('faults', () => {
  const isJson = (text: string): boolean => {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  };

  // prettier-ignore
  const faultCases: [string, Record<string, unknown>, string, string, number, (text: string) => boolean][] = [
    ['posts', { status: 500 }, 'GET', 'wp-json/wp/v2/posts', 500, (t) => JSON.parse(t).code === 'internal_server_error'],
    ['media', { status: 404 }, 'GET', `wp-json/wp/v2/media/${seedMedia()[0]?.id}`, 404, (t) => JSON.parse(t).data.status === 404],
    ['uploads', { malformed: true }, 'GET', picture(), 200, (t) => t.startsWith('<!DOCTYPE html>')],
    ['settings', { malformed: 'truncated' }, 'GET', 'json/settings.php?type=2', 200, (t) => !isJson(t) && t.startsWith('{"show_count"')],
    ['device_token', { bodyJson: { saved: true } }, 'POST', 'json/save_device_token.php', 200, (t) => JSON.parse(t).saved === true],
    ['posts', { bodyJson: [{ date: '2026-11-30T09:15:00' }] }, 'GET', 'wp-json/wp/v2/posts', 200, (t) => JSON.parse(t)[0].id === undefined],
    ['push', { status: 503 }, 'POST', 'push/token', 503, (t) => JSON.parse(t).data.status === 503],
  ];

  it.each(faultCases)('%s %j', async (endpoint, fault, method, route, status, check) => {
    // Each case sets one fault and sends a plain request without a body. The device token case
    // would get 400 by itself, so its 200 and its body both come from the fault.
    expect((await admin(backend, 'PUT', '__admin/faults', { [endpoint]: fault })).status).toBe(200);
    const res = await fetch(at(route), { method });
    expect(res.status).toBe(status);
    expect(check(await res.text())).toBe(true);
    // A faulted answer must keep its CORS header, or a web app would see a network failure instead
    // of the status or body under test.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('holds the answer for delayMs while other endpoints answer', async () => {
    // The delay of a minute is far longer than the test should take, so the race can only end
    // quickly if the posts request is not held up by the settings request.
    await admin(backend, 'PUT', '__admin/faults', { settings: { delayMs: 60_000 } });
    const abort = new AbortController();
    const slow = fetch(at('json/settings.php'), { signal: abort.signal }).then(
      () => 'settings',
      () => 'aborted',
    );
    const fast = fetch(at('wp-json/wp/v2/posts?per_page=1')).then(() => 'posts');
    expect(await Promise.race([slow, fast])).toBe('posts');
    // Dropping the request also ends the wait on the server, so the test does not leave a
    // minute-long timer behind.
    abort.abort();
    expect(await slow).toBe('aborted');
  });

  it('trickles the body a byte at a time after sending the headers at once', async () => {
    await admin(backend, 'PUT', '__admin/faults', { settings: { trickleMs: 20, times: 1 } });
    const started = Date.now();
    const res = await fetch(at('json/settings.php?type=2'));
    expect(res.status).toBe(200);
    // Sending the body takes 20 ms for every byte, while fetch resolves on the headers alone. A
    // quick answer therefore shows that they were not held back with the body.
    expect(Date.now() - started).toBeLessThan(1000);
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.value?.length).toBe(1);
    // Cancelling closes the connection with the body unfinished. With `times` at 1 the fault is
    // already used up, so the next request is answered normally.
    await reader.cancel();
    // The next answer comes whole.
    expect(JSON.parse(await (await fetch(at('json/settings.php?type=2'))).text())).toMatchObject({
      show_count: expect.any(Number),
    });
  });

  it('clears itself after `times` requests, and DELETE clears all', async () => {
    // The media fault has no `times` and is never triggered, so it is still set when DELETE runs.
    // The empty list at the end therefore proves the clearing and not mere expiry.
    await admin(backend, 'PUT', '__admin/faults', {
      posts: { status: 500, times: 1 },
      media: { status: 502 },
    });
    expect((await fetch(at('wp-json/wp/v2/posts'))).status).toBe(500);
    expect((await fetch(at('wp-json/wp/v2/posts'))).status).toBe(200);
    await admin(backend, 'DELETE', '__admin/faults');
    expect(await (await admin(backend, 'GET', '__admin/faults')).json()).toEqual({});
  });

  // In order: an unknown endpoint, a status that is no failure, two kinds of answer in one fault,
  // a fault that does nothing, and a trickle interval of zero.
  it.each([
    { nope: { status: 500 } },
    { posts: { status: 200 } },
    { posts: { status: 500, bodyJson: 1 } },
    { posts: {} },
    { posts: { trickleMs: 0 } },
  ])('refuses %j', async (body) => {
    expect((await admin(backend, 'PUT', '__admin/faults', body)).status).toBe(400);
  });
});

describe('stats', () => {
  it('counts requests per endpoint until reset', async () => {
    // Earlier tests have used the same backend, so exact counts need a fresh start.
    await admin(backend, 'POST', '__admin/stats/reset');
    await fetch(at('wp-json/wp/v2/posts'));
    await fetch(at('wp-json/wp/v2/posts?page=2'));
    await fetch(at(picture()));
    await fetch(at('wp-json/wp/v2/posts'), { method: 'OPTIONS' });
    const stats = await (await admin(backend, 'GET', '__admin/stats')).json();
    // The query string does not matter, so both GETs count as posts. The OPTIONS request raises
    // only preflight, and the admin calls raise nothing.
    expect(stats).toMatchObject({ posts: 2, uploads: 1, media: 0, settings: 0, preflight: 1 });
  });
});
