// Development push channel: the web build's stand-in for Firebase Cloud
// Messaging. Tokens live in memory; messages go to the streams open now.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const KEEP_ALIVE_MS = 15_000;

export type PushMessage = {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
};

export type PushHub = {
  newToken(): string;
  knows(token: string): boolean;
  /** Keeps `res` open as an SSE stream until the client or the server closes it. */
  open(
    token: string,
    req: IncomingMessage,
    res: ServerResponse,
    headers: Record<string, string>,
  ): void;
  /** To one token's streams, or to every open stream when token is undefined. */
  send(message: PushMessage, token?: string): number;
  connected(): number;
  closeAll(): void;
};

export function pushHub(): PushHub {
  const tokens = new Set<string>();
  const streams = new Map<ServerResponse, { token: string; timer: NodeJS.Timeout }>();
  let eventId = 0;

  const drop = (res: ServerResponse): void => {
    const entry = streams.get(res);
    if (!entry) return;
    clearInterval(entry.timer);
    streams.delete(res);
  };

  return {
    newToken: () => {
      const token = randomBytes(32).toString('base64url');
      tokens.add(token);
      return token;
    },
    knows: (token) => tokens.has(token),
    open: (token, req, res, headers) => {
      res.writeHead(200, {
        ...headers,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.write('retry: 3000\n: connected\n\n');
      // Comments keep proxies and idle timers from closing a quiet stream.
      const timer = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      streams.set(res, { token, timer });
      req.on('close', () => drop(res));
      res.on('close', () => drop(res));
    },
    send: (message, token) => {
      let delivered = 0;
      const frame = (): string =>
        `event: message\nid: ${++eventId}\ndata: ${JSON.stringify(message)}\n\n`;
      for (const [res, entry] of streams) {
        if (token !== undefined && entry.token !== token) continue;
        res.write(frame());
        delivered++;
      }
      return delivered;
    },
    connected: () => streams.size,
    closeAll: () => {
      for (const res of [...streams.keys()]) {
        drop(res);
        res.end();
      }
    },
  };
}
