// Shared by the server tests: a real backend on a free port with its own
// data dir, and small HTTP helpers.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startBackend } from './app';
import type { Backend } from './app';

export type TestBackend = Backend & { dataDir: string; stop(): Promise<void> };

export async function startTestBackend(): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-backend-'));
  const backend = await startBackend({ port: 0, dataDir });
  return {
    ...backend,
    dataDir,
    stop: async () => {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function admin(
  backend: Backend,
  method: string,
  route: string,
  body?: unknown,
): Promise<Response> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  return fetch(new URL(route, backend.url), init);
}

/** A GET with the path sent exactly as written (fetch would normalise ".."). */
export function rawGet(
  backend: Backend,
  rawPath: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: backend.port, path: rawPath, method: 'GET' },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** How the app posts its device token. */
export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/** Token posts that save_device_token.php answers 400 "device_token missing", here and on WordPress. */
// prettier-ignore
export const missingTokenPosts: [string, Record<string, string>, string | undefined][] = [
  ['no body', {}, undefined],
  ['an empty token', FORM, 'device_token='],
  ['a JSON body', { 'Content-Type': 'application/json' }, '{"device_token":"abc"}'],
];

/** Tokens that save_device_token.php answers 400 "device_token invalid", here and on WordPress. */
// prettier-ignore
export const invalidTokens: [string, string][] = [
  ['too short', 'abc:123'],
  ['too long', 'a'.repeat(4097)],
  ['with a blank', `dQw4w9WgXcQ:APA91b ${'x'.repeat(40)}`],
  ['with base64 signs', `dQw4w9WgXcQ:APA91b+/=${'x'.repeat(40)}`],
  ['with a letter outside ASCII', `dQw4w9WgXcQ:APA91bü${'x'.repeat(40)}`],
  ['with a line break', `dQw4w9WgXcQ:APA91b${'x'.repeat(40)}\n`],
];

/** A token of the form FCM gives out. */
export const REAL_LOOKING_TOKEN = `dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx_${'k'.repeat(100)}`;

/** Posts one of missingTokenPosts to the endpoint at `url`. */
export function postBody(
  url: string | URL,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Response> {
  return fetch(url, { method: 'POST', headers, ...(body === undefined ? {} : { body }) });
}
