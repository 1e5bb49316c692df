// Switchable failures so the app's error handling can be exercised against
// the real server: PUT /__admin/faults {"posts": {"status": 500}, ...}.
import { STATUS_CODES } from 'node:http';

import type { BodyReply, Reply } from './http_util';
import { JSON_TYPE, jsonReply, phpJson, wpError } from './http_util';
import { isPlainObject } from './settings_store';

/**
 * The endpoint type, the isFaultEndpoint check and the error text in parseFault all derive from
 * this list, so a name added here reaches all three.
 */
export const FAULT_ENDPOINTS = [
  'posts',
  'media',
  'settings',
  'device_token',
  'uploads',
  'push',
] as const;
export type FaultEndpoint = (typeof FAULT_ENDPOINTS)[number];

export type Fault = {
  status?: number;
  malformed?: true | 'html' | 'truncated';
  delayMs?: number;
  /** The answer's headers at once, then its body one byte every this many milliseconds. */
  trickleMs?: number;
  /**
   * Its presence counts, not its value: null is a valid body to answer with.
   */
  bodyJson?: unknown;
  /** Applies to this many requests, then clears itself; forever when absent. */
  times?: number;
};

export function isFaultEndpoint(name: string): name is FaultEndpoint {
  return (FAULT_ENDPOINTS as readonly string[]).includes(name);
}

const MAX_DELAY_MS = 120_000;
const MAX_TRICKLE_MS = 10_000;

/** Returns the fault, or an error message for the admin's 400 answer. */
export function parseFault(endpoint: string, value: unknown): Fault | string {
  if (!isFaultEndpoint(endpoint))
    return `unknown endpoint "${endpoint}" (one of ${FAULT_ENDPOINTS.join(', ')})`;
  if (!isPlainObject(value)) return `${endpoint}: a fault is an object`;
  const known = ['status', 'malformed', 'delayMs', 'trickleMs', 'bodyJson', 'times'];
  // A misspelt field is refused instead of ignored, so {"delayms": 5} gives an error and not a
  // fault that silently does nothing.
  const unknown = Object.keys(value).filter((key) => !known.includes(key));
  if (unknown.length) return `${endpoint}: unknown field(s) ${unknown.join(', ')}`;
  const fault: Fault = {};
  const { status, malformed, delayMs, trickleMs, bodyJson, times } = value;
  if (status !== undefined) {
    // Number.isInteger is false for strings such as "500", which is what makes the number casts
    // here and in the checks below hold.
    if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599) {
      return `${endpoint}: status must be an integer from 400 to 599`;
    }
    fault.status = status as number;
  }
  if (malformed !== undefined) {
    if (malformed !== true && malformed !== 'html' && malformed !== 'truncated') {
      return `${endpoint}: malformed must be true, "html" or "truncated"`;
    }
    fault.malformed = malformed;
  }
  if (delayMs !== undefined) {
    if (
      !Number.isInteger(delayMs) ||
      (delayMs as number) < 0 ||
      (delayMs as number) > MAX_DELAY_MS
    ) {
      return `${endpoint}: delayMs must be an integer from 0 to ${MAX_DELAY_MS}`;
    }
    fault.delayMs = delayMs as number;
  }
  if (trickleMs !== undefined) {
    if (
      !Number.isInteger(trickleMs) ||
      (trickleMs as number) < 1 ||
      (trickleMs as number) > MAX_TRICKLE_MS
    ) {
      return `${endpoint}: trickleMs must be an integer from 1 to ${MAX_TRICKLE_MS}`;
    }
    fault.trickleMs = trickleMs as number;
  }
  // Tested with "in", so {"bodyJson": null} is kept and counted as an answer below.
  if ('bodyJson' in value) fault.bodyJson = bodyJson;
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1)
      return `${endpoint}: times must be a positive integer`;
    fault.times = times as number;
  }
  // Each of these three decides the body, so two together would contradict each other: {"status":
  // 500, "bodyJson": {}} counts 2 and is refused.
  const answers = [
    fault.status !== undefined,
    fault.malformed !== undefined,
    'bodyJson' in fault,
  ].filter(Boolean);
  if (answers.length > 1)
    return `${endpoint}: use only one of status, malformed, bodyJson (delayMs and trickleMs combine with any)`;
  // A count alone changes nothing, so {"times": 3} ends here, while {"delayMs": 0} passes because
  // the field is present.
  if (answers.length === 0 && fault.delayMs === undefined && fault.trickleMs === undefined)
    return `${endpoint}: empty fault`;
  return fault;
}

