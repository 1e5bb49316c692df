/*
 * Builds a small exported site in a temporary directory, serves it over real HTTP and records the
 * requests warmUp makes. Setup and teardown share `dir` and `server`, so each test gets fresh
 * files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveStatic } from './static_server';
import { firstLoadFiles, warmUp } from './warm_up';

let dir: string;
let server: Server | undefined;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-warm-'));
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<html></html>');
  writeFileSync(
    path.join(dir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef.js'),
    'x'.repeat(10_000),
  );
  // The file that must be left out: .png is not a first-load extension, so three files yield two
  // requests.
  writeFileSync(path.join(dir, 'logo.png'), 'png');
});

afterEach(async () => {
  // Resolves at once when a test failed before its server started.
  await new Promise((resolve) => (server === undefined ? resolve(null) : server.close(resolve)));
  server = undefined;
  rmSync(dir, { recursive: true, force: true });
});

describe('warming the served app up', () => {
  it('asks for the page and its script, not the pictures, each once, compressed', async () => {
    expect(firstLoadFiles(dir)).toEqual(['/', '/_expo/static/js/web/index-0123456789abcdef.js']);
    // Port 0 lets the system pick a free port, read back below.
    server = await serveStatic(dir, 0);
    const asked: string[] = [];
    server.on('request', (request) =>
      asked.push(`${request.url} ${request.headers['accept-encoding']}`),
    );
    const { port } = server.address() as AddressInfo;
    expect(await warmUp(dir, `http://127.0.0.1:${port}`)).toBe(2);
    // Sorted because warmUp fetches in parallel, so arrival order varies.
    expect(asked.sort()).toEqual([
      '/ br, gzip',
      '/_expo/static/js/web/index-0123456789abcdef.js br, gzip',
    ]);
  });
});
