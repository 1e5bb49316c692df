/*
 * Starts the export server over small exports in the temp folder and checks the statuses, headers
 * and bytes it answers with, beside direct checks of its helper functions. The outer setup
 * compresses one export and keeps its server for the whole file; the security tests add a second
 * server, whose export also holds a headers file. One of them rewrites that export's page, so the
 * tests expecting the earlier page's hash have to run before it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, isAppAddress, isHashed, precompress, serveStatic } from './static_server';
import { HEADERS_FILE, headersFile } from './web_security';

const js = 'console.log("velmora");\n'.repeat(400);
let server: Server;
let base: string;

beforeAll(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-static-'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  // The 32 hex digits before the extension are what `isHashed` looks for, so this file gets the
  // year-long cache.
  writeFileSync(
    path.join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'),
    js,
  );
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  writeFileSync(path.join(dir, 'welcome.6f69232013024e7a2bfca73e2289ec05.jpeg'), 'JPEG');
  await precompress(dir);
  // Written after the build's compression: served as it stands, never compressed on a request.
  writeFileSync(path.join(dir, 'late.js'), js);
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens, which is when `serveStatic` resolves.
  server = await serveStatic(dir, 0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Node's fetch decodes on its own; these read the bytes as sent.
async function raw(
  route: string,
  acceptEncoding: string,
): Promise<{ headers: Headers; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(new URL(route, base), { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          headers: new Headers(res.headers as Record<string, string>),
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('the web export server', () => {
  // A null coding means no Content-Encoding header at all. Vary is expected in the identity row
  // too, because the choice depends on the request even when nothing is compressed.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    [null, 'identity', (b: Buffer) => b],
  ])(
    'sends the bundle as %s for Accept-Encoding %j, cached for a year',
    async (coding, accept, decode) => {
      const { headers, body } = await raw(bundle, accept);
      expect(headers.get('content-encoding')).toBe(coding);
      expect(headers.get('vary')).toBe('Accept-Encoding');
      expect(headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(Number(headers.get('content-length'))).toBe(body.length);
      expect(decode(body).toString()).toBe(js);
      // The source is 24 characters repeated 400 times, 9600 bytes, so a compressed body has to
      // stay under 960.
      if (coding !== null) expect(body.length).toBeLessThan(js.length / 10);
    },
  );

  it('asks the browser to check the page itself again, and never compresses pictures', async () => {
    // The empty route resolves to the export folder itself, not a file in it, so the server falls
    // back to index.html; that name carries no hash, hence no-cache.
    const page = await raw('', 'br');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const picture = await raw('welcome.6f69232013024e7a2bfca73e2289ec05.jpeg', 'br, gzip');
    expect(picture.headers.get('content-encoding')).toBeNull();
    expect(picture.body.toString()).toBe('JPEG');
  });

  it("compresses nothing on a request: a file without the build's copies goes as it is", async () => {
    // With neither `late.js.br` nor `late.js.gz` on disk, the list of offered codings is empty and
    // `chooseEncoding` can only answer identity.
    const { headers, body } = await raw('late.js', 'br, gzip');
    expect(headers.get('content-encoding')).toBeNull();
    expect(body.toString()).toBe(js);
  });

  // The order in the header does not matter: br wins whenever its q is above 0. `br;q=0, gzip`
  // stores 0 for br and 1 for gzip, so gzip is picked; `*` covers names not listed, and a missing
  // header accepts nothing.
  it.each([
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', 'identity'],
    [undefined, 'identity'],
  ])('picks the encoding for %j: %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  // In the second row the client accepts only br and only gzip is written, so the file goes
  // uncompressed.
  it.each([
    ['gzip, br', ['gzip'], 'gzip'],
    ['br', ['gzip'], 'identity'],
    ['gzip, br', [], 'identity'],
  ] as const)('for %j with only %j written picks %s', (accept, offered, encoding) => {
    expect(chooseEncoding(accept, offered)).toBe(encoding);
  });

  it.each([
    ['index-a6da39ae6f9498fd6c930a87684769bf.js', true],
    ['Monestra.c1bd726715a688ead84c2dbf4c82f88d.ttf', true],
    ['index.html', false],
    ['favicon.ico', false],
  ])('%s is hashed: %s', (name, hashed) => {
    expect(isHashed(name)).toBe(hashed);
  });

  // prettier-ignore
  const addresses: [string, number, string, string][] = [
    ['robots.txt', 200, 'text/plain; charset=utf-8', 'User-agent: *\nAllow: /\n'],
    ['post/1', 200, 'text/html; charset=utf-8', '<!doctype html><title>Velmora</title>'],
    ['profile', 200, 'text/html; charset=utf-8', '<!doctype html><title>Velmora</title>'],
    ['sitemap.xml', 404, 'text/plain; charset=utf-8', 'Not found\n'],
    ['post/missing.png', 404, 'text/plain; charset=utf-8', 'Not found\n'],
    ['_expo/static/js/web/gone', 404, 'text/plain; charset=utf-8', 'Not found\n'],
  ];
  // A path with no file behind it gets the page only if its last part has no dot and it lies
  // outside the export's own folders: `post/1` passes, `sitemap.xml` fails on the dot,
  // `_expo/static/js/web/gone` on the folder.
  it.each(addresses)('answers /%s with %i %s', async (route, status, type, text) => {
    const response = await fetch(new URL(route, base));
    expect([response.status, response.headers.get('content-type')]).toEqual([status, type]);
    expect(await response.text()).toBe(text);
  });

  it.each([
    ['/', true],
    ['/post/123', true],
    ['/apply', true],
    ['/robots.txt', false],
    ['/favicon.ico', false],
    ['/assets/assets/images/logo1', false],
  ])('%s is an address of the app: %s', (urlPath, app) => {
    expect(isAppAddress(urlPath)).toBe(app);
  });
});

describe("the web export server's security headers", () => {
  let dir: string;
  let secured: Server;
  let origin: string;
  const sources = {
    backend: ['https://jobs.example.com'],
    services: ['https://firestore.googleapis.com'],
    scripts: [],
    frames: ['https:'],
  };
  // The second script has a `src` and no text of its own, so only the first may add a hash.
  const page = (script: string): string =>
    `<!doctype html><title>Velmora</title><script>${script}</script>` +
    '<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>';
  const hash = (text: string): string =>
    `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-secured-'));
    writeFileSync(path.join(dir, 'index.html'), page('window.splash = 1;'));
    writeFileSync(path.join(dir, 'late.js'), js);
    // Written by the build from its settings, before a later step changed the page.
    writeFileSync(path.join(dir, HEADERS_FILE), headersFile(sources, page('old();')));
    secured = await serveStatic(dir, 0);
    origin = `http://127.0.0.1:${(secured.address() as AddressInfo).port}/`;
  });

  afterAll(() => new Promise<void>((resolve) => secured.close(() => resolve())));

  it.each(['', 'late.js', 'post/12'])(
    "sends /%s unframeable, with the build's sources and the hash of the page as served",
    async (route) => {
      const { headers } = await fetch(new URL(route, origin));
      const policy = headers.get('content-security-policy') ?? '';
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(policy).toContain("frame-ancestors 'none'");
      // The closing semicolon is part of the check: nothing may follow this one hash.
      expect(policy).toContain(`script-src 'self' ${hash('window.splash = 1;')};`);
      expect(policy).not.toContain(hash('old();'));
      expect(policy).toContain(
        "connect-src 'self' https://jobs.example.com https://firestore.googleapis.com;",
      );
    },
  );

  // The server keeps its headers until the modification time of index.html differs from the one it
  // stored, so the new hash shows only if that time moves. The page stays rewritten afterwards.
  it('follows a page changed while served', async () => {
    writeFileSync(path.join(dir, 'index.html'), page('window.splash = 2;'));
    // A later modification time than the first write, on any file system's resolution.
    utimesSync(path.join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const policy = (await fetch(origin)).headers.get('content-security-policy') ?? '';
    expect(policy).toContain(hash('window.splash = 2;'));
    expect(policy).not.toContain(hash('window.splash = 1;'));
  });

  // `raw` asks the first server, whose export has no headers file, so `OWN_FILES_ONLY` supplies
  // the sources.
  it("sends only the app's own sources for an export without the build's file", async () => {
    const { headers } = await raw('', 'identity');
    const policy = headers.get('content-security-policy') ?? '';
    expect(policy).toContain("connect-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
  });
});
