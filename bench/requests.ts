// Every request of one launch, by where it went, with its start and end, so that the benchmark can
// count round trips, find repeats and tell whether the cards' requests overlap.
import type { BrowserContext, Request } from 'playwright-core';

export type Ports = { backend: number; firestore: number; auth: number; web: number };

export type RequestKind =
  | 'posts'
  | 'media'
  | 'uploads'
  | 'settings'
  | 'backendOther'
  | 'firestoreListen'
  | 'firestoreWrite'
  | 'firestoreOther'
  | 'auth'
  | 'web'
  | 'otherHost';

export const REQUEST_KINDS: readonly RequestKind[] = [
  'posts',
  'media',
  'uploads',
  'settings',
  'backendOther',
  'firestoreListen',
  'firestoreWrite',
  'firestoreOther',
  'auth',
  'web',
  'otherHost',
];

export type Logged = {
  url: string;
  method: string;
  kind: RequestKind;
  /** Wall-clock milliseconds. */
  start: number;
  end?: number;
  failed?: string;
  postData: string | null;
};

function isLocal(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost';
}

export function classify(url: string, ports: Ports): RequestKind {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'otherHost';
  }
  const port = Number(parsed.port || (parsed.protocol === 'https:' ? 443 : 80));
  if (!isLocal(parsed.hostname)) return 'otherHost';
  const path = parsed.pathname;
  if (port === ports.backend) {
    if (path.startsWith('/wp-json/wp/v2/posts')) return 'posts';
    if (path.startsWith('/wp-json/wp/v2/media/')) return 'media';
    if (path.startsWith('/wp-content/uploads/')) return 'uploads';
    if (path.startsWith('/json/settings.php')) return 'settings';
    return 'backendOther';
  }
  if (port === ports.firestore) {
    if (path.includes('/Listen/channel')) return 'firestoreListen';
    if (path.includes('/Write/channel')) return 'firestoreWrite';
    return 'firestoreOther';
  }
  if (port === ports.auth) return 'auth';
  if (port === ports.web) return 'web';
  return 'otherHost';
}

