// Serves the web export on 127.0.0.1 for the journeys and the benchmark, as a production host
// would: brotli or gzip for text and fonts, and a year's cache for files whose names carry their
// content hash. The compressed copies are written once, by the build (`precompress`); a request
// never waits for compression (the bundle at brotli's highest level takes seconds).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip as gzipCompress } from 'node:zlib';

import { HEADERS_FILE, OWN_FILES_ONLY, readSources, securityHeaders } from './web_security';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

// Pictures are compressed already; everything else shrinks.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.json',
  '.css',
  '.ttf',
  '.svg',
  '.map',
  '.ico',
  '.txt',
]);

/**
 * The app's own addresses (`/`, `/post/123`, `/profile`) are the single page; a path that names
 * a file (its last part has an extension, or it lies in the export's own folders) and is not
 * there is a 404, never the page.
 */
export function isAppAddress(urlPath: string): boolean {
  if (/^\/(_expo|assets|fonts)(\/|$)/.test(urlPath)) return false;
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** Exported names such as `index-a6da39ae….js` or `welcome.6f69….jpeg` never change content. */
export function isHashed(file: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best of the `offered` encodings the client accepts (a q of 0 refuses it). */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  offered: readonly Encoding[] = ['br', 'gzip'],
): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string): boolean =>
    (accepted.get(name) ?? (accepted.has('*') ? (accepted.get('*') as number) : 0)) > 0;
  if (offered.includes('br') && ok('br')) return 'br';
  if (offered.includes('gzip') && ok('gzip')) return 'gzip';
  return 'identity';
}

/** Where the build keeps a file's compressed copy. */
const suffix: Record<Exclude<Encoding, 'identity'>, string> = { br: '.br', gzip: '.gz' };

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCompress);

/**
 * Writes `NAME.br` and `NAME.gz` beside every compressible file of the export, each only when it
 * is smaller than the file itself. Run once per build; the server then only reads them.
 */
export async function precompress(dir: string): Promise<void> {
  const jobs = [...filesUnder(path.resolve(dir))]
    .filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()))
    .map(async (file) => {
      const identity = await readFile(file);
      const copies = await Promise.all([
        brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip(identity, { level: 9 }),
      ]);
      await Promise.all(
        ([suffix.br, suffix.gzip] as const).map((ending, at) =>
          copies[at].length < identity.length ? writeFile(file + ending, copies[at]) : undefined,
        ),
      );
    });
  await Promise.all(jobs);
}

type Variants = { mtimeMs: number; identity: Buffer; br?: Buffer; gzip?: Buffer };

/** A compressed copy the build wrote, unless it is older than the file (a stale copy is not sent). */
function readCopy(file: string, mtimeMs: number, ending: string): Buffer | undefined {
  const copy = file + ending;
  if (!existsSync(copy) || statSync(copy).mtimeMs < mtimeMs) return undefined;
  return readFileSync(copy);
}

export function serveStatic(dir: string, port: number): Promise<Server> {
  const rootDir = path.resolve(dir);
  // Read once per file and kept: the export does not change while it is served.
  const cache = new Map<string, Variants>();
  const variants = (file: string): Variants => {
    const { mtimeMs } = statSync(file);
    let entry = cache.get(file);
    if (entry === undefined || entry.mtimeMs !== mtimeMs) {
      entry = {
        mtimeMs,
        identity: readFileSync(file),
        br: readCopy(file, mtimeMs, suffix.br),
        gzip: readCopy(file, mtimeMs, suffix.gzip),
      };
      cache.set(file, entry);
    }
    return entry;
  };

  // The build's sources (its _headers) with the hashes of the page as it is now.
  let security: { mtimeMs: number; headers: Record<string, string> } | undefined;
  const securityFor = (): Record<string, string> => {
    const page = path.join(rootDir, 'index.html');
    const mtimeMs = existsSync(page) ? statSync(page).mtimeMs : 0;
    if (security === undefined || security.mtimeMs !== mtimeMs) {
      const written = path.join(rootDir, HEADERS_FILE);
      const sources = existsSync(written) ? readSources(readFileSync(written, 'utf8')) : null;
      const html = mtimeMs === 0 ? '' : readFileSync(page, 'utf8');
      security = { mtimeMs, headers: securityHeaders(sources ?? OWN_FILES_ONLY, html) };
    }
    return security.headers;
  };

  const server = createServer((request, response) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = path.resolve(rootDir, `.${urlPath}`);
    // Only files inside the export; the app's addresses are the single page.
    if (!file.startsWith(rootDir + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      if (!isAppAddress(urlPath)) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end(request.method === 'HEAD' ? undefined : 'Not found\n');
        return;
      }
      file = path.join(rootDir, 'index.html');
    }
    const ext = path.extname(file).toLowerCase();
    const entry = variants(file);
    // Only the copies the build wrote are offered: nothing is compressed here.
    const offered = (['br', 'gzip'] as const).filter((coding) => entry[coding] !== undefined);
    const encoding = COMPRESSIBLE.has(ext)
      ? chooseEncoding(request.headers['accept-encoding'], offered)
      : 'identity';
    const body = encoding === 'identity' ? entry.identity : (entry[encoding] as Buffer);
    const headers: Record<string, string> = {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...securityFor(),
    };
    if (COMPRESSIBLE.has(ext)) headers['Vary'] = 'Accept-Encoding';
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
