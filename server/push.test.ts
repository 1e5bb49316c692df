/*
 * Checks the push channel from both ends: event streams on a running backend, and the request the
 * push CLI builds from its arguments, which is called directly and sends nothing. A delivery test
 * gets a token, opens a stream with it, pushes through the admin endpoint and reads the frames in
 * order. The backend is shared by the tests, and an untargeted push counts the open streams, so
 * each stream has to be closed again.
 */
import { pushRequest } from './cli/push';
import { admin, startTestBackend } from './test_support';
import type { TestBackend } from './test_support';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

async function newToken(): Promise<string> {
  const res = await fetch(new URL('push/token', backend.url), { method: 'POST' });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/** Opens the stream and returns a reader of whole SSE frames. */
async function openStream(token: string): Promise<{ next(): Promise<string>; close(): void }> {
  const abort = new AbortController();
  const res = await fetch(new URL(`push/stream?token=${token}`, backend.url), {
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Keeps what follows a finished frame for the next call, since one read may bring several frames
  // or only part of one.
  let buffered = '';
  return {
    next: async () => {
      while (!buffered.includes('\n\n')) {
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // The stream option holds back the bytes of a character split across two chunks until the
        // rest arrives.
        buffered += decoder.decode(value, { stream: true });
      }
      const end = buffered.indexOf('\n\n');
      const frame = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      return frame;
    },
    close: () => abort.abort(),
  };
}

/**
 * Expects a named message event with its JSON on a single data line; only the first such line is
 * parsed.
 */
function dataOf(frame: string): unknown {
  expect(frame).toMatch(/^event: message$/m);
  const line = frame.split('\n').find((l) => l.startsWith('data: '));
  return JSON.parse((line as string).slice('data: '.length));
}

describe('push channel', () => {
  it('hands out a new url-safe token per call', async () => {
    const [a, b] = [await newToken(), await newToken()];
    expect(a).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(a).not.toBe(b);
  });

  it("delivers to one token's stream or to every stream", async () => {
    const [mine, other] = [await newToken(), await newToken()];
    const [a, b] = [await openStream(mine), await openStream(other)];
    try {
      // Takes the greeting off each stream, so the next frame read is the first push.
      expect(await a.next()).toContain(': connected');
      expect(await b.next()).toContain(': connected');

      const one = await admin(backend, 'POST', '__admin/push', {
        title: 'New job',
        body: 'Nurse',
        data: { body: '4493' },
        token: mine,
      });
      expect(await one.json()).toEqual({ delivered: 1 });
      expect(dataOf(await a.next())).toEqual({
        notification: { title: 'New job', body: 'Nurse' },
        data: { body: '4493' },
      });

      // Without a token the push goes to both streams. This is also the first frame after the
      // greeting on the other stream, which shows that the targeted push before it did not arrive
      // there.
      const all = await admin(backend, 'POST', '__admin/push', { data: { kind: 'sync' } });
      expect(await all.json()).toEqual({ delivered: 2 });
      // A data-only message has no notification part.
      expect(dataOf(await b.next())).toEqual({ data: { kind: 'sync' } });
      expect(dataOf(await a.next())).toEqual({ data: { kind: 'sync' } });
    } finally {
      // Closed even when an expectation fails, so no stream stays open into later tests or the
      // backend's shutdown.
      a.close();
      b.close();
    }
  });

  it('answers 404 for an unknown token', async () => {
    expect((await fetch(new URL('push/stream?token=nope', backend.url))).status).toBe(404);
    expect(
      (await admin(backend, 'POST', '__admin/push', { title: 'x', token: 'nope' })).status,
    ).toBe(404);
  });

  // prettier-ignore
  const cliCases: [string[], Record<string, unknown>][] = [
    [['--title', 'T', '--body', 'B', '--payload', 'P'], { title: 'T', body: 'B', data: { body: 'P' } }],
    [['--title', 'T', '--body', 'B', '--data-only', '--token', 'k'], { data: { title: 'T', body: 'B' }, token: 'k' }],
    [['--title=T', '--payload', 'P', '--data-only'], { data: { title: 'T', body: 'P' } }],
    [['--title', 'T', '--post-id', '42'], { title: 'T', data: { post_id: '42' } }],
  ];

  it.each(cliCases)('push CLI %j sends %j', (argv, expected) => {
    expect(pushRequest(argv)).toEqual(expected);
  });

  // Zero fails because the first digit must be 1 to 9, and "4/../1" because the pattern covers the
  // whole value, not just its start.
  it.each(['x', '0', '4/../1', '-3'])('push CLI refuses --post-id %j', (postId) => {
    expect(() => pushRequest(['--title', 'T', '--post-id', postId])).toThrow(/--post-id/);
  });
});