export type FaultBoard = {
  set(endpoint: FaultEndpoint, fault: Fault | null): void;
  clear(): void;
  list(): Partial<Record<FaultEndpoint, Fault>>;
  /** The fault for one request, counting down `times`. */
  take(endpoint: FaultEndpoint): Fault | undefined;
};

/**
 * Holds at most one fault per endpoint, in memory only. Setting a fault replaces the earlier one
 * whole, without merging fields, and setting null removes it.
 */
export function faultBoard(): FaultBoard {
  const faults = new Map<FaultEndpoint, Fault>();
  return {
    set: (endpoint, fault) => {
      if (fault) faults.set(endpoint, fault);
      else faults.delete(endpoint);
    },
    clear: () => faults.clear(),
    list: () => Object.fromEntries(faults),
    take: (endpoint) => {
      const fault = faults.get(endpoint);
      if (!fault) return undefined;
      // With times 2, the first take returns the fault and stores a copy with times 1, the second
      // returns that copy and deletes the entry, and the third finds nothing. Storing a copy
      // leaves the object already handed out unchanged.
      if (fault.times !== undefined) {
        if (fault.times <= 1) faults.delete(endpoint);
        else faults.set(endpoint, { ...fault, times: fault.times - 1 });
      }
      return fault;
    },
  };
}

const errorCodes: Record<number, string> = {
  400: 'rest_invalid_param',
  401: 'rest_not_logged_in',
  403: 'rest_forbidden',
  404: 'rest_no_route',
  429: 'rest_too_many_requests',
};

export function faultStatusReply(status: number): BodyReply {
  if (status === 500) {
    // What WordPress answers after a fatal error in a plugin or theme.
    return jsonReply(500, {
      code: 'internal_server_error',
      message:
        '<p>There has been a critical error on this website.</p>' +
        '<p><a href="https://wordpress.org/documentation/article/faq-troubleshooting/">' +
        'Learn more about troubleshooting WordPress.</a></p>',
      data: { status: 500 },
      additional_errors: [],
    });
  }
  // Statuses outside the table still get a usable error: 502 becomes the code http_502 with the
  // message "Bad Gateway", and a number Node has no phrase for gets "Error".
  const reply = wpError(
    status,
    errorCodes[status] ?? `http_${status}`,
    STATUS_CODES[status] ?? 'Error',
  );
  // The header counts in seconds, so a client that honours it waits one second before retrying.
  if (status === 503) reply.headers['Retry-After'] = '1';
  return reply;
}

const maintenancePage =
  '<!DOCTYPE html>\n<html><head><meta charset="UTF-8"><title>Maintenance</title></head>\n' +
  '<body><h1>Briefly unavailable for scheduled maintenance. Check back in a minute.</h1></body></html>\n';

/** Turns the normal answer into what the fault asks for. */
export function applyAnswerFault(fault: Fault, normal: Reply): Reply {
  // A stream reply carries no headers of its own, so there is nothing to take over from it.
  const base = normal.kind === 'body' ? normal.headers : {};
  if ('bodyJson' in fault) {
    return {
      kind: 'body',
      status: 200,
      headers: { ...base, 'Content-Type': JSON_TYPE },
      body: phpJson(fault.bodyJson),
    };
  }
  // Half of a one-byte body would round down to nothing, so bodies that short, and streams, fall
  // through to the maintenance page below.
  if (fault.malformed === 'truncated' && normal.kind === 'body' && normal.body.length > 1) {
    // The cut is made in bytes: a body of 101 bytes keeps the first 50. sendReply takes
    // Content-Length from the shortened body, so the HTTP message itself is complete and only its
    // content breaks off.
    const body = Buffer.from(normal.body);
    // The tag belongs to the whole body; kept here, it would let a client cache the half under the
    // full answer's tag.
    const { ETag: _etag, ...headers } = base;
    return {
      kind: 'body',
      status: 200,
      headers,
      body: body.subarray(0, Math.floor(body.length / 2)),
    };
  }
  if (fault.malformed !== undefined) {
    return {
      kind: 'body',
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=UTF-8' },
      body: maintenancePage,
    };
  }
  // Reached when the fault has neither bodyJson nor malformed. The status and both timing fields
  // are not applied in this function.
  return normal;
}
