// Google's two push endpoints as far as the WordPress plugin uses them (the OAuth token exchange
// and FCM v1's messages:send), on 127.0.0.1, with answers and their delay steered by the caller.
import { createServer } from 'node:http';
import type { IncomingMessage, RequestListener, Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

export type Seen = { url: string; headers: IncomingMessage['headers']; body: string };
export type Answer = { status: number; body: unknown };

export type FakeFcm = {
  url: string;
  /** Every request, in the order they arrived. */
  seen: Seen[];
  /** What the next requests get; the default answers every send with 200. */
  answer: (url: string, body: string) => Answer;
  /** Milliseconds before each answer. */
  delayMs: number;
  /** The most requests that were open at once. */
  peakOpen: number;
  close(): Promise<void>;
};

export const defaultAnswer = (url: string, _body: string): Answer =>
  url === '/token'
    ? {
        status: 200,
        body: { access_token: 'ya29.fake-access', expires_in: 3599, token_type: 'Bearer' },
      }
    : { status: 200, body: { name: 'projects/demo-velmora/messages/1' } };

const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

/** FCM v1's error body, as Google sends it. */
export function fcmError(
  code: number,
  status: string,
  message: string,
  errorCode?: string,
  field?: string,
): Answer {
  const details: unknown[] = [];
  if (errorCode !== undefined) details.push({ '@type': FCM_ERROR, errorCode });
  if (field !== undefined)
    details.push({
      '@type': 'type.googleapis.com/google.rpc.BadRequest',
      fieldViolations: [{ field, description: message }],
    });
  return { status: code, body: { error: { code, message, status, details } } };
}

/** On a free port; over https with `tls` (a PEM key and certificate). */
export async function startFakeFcm(tls?: { key: string; cert: string }): Promise<FakeFcm> {
  let open = 0;
  const fake: FakeFcm = {
    url: '',
    seen: [],
    answer: defaultAnswer,
    delayMs: 0,
    peakOpen: 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const listener: RequestListener = (req, res) => {
    open += 1;
    fake.peakOpen = Math.max(fake.peakOpen, open);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      fake.seen.push({ url: req.url ?? '', headers: req.headers, body });
      const answer = fake.answer(req.url ?? '', body);
      setTimeout(() => {
        open -= 1;
        res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=UTF-8' });
        res.end(JSON.stringify(answer.body));
      }, fake.delayMs);
    });
  };
  const server: Server =
    tls === undefined ? createServer(listener) : createTlsServer(tls, listener);
  server.maxConnections = 1000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const scheme = tls === undefined ? 'http' : 'https';
  fake.url = `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
