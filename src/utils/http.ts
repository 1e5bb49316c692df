// Requests to the backend and what they came to. Every request reads its whole answer inside its
// bound (src/utils/deadline.ts) and ends as one of a few kinds; each caller turns the kinds into
// what its users see (a list, a fallback, a console line) in one place.

import { charsetOf, decodeText } from './charsets';
import { fetchWithin } from './deadline';

/** A JSON object, as the checks below find it. */
export type JsonRecord = Record<string, unknown>;

/** True for a JSON object: not null, not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An HTTP body as text, in the charset its content type names; Latin-1 when it names none. */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null): string {
  return decodeText(bytes, charsetOf(contentType) ?? 'iso-8859-1');
}

/** An answer read in full: its status and its body as text. */
export type Answer = { status: number; text: string };

/**
 * How a request ended: an answer that passed its checks, an answer with another status, no
 * answer (refused, dropped or past its bound), or an answer that could not be read.
 */
export type HttpResult<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'http'; status: number }
  | { kind: 'network'; error: unknown }
  | { kind: 'bad-data'; error: unknown; status?: number };

/** What reading a JSON text comes to. */
export type JsonResult<T> = Extract<HttpResult<T>, { kind: 'ok' | 'bad-data' }>;

/**
 * How a body becomes text: `utf-8` as `fetch` reads JSON and text (the content type's charset
 * ignored), `declared` in the charset the content type names.
 */
export type BodyText = 'utf-8' | 'declared';

export type RequestOptions = {
  init?: RequestInit;
  body?: BodyText;
  /** Read the body of every answer; by default only a 200 answer's body is read. */
  anyStatus?: boolean;
};

type Read =
  | { status: number; text: string }
  | { status: number; contentType: string | null; bytes: ArrayBuffer }
  | { status: number };

/**
 * One request: its answer read in full within `ms`, `http` for a status other than 200 (unless
 * `anyStatus`), `network` when no answer came within the bound, `bad-data` for a body that cannot
 * be decoded in its charset.
 */
export async function request(
  url: string,
  ms: number,
  { init = {}, body = 'utf-8', anyStatus = false }: RequestOptions = {},
): Promise<HttpResult<Answer>> {
  let read: Read;
  try {
    read = await fetchWithin(
      url,
      ms,
      async (response): Promise<Read> => {
        const status = response.status;
        if (status !== 200 && !anyStatus) return { status };
        return body === 'utf-8'
          ? { status, text: await response.text() }
          : {
              status,
              contentType: response.headers.get('content-type'),
              bytes: await response.arrayBuffer(),
            };
      },
      init,
    );
  } catch (error) {
    return { kind: 'network', error };
  }
  if ('text' in read) return { kind: 'ok', value: read };
  if (!('bytes' in read)) return { kind: 'http', status: read.status };
  try {
    return {
      kind: 'ok',
      value: { status: read.status, text: decodeBody(read.bytes, read.contentType) },
    };
  } catch (error) {
    return { kind: 'bad-data', error, status: read.status };
  }
}

/** The JSON of an answer's text through `check`; a parse or check failure is `bad-data`. */
export function readJson<T>(text: string, check: (json: unknown) => T): JsonResult<T> {
  try {
    return { kind: 'ok', value: check(JSON.parse(text) as unknown) };
  } catch (error) {
    return { kind: 'bad-data', error };
  }
}

/** A 200 answer's JSON, checked by `check` (which throws for a value it cannot use). */
export async function requestJson<T>(
  url: string,
  ms: number,
  check: (json: unknown) => T,
  options: Omit<RequestOptions, 'anyStatus'> = {},
): Promise<HttpResult<T>> {
  const answer = await request(url, ms, options);
  if (answer.kind !== 'ok') return answer;
  const json = readJson(answer.value.text, check);
  return json.kind === 'ok' ? json : { ...json, status: answer.value.status };
}
