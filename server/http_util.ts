import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';

export type Headers = Record<string, string>;

export type BodyReply = { kind: 'body'; status: number; headers: Headers; body: string | Buffer };
/** A reply that keeps the connection open (Server-Sent Events). */
export type StreamReply = {
  kind: 'stream';
  start(req: IncomingMessage, res: ServerResponse): void;
};
export type Reply = BodyReply | StreamReply;

export const JSON_TYPE = 'application/json; charset=UTF-8';

/**
 * JSON as PHP's json_encode writes it (WordPress and the operator's PHP
 * scripts): slashes escaped and everything outside ASCII as \uXXXX.
 * "/" and non-ASCII can only occur inside strings, so plain replaces are safe.
 */
export function phpJson(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text
    .replace(/\//g, '\\/')
    .replace(/[\u007f-\uffff]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function jsonReply(status: number, value: unknown, headers: Headers = {}): BodyReply {
  return {
    kind: 'body',
    status,
    headers: { 'Content-Type': JSON_TYPE, ...headers },
    body: phpJson(value),
  };
}

/** An error in WordPress's REST shape: {code, message, data: {status}}. */
export function wpError(
  status: number,
  code: string,
  message: string,
  data: Record<string, unknown> = {},
): BodyReply {
  return jsonReply(status, { code, message, data: { status, ...data } });
}

export function textReply(
  status: number,
  text: string,
  type = 'text/plain; charset=UTF-8',
): BodyReply {
  return { kind: 'body', status, headers: { 'Content-Type': type }, body: text };
}

export class HttpError extends Error {
  constructor(readonly reply: BodyReply) {
    super(`HTTP ${reply.status}`);
  }
}

export function sendReply(
  req: IncomingMessage,
  res: ServerResponse,
  reply: Reply,
  extra: Headers,
): void {
  if (reply.kind === 'stream') {
    for (const [name, value] of Object.entries(extra)) res.setHeader(name, value);
    reply.start(req, res);
    return;
  }
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  const headers: Headers = { ...extra, ...reply.headers };
  const noBody = reply.status === 204 || reply.status === 304;
  if (!noBody) headers['Content-Length'] = String(body.length);
  res.writeHead(reply.status, STATUS_CODES[reply.status] ?? '', headers);
  res.end(noBody ? undefined : body);
}

/**
 * Reads a request body up to `limit` bytes. Past that it answers 413 and
 * stops reading, so a huge upload cannot fill memory.
 */
export function readBody(
  req: IncomingMessage,
  limit: number,
  tooLarge: () => BodyReply,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) {
      req.resume();
      reject(new HttpError(tooLarge()));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        req.resume();
        reject(new HttpError(tooLarge()));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (done) return;
      done = true;
      reject(err);
    });
  });
}

export function mediaTypeOf(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/** Last value wins for a repeated query parameter, as in PHP. */
export function lastParam(params: URLSearchParams, name: string): string | undefined {
  const all = params.getAll(name);
  return all.length ? all[all.length - 1] : undefined;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
