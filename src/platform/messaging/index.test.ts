/*
 * Tests the web and test-run messaging against a running backend, from the event-stream parser and
 * message conversion up to tokens, streams and retries. Messages are pushed through the backend's
 * admin route and come back down the stream that `messaging.onMessage` opens. The module keeps its
 * channel, token and handlers in shared state, so `messagingSimulator.reset` gives a test a fresh
 * start, often with short waits. Request counts are compared before and after, as the backend's
 * counter runs on across tests.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { messaging, messagingSimulator, retryDelayMs, toRemoteMessage } from './index';
import { sseParser } from './sse';
import type { ServerSentEvent } from './sse';
import type { RemoteMessage } from './types';
import { clearFaults, refusedUrl, setFault } from '../../testing/backend';
import { baseUrl } from '../../utils/constants';

const allOptions = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: true,
  criticalAlert: true,
  provisional: true,
  sound: true,
};

/** Sends through the backend's push channel, as `npm run push` does. */
async function push(body: Record<string, unknown>): Promise<number> {
  // The path is appended without a slash, so `baseUrl` has to end in one.
  const response = await fetch(`${baseUrl}__admin/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  // Zero means that no open stream took the message.
  return ((await response.json()) as { delivered: number }).delivered;
}

/**
 * The handler is registered at the call, so call this before pushing. It removes itself after one
 * message; if it was the last handler that closes the stream, and the next call opens a new one.
 */
function nextMessage(): Promise<RemoteMessage> {
  return new Promise((resolve) => {
    const stop = messaging.onMessage((message) => {
      stop();
      resolve(message);
    });
  });
}

/** How many requests the backend's push channel has had so far. */
async function pushRequests(): Promise<number> {
  const response = await fetch(`${baseUrl}__admin/stats`);
  return ((await response.json()) as { push: number }).push;
}

// The plain `reset` also brings back the app's own settings and normal waits after tests that
// shortened them, and stops streams and retry loops still running.
afterEach(async () => {
  await clearFaults();
  jest.restoreAllMocks();
  messagingSimulator.reset();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('the event-stream reader', () => {
  // All chunks go through one parser, so a line or event cut between two chunks has to be carried
  // over.
  function parse(...chunks: string[]): ServerSentEvent[] {
    const events: ServerSentEvent[] = [];
    const parser = sseParser((event) => events.push(event));
    for (const chunk of chunks) parser.push(chunk);
    return events;
  }

  it('hands over whole events however the text is split, and skips comments', () => {
    // The first block holds only a retry and a comment, so it yields no event; the second is cut
    // inside "message", inside its JSON and before its closing blank line.
    expect(
      parse('retry: 3000\n: connected\n\nevent: mess', 'age\nid: 7\ndata: {"a"', ':1}\n', '\n'),
    ).toEqual([{ type: 'message', data: '{"a":1}', id: '7' }]);
  });

  it('joins data lines, takes CR and CRLF endings, and names untyped events "message"', () => {
    // The CR that ends the first chunk and the LF that starts the second are one line ending. Read
    // as two, they would make a blank line, which ends an event. The space after "data:" is
    // optional.
    expect(parse('data: one\r\ndata: two\r', '\n\r\ndata:three\r\r\n')).toEqual([
      { type: 'message', data: 'one\ntwo', id: undefined },
      { type: 'message', data: 'three', id: undefined },
    ]);
  });

  // The block carries no data, so no event results, but the delay is kept; the stream's reconnect
  // prefers it to the default first wait.
  it('keeps the delay the server asks for before reconnecting', () => {
    const parser = sseParser(() => {});
    parser.push('retry: 1500\n\n');
    expect(parser.retryMs).toBe(1500);
  });
});

describe('a message from the channel', () => {
  // No row expects a `messageId`, because none is passed; on the stream it comes from the event's
  // id.
  it.each<[string, unknown, RemoteMessage | null]>([
    [
      'with a notification part',
      { notification: { title: 'T', body: 'B' }, data: { body: '42' } },
      { notification: { title: 'T', body: 'B' }, data: { body: '42' } },
    ],
    ['data only', { data: { kind: 'sync' } }, { data: { kind: 'sync' } }],
    ['with entries that are not texts', { data: { n: 1, s: 's' } }, { data: { s: 's' } }],
    ['that is not an object', ['x'], null],
  ])('%s', (_case, json, expected) => {
    expect(toRemoteMessage(json)).toEqual(expected);
  });
});

describe('the development push channel', () => {
  it('hands out one token from the backend for the whole run', async () => {
    const token = await messaging.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    // The second call gets the promise kept from the first, so no new token is issued.
    expect(await messaging.getToken()).toBe(token);
  });

  it('delivers what is pushed to this token to the foreground handlers', async () => {
    const token = await messaging.getToken();
    // Registering the handler is what opens the stream; without it `whenConnected` would wait for
    // good. The push must come after the connection, or the message is lost.
    const received = nextMessage();
    await messagingSimulator.whenConnected();
    expect(
      await push({ title: 'New job', body: 'Nurse in Perth', data: { body: '4493' }, token }),
    ).toBe(1);
    expect(await received).toMatchObject({
      notification: { title: 'New job', body: 'Nurse in Perth' },
      data: { body: '4493' },
    });

    // The first message removed the only handler and so closed the stream, hence the second wait
    // for a connection.
    const dataOnly = nextMessage();
    await messagingSimulator.whenConnected();
    await push({ data: { body: 'only data' }, token });
    const message = await dataOnly;
    expect(message.notification).toBeUndefined();
    expect(message.data).toEqual({ body: 'only data' });
  });

  it('closes the stream when the last handler goes', async () => {
    const token = await messaging.getToken();
    const stop = messaging.onMessage(() => {});
    await messagingSimulator.whenConnected();
    stop();
    expect(messagingSimulator.handlerCount).toBe(0);
    // The backend's count of open streams for this token drops to none (it sees the close a
    // moment later, sooner or later depending on the machine's load).
    let delivered = await push({ title: 'nobody', token });
    // Up to 30 tries 100 ms apart allow about three seconds for the backend to notice the close.
    for (let tries = 0; delivered > 0 && tries < 30; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      delivered = await push({ title: 'nobody', token });
    }
    expect(delivered).toBe(0);
  });

  it('opens with no message and keeps the background handler without calling it', async () => {
    const handler = jest.fn(async () => {});
    messaging.setBackgroundMessageHandler(handler);
    expect(await messaging.getInitialMessage()).toBeNull();
    // Goes to the foreground handlers only, and there are none here, so the message must not fall
    // through to the background handler.
    messagingSimulator.deliver({ data: {} });
    expect(messagingSimulator.backgroundHandler).toBe(handler);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the permission answer', () => {
  it('is "authorized" where there is no browser notification permission', async () => {
    expect(await messaging.requestPermission(allOptions)).toBe('authorized');
  });

  // Only 'default' may lead to a prompt; a browser that has already decided is not asked again. A
  // prompt closed without a choice stays 'default' and gives 'notDetermined'.
  it.each([
    ['granted', 'granted', 'authorized'],
    ['denied', 'denied', 'denied'],
    ['default', 'granted', 'authorized'],
    ['default', 'default', 'notDetermined'],
  ])('follows the browser: %s, then asked: %s gives %s', async (before, asked, status) => {
    const requestPermission = jest.fn(async () => asked);
    (globalThis as { Notification?: unknown }).Notification = {
      permission: before,
      requestPermission,
    };
    expect(await messaging.requestPermission(allOptions)).toBe(status);
    expect(requestPermission).toHaveBeenCalledTimes(before === 'default' ? 1 : 0);
  });
});

describe('whether the development push channel is there', () => {
  // The wait doubles from 3000 ms: the fifth failure gives 3000 × 2^4 = 48,000, and the sixth
  // would give 96,000 but is cut to 60,000.
  it.each([
    [1, 3000],
    [2, 6000],
    [3, 12_000],
    [5, 48_000],
    [6, 60_000],
    [12, 60_000],
  ])('after %i failures in a row the next try waits %i ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });

  it('asks a backend that answers 404 once, and never again this launch', async () => {
    await setFault('push', { status: 404 });
    const before = await pushRequests();
    // With a first retry of 10 ms, a wrongly repeated request would show up within the 200 ms
    // waited below.
    messagingSimulator.reset({ firstRetryMs: 10 });
    expect(await messaging.getToken()).toBeNull();
    messaging.onMessage(() => {});
    expect(await messaging.getToken()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The first `getToken` makes the one request and notes the channel as absent; the handler and
    // the second `getToken` then stop at that note.
    expect((await pushRequests()) - before).toBe(1);
  });

  it('gives up at once on a refused connection', async () => {
    // A refused connection rejects with something other than a `DeadlineError`, so it counts as an
    // absent channel and not as a passing failure.
    messagingSimulator.reset({ baseUrl: refusedUrl, firstRetryMs: 10 });
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await messaging.getToken()).toBeNull();
    messaging.onMessage(() => {});
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await messaging.getToken()).toBeNull();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('tries again after other failures, and then has its token', async () => {
    await setFault('push', { status: 500, times: 2 });
    const before = await pushRequests();
    messagingSimulator.reset({ firstRetryMs: 10 });
    expect(await messaging.getToken()).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    // Two answers of 500, followed by waits of 10 and 20 ms, and then the request that succeeds.
    expect((await pushRequests()) - before).toBe(3);
  });

  // The backend holds the first answer back past the bound; the app gives up on it and asks again.
  it('asks again for a token that does not come in time', async () => {
    await setFault('push', { delayMs: 2000, times: 1 });
    const before = await pushRequests();
    // The 200 ms bound is far below the 2000 ms delay, so the first request ends in a
    // `DeadlineError`, which is retried.
    messagingSimulator.reset({ firstRetryMs: 10, deadlineMs: 200 });
    expect(await messaging.getToken()).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect((await pushRequests()) - before).toBe(2);
  });

  it('opens the stream again when it does not answer in time', async () => {
    messagingSimulator.reset({ firstRetryMs: 10, deadlineMs: 200 });
    // Fetched before the fault is set, so the single delayed answer falls on the stream request
    // and not on the token.
    await messaging.getToken();
    await setFault('push', { delayMs: 2000, times: 1 });
    const before = await pushRequests();
    messaging.onMessage(() => {});
    await messagingSimulator.whenConnected();
    expect((await pushRequests()) - before).toBe(2);
  });

  it('opens the stream again when it goes silent once open', async () => {
    // A backend whose first stream answers and then says nothing, not even its keep-alive.
    const streams: number[] = [];
    const server = createServer((request, response) => {
      if (request.url?.startsWith('/push/token') === true) {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ token: 'silent-stream-token' }));
        return;
      }
      // The arrival times give both the number of streams and the gap between them.
      streams.push(Date.now());
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Sends the headers without a body, so the client counts itself connected and starts its
      // silence timer.
      response.flushHeaders();
      if (streams.length > 1) response.write(': keep-alive\n\n');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      // The address must be a loopback one ending in a slash, with emulators on, or no development
      // channel is chosen.
      messagingSimulator.reset({
        baseUrl: `http://127.0.0.1:${port}/`,
        emulators: true,
        firstRetryMs: 10,
        silenceMs: 300,
      });
      messaging.onMessage(() => {});
      await messagingSimulator.whenConnected();
      const deadline = Date.now() + 3000;
      // Polls so that the test ends soon after the second stream opens, and gives up after three
      // seconds if it never does.
      while (streams.length < 2 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      expect(streams).toHaveLength(2);
      // A shorter gap would mean that something other than the 300 ms silence timer ended the
      // first stream.
      expect(streams[1] - streams[0]).toBeGreaterThanOrEqual(300);
    } finally {
      // Reset first, so the client does not reconnect while the server shuts down. Open streams
      // are then cut, since `close` would otherwise wait for them.
      messagingSimulator.reset();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('is never asked for by a production build, even of a backend on this machine', async () => {
    const before = await pushRequests();
    // Only the emulator flag changes; the address stays the local one, so the flag alone must turn
    // the channel off.
    messagingSimulator.reset({ emulators: false });
    // `pushRequests` uses fetch itself, so the spy starts after the first count and is checked
    // before the second.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await messaging.getToken()).toBeNull();
    messaging.onMessage(() => {});
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect((await pushRequests()) - before).toBe(0);
  });

  it('is not asked for on a backend elsewhere: no request, no token', async () => {
    messagingSimulator.reset({ baseUrl: 'https://jobs.example.com/' });
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await messaging.getToken()).toBeNull();
    messaging.onMessage(() => {});
    // No pause is needed: with no channel chosen, neither call starts any work that could fetch
    // later.
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