/** The id of a media request (`…/wp-json/wp/v2/media/ID`), or null. */
export function mediaId(url: string): string | null {
  const match = /\/wp-json\/wp\/v2\/media\/([^/?#]*)/.exec(url);
  return match === null ? null : decodeURIComponent(match[1]);
}

export class RequestLog {
  readonly entries: Logged[] = [];
  private readonly byRequest = new Map<Request, Logged>();

  constructor(private readonly ports: Ports) {}

  attach(context: BrowserContext): void {
    context.on('request', (request) => {
      const entry: Logged = {
        url: request.url(),
        method: request.method(),
        kind: classify(request.url(), this.ports),
        start: Date.now(),
        postData: request.postData(),
      };
      this.entries.push(entry);
      this.byRequest.set(request, entry);
    });
    context.on('requestfinished', (request) => this.ended(request));
    context.on('requestfailed', (request) =>
      this.ended(request, request.failure()?.errorText ?? 'failed'),
    );
  }

  private ended(request: Request, failed?: string): void {
    const entry = this.byRequest.get(request);
    if (entry === undefined) return;
    entry.end = Date.now();
    if (failed !== undefined) entry.failed = failed;
    // The browser's own times are closer than when the events reached us.
    const timing = request.timing();
    if (timing.startTime > 0) {
      entry.start = timing.startTime;
      if (timing.responseEnd >= 0) entry.end = timing.startTime + timing.responseEnd;
    }
  }

  /** Drops the entries from index `from` on that `which` picks (requests the benchmark made). */
  forget(from: number, which: (entry: Logged) => boolean): void {
    for (let i = this.entries.length - 1; i >= from; i -= 1) {
      if (which(this.entries[i])) this.entries.splice(i, 1);
    }
  }

  /** The requests started so far; later ones belong to the next scenario. */
  snapshot(): Logged[] {
    return this.entries.map((entry) => ({ ...entry }));
  }
}

export function countByKind(entries: readonly Logged[]): Record<RequestKind, number> {
  const counts = Object.fromEntries(REQUEST_KINDS.map((kind) => [kind, 0])) as Record<
    RequestKind,
    number
  >;
  for (const entry of entries) counts[entry.kind] += 1;
  return counts;
}

/** Keys requested more than once, with how often. */
export function repeats(keys: readonly string[]): Map<string, number> {
  const seen = new Map<string, number>();
  for (const key of keys) seen.set(key, (seen.get(key) ?? 0) + 1);
  for (const [key, count] of seen) if (count < 2) seen.delete(key);
  return seen;
}

export function mediaRepeats(entries: readonly Logged[]): Map<string, number> {
  return repeats(entries.flatMap((e) => (e.kind === 'media' ? [mediaId(e.url) ?? e.url] : [])));
}

export function uploadRepeats(entries: readonly Logged[]): Map<string, number> {
  return repeats(entries.flatMap((e) => (e.kind === 'uploads' ? [new URL(e.url).pathname] : [])));
}

/** The most intervals open at one moment; an interval without an end counts as open to the last moment. */
export function maxInFlight(intervals: readonly { start: number; end?: number }[]): number {
  const events: [number, number][] = [];
  const last = Math.max(0, ...intervals.map((i) => i.end ?? i.start));
  for (const { start, end } of intervals) {
    events.push([start, 1], [end ?? last, -1]);
  }
  // At equal times an end comes before a start: back-to-back requests do not overlap.
  events.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let open = 0;
  let most = 0;
  for (const [, step] of events) {
    open += step;
    most = Math.max(most, open);
  }
  return most;
}

export type FirestoreOps = { listenTargets: number; writes: number };

/** The messages in a WebChannel POST body (`count=…&reqN___data__=<json>`). */
function channelMessages(body: string): unknown[] {
  const messages: unknown[] = [];
  for (const [key, value] of new URLSearchParams(body)) {
    if (!/^req\d+___data__$/.test(key)) continue;
    try {
      messages.push(JSON.parse(value));
    } catch {
      // not a Firestore message
    }
  }
  return messages;
}

/** Reads and writes of one REST call (Firestore Lite and the REST API talk this way). */
function restOps(entry: Logged): FirestoreOps {
  const path = new URL(entry.url).pathname;
  if (!path.includes('/documents')) return { listenTargets: 0, writes: 0 };
  let body: { documents?: unknown; writes?: unknown } = {};
  try {
    body = entry.postData === null ? {} : (JSON.parse(entry.postData) as typeof body);
  } catch {
    // not JSON: counted by its method alone
  }
  const listed = (value: unknown): number => (Array.isArray(value) ? value.length : 1);
  if (path.endsWith(':batchGet')) return { listenTargets: listed(body.documents), writes: 0 };
  if (path.endsWith(':runQuery') || path.endsWith(':runAggregationQuery')) {
    return { listenTargets: 1, writes: 0 };
  }
  if (path.endsWith(':commit')) return { listenTargets: 0, writes: listed(body.writes) };
  if (entry.method === 'GET') return { listenTargets: 1, writes: 0 };
  if (entry.method === 'PATCH' || entry.method === 'DELETE') return { listenTargets: 0, writes: 1 };
  return { listenTargets: 0, writes: 0 };
}

/**
 * Reads and writes as the SDK sent them: documents or queries added as listen targets (each a
 * read) and writes on the write stream, or the same done through REST calls.
 */
export function firestoreOps(entries: readonly Logged[]): FirestoreOps {
  const ops: FirestoreOps = { listenTargets: 0, writes: 0 };
  for (const entry of entries) {
    if (entry.kind === 'firestoreOther' && entry.method !== 'OPTIONS') {
      const rest = restOps(entry);
      ops.listenTargets += rest.listenTargets;
      ops.writes += rest.writes;
      continue;
    }
    if (entry.method !== 'POST' || entry.postData === null) continue;
    for (const message of channelMessages(entry.postData)) {
      const m = message as { addTarget?: unknown; writes?: unknown };
      if (entry.kind === 'firestoreListen' && m.addTarget !== undefined) ops.listenTargets += 1;
      if (entry.kind === 'firestoreWrite' && Array.isArray(m.writes)) ops.writes += m.writes.length;
    }
  }
  return ops;
}
