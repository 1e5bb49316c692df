// Local stand-in for the operator's backend host: the WordPress REST API the
// app reads job ads from, the operator's PHP scripts (settings, device
// tokens), the uploads, a demo apply page, a development push channel, and
// /__admin routes for tests to steer it all.
import { STATUS_CODES, createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { applyPage } from './apply_page';
import { PROBE_TOKEN, deviceTokenStore } from './device_tokens';
import type { Fault, FaultEndpoint } from './faults';
import {
  FAULT_ENDPOINTS,
  applyAnswerFault,
  faultBoard,
  faultStatusReply,
  isFaultEndpoint,
  parseFault,
} from './faults';
import type { BodyReply, Headers, Reply } from './http_util';
import {
  HttpError,
  jsonReply,
  lastParam,
  mediaTypeOf,
  readBody,
  sendReply,
  textReply,
} from './http_util';
import { defaultDataDir } from './json_file';
import { privacyPage } from './privacy_page';
import { pushHub } from './push';
import type { PushMessage } from './push';
import { isPlainObject, settingsStore } from './settings_store';
import { UPLOADS_PREFIX, serveUpload } from './uploads';
import { WP_PREFIX, getMedia, getPost, listMedia, listPosts, noRoute, restHeaders } from './wp_api';

/**
 * All fields are optional. Port 0 lets the system choose a free one, which Backend then reports.
 * publicOrigin changes the addresses written into answers, not the address the server listens on.
 */
export type BackendOptions = {
  port?: number;
  host?: string;
  dataDir?: string;
  publicOrigin?: string;
  uploadsDir?: string;
};

export type Backend = { url: string; port: number; close(): Promise<void> };

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
const DEVICE_TOKEN_BODY_LIMIT = 16 * 1024;
const ADMIN_BODY_LIMIT = 1024 * 1024;

/**
 * The demo pages are counted like the other endpoints but cannot be given a fault, which is why
 * 'apply' is added here and not in FAULT_ENDPOINTS.
 */
type Endpoint = FaultEndpoint | 'apply';
export type StatName = Endpoint | 'other' | 'preflight';
const STAT_NAMES: readonly StatName[] = [...FAULT_ENDPOINTS, 'apply', 'other', 'preflight'];

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Sorts a path into the endpoint under which it is counted, faulted and answered. The match is
 * loose on purpose of routing only: /wp-json/wp/v2/media/abc counts as media, and appReply then
 * finds no such route. Undefined sends the request to the general answers in handle.
 */
function endpointOf(pathname: string): Endpoint | undefined {
  if (pathname === '/wp-json/wp/v2/posts' || pathname.startsWith('/wp-json/wp/v2/posts/'))
    return 'posts';
  if (pathname.startsWith('/wp-json/wp/v2/media')) return 'media';
  if (pathname.startsWith(UPLOADS_PREFIX)) return 'uploads';
  if (pathname === '/json/settings.php') return 'settings';
  if (pathname === '/json/save_device_token.php') return 'device_token';
  if (pathname === '/push/token' || pathname === '/push/stream') return 'push';
  // The demo pages a web view opens: the application page and the privacy policy.
  if (pathname === '/apply' || pathname.startsWith('/apply/') || pathname === '/privacy')
    return 'apply';
  return undefined;
}

const corsHeaders: Headers = { 'Access-Control-Allow-Origin': '*' };

function preflight(req: IncomingMessage): BodyReply {
  // The headers the browser asks for are granted by repeating them; the fixed list serves requests
  // that name none. As the answer depends on that request header, Vary tells caches to keep the
  // variants apart.
  const asked = req.headers['access-control-request-headers'];
  return {
    kind: 'body',
    status: 204,
    headers: {
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
      'Access-Control-Allow-Headers':
        typeof asked === 'string' && asked.trim()
          ? asked
          : 'Content-Type, Authorization, X-WP-Nonce',
      'Access-Control-Max-Age': '600',
      'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
      Vary: 'Access-Control-Request-Headers',
    },
    body: '',
  };
}

/** WordPress sends several Link headers; keep both when merging. */
function mergeHeaders(base: Headers, reply: Reply): Reply {
  // A stream has no header set to merge here, so it passes through untouched. For body replies the
  // reply's own headers win over the base ones, except Link, where both values are joined with the
  // reply's first.
  if (reply.kind !== 'body') return reply;
  const headers = { ...base, ...reply.headers };
  if (base['Link'] && reply.headers['Link'])
    headers['Link'] = `${reply.headers['Link']}, ${base['Link']}`;
  return { ...reply, headers };
}

function phpString(status: number, text: string): BodyReply {
  return jsonReply(status, text);
}

/**
 * Resolves both when the time is up and when the signal aborts, and never rejects, so the caller
 * has to look at the signal to tell the two apart. Either way the timer and the listener are
 * removed.
 */
function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/**
 * Starts the server and resolves once it listens. A request goes from handle to adminReply or
 * handleApp, and from there to appReply, which builds a reply without sending it. Settings and
 * tokens are kept in stores under dataDir, whereas faults, counters and the running push hub
 * belong to this one instance. A host outside loopback is refused before any of them is created.
 */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? DEFAULT_HOST;
  if (!isLoopback(host))
    throw new Error(`Refusing to listen on ${host}: the local backend only listens on loopback`);
  const dataDir = path.resolve(options.dataDir ?? defaultDataDir());
  const uploadsDir = path.resolve(options.uploadsDir ?? path.join(__dirname, 'uploads'));
  const settings = settingsStore(dataDir);
  const tokens = deviceTokenStore(dataDir);
  const faults = faultBoard();
  const push = pushHub();
  // Aborted by close(). Delayed answers and trickled bodies listen to it, so neither keeps its
  // timer running after the backend is closed.
  const closing = new AbortController();
  // Filled in after listen, because with port 0 the number is unknown until then. The handlers
  // read it for each request, so they see the final value.
  let origin = '';
  // A reset replaces the whole object, so count looks it up afresh on each call instead of holding
  // on to the map.
  let stats = { since: new Date().toISOString(), counts: new Map<StatName, number>() };
  const count = (name: StatName): void => {
    stats.counts.set(name, (stats.counts.get(name) ?? 0) + 1);
  };

  async function appReply(endpoint: Endpoint, req: IncomingMessage, url: URL): Promise<Reply> {
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const { pathname } = url;
    switch (endpoint) {
      case 'posts': {
        if (method !== 'GET') return noRoute();
        if (pathname === '/wp-json/wp/v2/posts' || pathname === '/wp-json/wp/v2/posts/') {
          return listPosts(origin, url.searchParams);
        }
        // Takes digits with an optional trailing slash: /wp-json/wp/v2/posts/12/ gives post 12,
        // while /posts/12/x or /posts/abc falls through to noRoute.
        const single = /^\/wp-json\/wp\/v2\/posts\/(\d+)\/?$/.exec(pathname);
        return single ? getPost(origin, Number(single[1])) : noRoute();
      }
      case 'media': {
        if (method !== 'GET') return noRoute();
        if (pathname === '/wp-json/wp/v2/media' || pathname === '/wp-json/wp/v2/media/') {
          return listMedia(origin, uploadsDir, url.searchParams);
        }
        const single = /^\/wp-json\/wp\/v2\/media\/(\d+)\/?$/.exec(pathname);
        if (!single) return noRoute();
        return getMedia(origin, uploadsDir, Number(single[1]), url.searchParams);
      }
      case 'uploads':
        if (method !== 'GET') return textReply(405, 'Method Not Allowed\n');
        return serveUpload(uploadsDir, pathname, req.headers['if-none-match']);
      case 'settings':
        if (method !== 'GET' && method !== 'POST') return textReply(405, 'Method Not Allowed\n');
        // POST is allowed but its body is not used; resume() discards it so that the unread data
        // does not hold up the connection.
        req.resume();
        try {
          return jsonReply(200, await settings.read());
        } catch {
          return phpString(500, 'settings unavailable');
        }
      case 'device_token': {
        // Like PHP's $_POST: only a form-encoded POST body carries fields.
        let token: string | null = null;
        if (method === 'POST') {
          // The body is read for every POST, whatever its content type, so one that is too large
          // gets 413 before the type or the token is looked at.
          const body = await readBody(req, DEVICE_TOKEN_BODY_LIMIT, () =>
            phpString(413, 'Request body too large'),
          );
          if (mediaTypeOf(req) === 'application/x-www-form-urlencoded') {
            // When the field is sent more than once the last one counts, as in PHP.
            token = lastParam(new URLSearchParams(body.toString('utf8')), 'device_token') ?? null;
          }
        }
        // A missing field, an empty one, a body of another content type and a GET all end here,
        // since each leaves the token null or empty.
        if (!token) return phpString(400, 'device_token missing');
        // What cannot be an FCM registration token, as the WordPress plugin refuses it.
        if (!/^[A-Za-z0-9_:-]{16,4096}$/.test(token)) return phpString(400, 'device_token invalid');
        // The probe token passes the same checks and gets the same answer as a real one but is not
        // stored, so probing the endpoint leaves no entry.
        if (token !== PROBE_TOKEN) await tokens.add(token, url.searchParams.get('type'));
        return phpString(200, 'Token saved');
      }
      case 'push':
        if (pathname === '/push/token') {
          if (method !== 'POST') return textReply(405, 'Method Not Allowed\n');
          req.resume();
          return jsonReply(200, { token: push.newToken() });
        }
        if (method !== 'GET') return textReply(405, 'Method Not Allowed\n');
        {
          const token = url.searchParams.get('token') ?? '';
          // The token is checked before the stream starts, while a normal 404 with a JSON body can
          // still be sent.
          if (!push.knows(token)) {
            return jsonReply(404, {
              code: 'push_unknown_token',
              message: 'Unknown push token.',
              data: { status: 404 },
            });
          }
          // Nothing is opened yet: the reply only carries the function that takes over the
          // connection when the reply is sent.
          return { kind: 'stream', start: (rq, res) => push.open(token, rq, res, {}) };
        }
      case 'apply': {
        // /apply/12 gives page 12. A bare /apply or a number that is not all digits leaves id null
        // and ends in 404, unless the path is /privacy.
        const id = /^\/apply\/(\d+)\/?$/.exec(pathname);
        if (method !== 'GET') return textReply(405, 'Method Not Allowed\n');
        if (pathname === '/privacy') return privacyPage();
        return id ? applyPage(Number(id[1])) : textReply(404, 'Not Found\n');
      }
    }
  }

  // The order here is part of the behaviour: preflights first, then counting, then the fault's
  // delay, then a fixed status, and only then the real handler with its answer altered or slowed.
  async function handleApp(
    endpoint: Endpoint,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    // A copy is needed, since Object.assign on the next line would otherwise add the REST headers
    // to the shared corsHeaders for every endpoint. The demo pages get none because they are
    // opened as pages, not fetched.
    const base: Headers = endpoint === 'apply' ? {} : { ...corsHeaders };
    if (endpoint === 'posts' || endpoint === 'media') Object.assign(base, restHeaders(origin));
    // Answered before faults.take, so a browser's preflight does not use up a fault with `times`
    // at 1 that is meant for the request after it.
    if (req.method === 'OPTIONS' && endpoint !== 'apply') {
      count('preflight');
      sendReply(req, res, preflight(req), base);
      return;
    }
    count(endpoint);
    const fault: Fault | undefined = endpoint === 'apply' ? undefined : faults.take(endpoint);
    if (fault?.delayMs) {
      // The wait ends early when the client goes away or the backend closes. Both listeners come
      // off again afterwards, so the long-lived closing signal does not gather one for each
      // delayed request.
      const gone = new AbortController();
      const abort = (): void => gone.abort();
      res.on('close', abort);
      closing.signal.addEventListener('abort', abort);
      await delay(fault.delayMs, gone.signal);
      res.off('close', abort);
      closing.signal.removeEventListener('abort', abort);
      // After an abort there is nobody left to answer, so the handler does not run and nothing is
      // stored.
      if (gone.signal.aborted) return;
    }
    // A status fault replaces the handler altogether: a device token posted under it is not saved.
    // The unread body is discarded.
    if (fault?.status !== undefined) {
      req.resume();
      sendReply(req, res, faultStatusReply(fault.status), base);
      return;
    }
    let reply = await appReply(endpoint, req, url);
    // The other faults alter the answer after the handler has done its work, so a token can be
    // stored although the client receives a malformed reply.
    if (fault) reply = applyAnswerFault(fault, reply);
    // Only a finished body can be cut into bytes; a push stream is sent as usual even when
    // trickleMs is set.
    if (fault?.trickleMs !== undefined && reply.kind === 'body') {
      trickle(res, mergeHeaders(base, reply) as BodyReply, base, fault.trickleMs);
      return;
    }
    sendReply(req, res, mergeHeaders(base, reply), base);
  }

  /** The headers at once, then the body a byte at a time, as a link that barely moves. */
  function trickle(res: ServerResponse, reply: BodyReply, extra: Headers, everyMs: number): void {
    // Turned into bytes first, because Content-Length counts bytes and not characters: an ä is one
    // character but two bytes in UTF-8.
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
    res.writeHead(reply.status, STATUS_CODES[reply.status] ?? '', {
      ...extra,
      ...reply.headers,
      'Content-Length': String(body.length),
    });
    let sent = 0;
    // One byte leaves per tick and the end comes a tick after the last: with 20 ms and 3 bytes,
    // writes at about 20, 40 and 60 ms and the end at 80. An empty body ends on the first tick.
    const timer = setInterval(() => {
      if (sent >= body.length) {
        stop();
        res.end();
        return;
      }
      res.write(body.subarray(sent, sent + 1));
      sent += 1;
    }, everyMs);
    const stop = (): void => {
      clearInterval(timer);
      closing.signal.removeEventListener('abort', gone);
    };
    // The promised Content-Length has not been reached when the backend closes, so the connection
    // is cut instead of ended properly.
    const gone = (): void => {
      stop();
      res.destroy();
    };
    // Also stops the timer when the client leaves halfway, so no more bytes are written to a
    // closed response.
    res.on('close', stop);
    closing.signal.addEventListener('abort', gone);
  }

  async function adminBody(req: IncomingMessage): Promise<unknown> {
    const body = await readBody(req, ADMIN_BODY_LIMIT, () =>
      jsonReply(413, { error: 'body too large' }),
    );
    // No body at all gives undefined, which differs from a JSON null. This comes before the
    // content type check, so calls such as DELETE need no Content-Type header.
    if (body.length === 0) return undefined;
    // A web page cannot send application/json cross-site without a preflight,
    // and admin routes answer no preflight.
    if (mediaTypeOf(req) !== 'application/json') {
      throw new HttpError(
        jsonReply(415, { error: 'admin bodies must be Content-Type: application/json' }),
      );
    }
    try {
      return JSON.parse(body.toString('utf8')) as unknown;
    } catch {
      throw new HttpError(jsonReply(400, { error: 'body is not valid JSON' }));
    }
  }

  const adminError = (status: number, error: string): BodyReply => jsonReply(status, { error });

  async function adminReply(req: IncomingMessage, url: URL): Promise<BodyReply> {
    // Browsers attach Origin to cross-origin fetches, preflights included, while command-line
    // tools and test scripts normally send none.
    if (req.headers.origin !== undefined)
      return adminError(403, 'admin routes do not take requests from web pages');
    // The path goes in without query or trailing slashes, so PUT /__admin/settings/?replace=1
    // still matches its case and the flag is read separately.
    const route = `${req.method} ${url.pathname.replace(/\/+$/, '')}`;
    switch (route) {
      case 'GET /__admin/settings':
        return jsonReply(200, await settings.read());
      case 'PUT /__admin/settings': {
        const body = await adminBody(req);
        if (body === undefined) return adminError(400, 'send the settings as a JSON body');
        // Replacing takes any JSON value, even null or a list, so that odd settings can be tried
        // out. Merging needs an object, as it works key by key.
        if (url.searchParams.get('replace') === '1')
          return jsonReply(200, await settings.replace(body));
        if (!isPlainObject(body))
          return adminError(400, 'merge takes a JSON object (use ?replace=1 for anything else)');
        return jsonReply(200, await settings.merge(body));
      }
      case 'POST /__admin/settings/reset':
        // The value is not used, but reading it enforces the size, content type and JSON rules
        // before anything is reset.
        await adminBody(req);
        return jsonReply(200, await settings.reset());
      case 'GET /__admin/faults':
        return jsonReply(200, faults.list());
      case 'PUT /__admin/faults': {
        const body = await adminBody(req);
        if (!isPlainObject(body))
          return adminError(400, 'send {"<endpoint>": {fault} | null, ...}');
        // All entries are parsed before the first is set, so a request is taken whole or not at
        // all: with a valid fault for posts and an unknown endpoint beside it, the answer is 400
        // and posts stays as it was.
        const parsed: [FaultEndpoint, Fault | null][] = [];
        for (const [endpoint, value] of Object.entries(body)) {
          // Null for a known endpoint removes its fault. Null for an unknown name goes through
          // parseFault, which reports problems by returning a string.
          const fault =
            value === null && isFaultEndpoint(endpoint) ? null : parseFault(endpoint, value);
          if (typeof fault === 'string') return adminError(400, fault);
          parsed.push([endpoint as FaultEndpoint, fault]);
        }
        for (const [endpoint, fault] of parsed) faults.set(endpoint, fault);
        return jsonReply(200, faults.list());
      }
      case 'DELETE /__admin/faults':
        await adminBody(req);
        faults.clear();
        return jsonReply(200, {});
      case 'GET /__admin/stats':
        // Built from the full list of names, so an endpoint that was never called shows 0 instead
        // of being absent.
        return jsonReply(200, {
          ...Object.fromEntries(STAT_NAMES.map((name) => [name, stats.counts.get(name) ?? 0])),
          since: stats.since,
        });
      case 'POST /__admin/stats/reset':
        await adminBody(req);
        stats = { since: new Date().toISOString(), counts: new Map() };
        return jsonReply(200, { since: stats.since });
      case 'GET /__admin/device_tokens':
        return jsonReply(200, await tokens.list());
      case 'DELETE /__admin/device_tokens':
        await adminBody(req);
        await tokens.clear();
        return jsonReply(200, []);
      case 'POST /__admin/push': {
        const body = await adminBody(req);
        if (!isPlainObject(body))
          return adminError(400, 'send {"title"?, "body"?, "data"?: {..}, "token"?}');
        const { title, body: text, data, token } = body;
        if (
          (title !== undefined && typeof title !== 'string') ||
          (text !== undefined && typeof text !== 'string')
        ) {
          return adminError(400, 'title and body are strings');
        }
        // FCM data payloads carry string values only.
        if (
          data !== undefined &&
          !(isPlainObject(data) && Object.values(data).every((v) => typeof v === 'string'))
        ) {
          return adminError(400, 'data is an object of strings');
        }
        if (token !== undefined && typeof token !== 'string')
          return adminError(400, 'token is a string');
        if (token !== undefined && !push.knows(token)) return adminError(404, 'unknown push token');
        // Only fields that were sent are copied, so an empty title is kept while a missing one
        // leaves no key. This decides below whether the message has a notification at all.
        const notification: { title?: string; body?: string } = {};
        if (title !== undefined) notification.title = title;
        if (text !== undefined) notification.body = text;
        const payload = (data as Record<string, string> | undefined) ?? {};
        // A message with neither title nor body is sent as data only, without a notification key,
        // so that clients can be tested with both kinds.
        const message: PushMessage =
          Object.keys(notification).length > 0
            ? { notification, data: payload }
            : { data: payload };
        return jsonReply(200, { delivered: push.send(message, token) });
      }
      default:
        return adminError(404, `no admin route ${route}`);
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    // A request target need not be a path, as with OPTIONS * or a full address in proxy form. Such
    // targets are refused before the URL is put together.
    if (!rawUrl.startsWith('/')) {
      sendReply(req, res, textReply(400, 'Bad Request\n'), {});
      return;
    }
    // The host is a placeholder needed to parse the target; only the path and the query are used
    // afterwards.
    const url = new URL(`http://backend${rawUrl}`);
    const { pathname } = url;
    const endpoint = endpointOf(pathname);
    try {
      // Admin requests are handled apart from the rest: they are not counted, take no faults and
      // get no CORS headers.
      if (pathname === '/__admin' || pathname.startsWith('/__admin/')) {
        sendReply(req, res, await adminReply(req, url), {});
      } else if (endpoint) {
        await handleApp(endpoint, req, res, url);
      } else {
        count('other');
        req.resume();
        // Unknown paths under /wp-json get WordPress's own JSON error with CORS, so that the app
        // can read it; the remaining ones get plain text.
        const reply =
          pathname === '/'
            ? textReply(
                200,
                'Velmora local backend. WordPress REST API under /wp-json/wp/v2/; see server/README.md.\n',
              )
            : pathname.startsWith(WP_PREFIX) || pathname.startsWith('/wp-json')
              ? mergeHeaders({ ...corsHeaders, ...restHeaders(origin) }, noRoute())
              : textReply(404, 'Not Found\n');
        sendReply(req, res, reply, {});
      }
    } catch (err) {
      // An HttpError carries its finished reply, such as the 413 or 415 thrown while a body is
      // read. Anything else is unexpected: it is logged here and the client only sees a general
      // 500.
      const reply =
        err instanceof HttpError ? err.reply : jsonReply(500, { error: 'internal error' });
      if (!(err instanceof HttpError)) console.error('backend error:', err);
      // Once the headers are out no other status can be sent, so cutting the connection is the
      // only way left to show the failure.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // The client may still be sending a body we refused; close afterwards.
      reply.headers['Connection'] = 'close';
      // Errors of app endpoints keep the CORS header, so that a web app can read a 413 too.
      sendReply(req, res, reply, endpoint && endpoint !== 'apply' ? corsHeaders : {});
    }
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  // A failure to listen, such as a port in use, rejects the start. After success the listener is
  // removed, as the promise is settled by then.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  origin = (options.publicOrigin ?? `http://${urlHost}:${port}`).replace(/\/+$/, '');
  let closed: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}/`,
    port,
    close: () => {
      // Repeated calls share one promise. Waiting answers and push streams are ended first;
      // closeAllConnections then drops what is still open, since the callback of server.close
      // would otherwise wait for every kept-alive connection.
      closed ??= new Promise<void>((resolve) => {
        closing.abort();
        push.closeAll();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
