/*
 * Drives the HTTP helpers from raw bytes up to typed results, then the console logger. Decoding
 * and JSON parsing run on plain values, while the request tests go to a test backend whose
 * settings address can be given a fault. A fault has to outlast one request, since some tests send
 * two under it, so it is cleared after each test.
 */
import { settingsUrl } from './constants';
import { decodeBody, readJson, request, requestJson } from './http';
import type { HttpResult } from './http';
import { log } from './log';
import { clearFaults, refusedUrl, setFault } from '../testing/backend';
import type { Fault } from '../testing/backend';

afterEach(async () => {
  await clearFaults();
});

describe('decodeBody', () => {
  // prettier-ignore
  it.each([
    ['text/plain', [0x41, 0xff], 'A\u00ff'],
    ['application/json; charset=utf-8', [0xe2, 0x82, 0xac], '\u20ac'],
    ['application/json; charset="ISO-8859-1"', [0xe9], '\u00e9'],
    ['application/json; charset=us-ascii', [0x22, 0x4f, 0x4b, 0x22], '"OK"'],
    ['application/json; charset=windows-1252', [0x22, 0x80, 0x22], '"\u20ac"'],
    ['application/json; charset=ISO_8859-1', [0xe9], '\u00e9'],
    ['application/json; charset=csISOLatin1', [0xe9], '\u00e9'],
  ])('decodes a body sent as %s', (contentType, bytes, text) => {
    // With no charset named, 0xff becomes U+00FF through the Latin-1 fallback; read as UTF-8 it
    // would be a replacement character.
    expect(decodeBody(new Uint8Array(bytes).buffer, contentType)).toBe(text);
  });
});

/** The settings record's "ad_type", or a type error. */
function adType(json: unknown): string {
  // The optional chaining lets a JSON null reach the type check below and fail there like any
  // wrong type.
  const value = (json as { ad_type?: unknown } | null)?.ad_type;
  if (typeof value !== 'string') throw new TypeError('no ad_type');
  return value;
}

function kindOf(result: HttpResult<unknown>): string {
  return result.kind === 'http' ? `http ${result.status}` : result.kind;
}

describe('a JSON request ends as one kind', () => {
  // prettier-ignore
  it.each<[string, Fault | undefined, string]>([
    ['a readable answer', undefined, 'ok'],
    ['another status', { status: 503 }, 'http 503'],
    ['a body that is not JSON', { malformed: true }, 'bad-data'],
    ['JSON the check refuses', { bodyJson: { ad_type: 7 } }, 'bad-data'],
  ])('%s', async (_case, fault, kind) => {
    if (fault !== undefined) await setFault('settings', fault);
    // The two modes take separate paths, response.text() and decodeBody over the bytes, and must
    // agree on the kind.
    for (const body of ['utf-8', 'declared'] as const)
      expect(kindOf(await requestJson(settingsUrl, 5_000, adType, { body }))).toBe(kind);
  });

  it('no answer at all is a network failure', async () => {
    const result = await requestJson(refusedUrl, 5_000, adType);
    expect(result.kind).toBe('network');
  });

  it('reads the body of any status when asked, and only then', async () => {
    await setFault('settings', { status: 500 });
    expect(await request(settingsUrl, 5_000, { anyStatus: true })).toEqual({
      kind: 'ok',
      value: { status: 500, text: expect.any(String) },
    });
    // The 500 is still in force; without anyStatus the request returns the status and leaves the
    // body unread.
    expect(await request(settingsUrl, 5_000)).toEqual({ kind: 'http', status: 500 });
  });

  it('keeps the error of unreadable JSON for the caller to print', () => {
    const result = readJson('{"ad_type":', adType);
    // For an ok result the left side is false, which toMatch rejects, so this line checks the kind
    // too.
    expect(result.kind === 'bad-data' && String(result.error)).toMatch(/^SyntaxError/);
  });
});

describe('log', () => {
  it('prints each line on the console as it is given', () => {
    const console_ = jest.spyOn(console, 'log').mockImplementation(() => {});
    const error = new Error('boom');
    log.line('=========');
    log.line(error);
    log.line(3);
    // The error and the number arrive as given, not turned into text.
    expect(console_.mock.calls).toEqual([['========='], [error], [3]]);
  });
});
