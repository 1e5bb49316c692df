// Serves the web export on 127.0.0.1 for the journeys and the benchmark, as a production host
// would: brotli or gzip for text and fonts, and a year's cache for files whose names carry their
// content hash.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

// Pictures are compressed already; everything else shrinks.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.ttf', '.svg', '.map', '.ico']);

/** Exported names such as `index-a6da39ae….js` or `welcome.6f69….jpeg` never change content. */
export function isHashed(file: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts (a q of 0 refuses it). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string): boolean =>
    (accepted.get(name) ?? (accepted.has('*') ? (accepted.get('*') as number) : 0)) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

type Variants = { mtimeMs: number; identity: Buffer; br?: Buffer; gzip?: Buffer };

export function serveStatic(dir: string, port: number): Promise<Server> {
  const rootDir = path.resolve(dir);
  // Compressed once per file and kept: the export does not change while it is served.
  const cache = new Map<string, Variants>();
  const variants = (file: string): Variants => {
    const { mtimeMs } = statSync(file);
    let entry = cache.get(file);
    if (entry === undefined || entry.mtimeMs !== mtimeMs) {
      entry = { mtimeMs, identity: readFileSync(file) };
      cache.set(file, entry);
    }
    return entry;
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
    // Only files inside the export; everything else is the single page.
    if (!file.startsWith(rootDir + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(rootDir, 'index.html');
    }
    const ext = path.extname(file).toLowerCase();
    const entry = variants(file);
    let encoding: Encoding = COMPRESSIBLE.has(ext)
      ? chooseEncoding(request.headers['accept-encoding'])
      : 'identity';
    let body = entry.identity;
    if (encoding === 'br') {
      entry.br ??= brotliCompressSync(entry.identity, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
      });
      body = entry.br;
    } else if (encoding === 'gzip') {
      entry.gzip ??= gzipSync(entry.identity, { level: 9 });
      body = entry.gzip;
    }
    if (body.length >= entry.identity.length) {
      encoding = 'identity';
      body = entry.identity;
    }
    const headers: Record<string, string> = {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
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
