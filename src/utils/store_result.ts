// Firestore reads and writes and what they came to. Each call is bounded (src/utils/deadline.ts)
// and ends as one of a few kinds; the repositories turn the kinds into what their callers get
// (a snapshot, a thrown error, a console line) in one place each.

import { DeadlineError, FIRESTORE_DEADLINE_MS, withDeadline } from './deadline';

/**
 * How a Firestore call ended: done, refused by the rules, aimed at a document that is not there,
 * no answer from the server (unreachable or past the bound), or any other failure.
 */
export type StoreResult<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'refused'; error: unknown }
  | { kind: 'missing'; error: unknown }
  | { kind: 'network'; error: unknown }
  | { kind: 'failed'; error: unknown };

export type StoreFailure = Exclude<StoreResult<never>, { kind: 'ok' }>;

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

// What a platform's fetch says when no answer came at all (Chrome, React Native, Node, Firefox,
// Safari); Firestore Lite passes it on under the code "unknown".
const NO_ANSWER = /Failed to fetch|Network request failed|fetch failed|NetworkError|Load failed/;

function unanswered(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && NO_ANSWER.test(message);
}

/** The kind of a Firestore failure, from its error. */
export function storeFailure(error: unknown): StoreFailure {
  if (error instanceof DeadlineError) return { kind: 'network', error };
  switch (codeOf(error)) {
    case 'permission-denied':
    case 'unauthenticated':
      return { kind: 'refused', error };
    case 'not-found':
      return { kind: 'missing', error };
    case 'unavailable':
    case 'deadline-exceeded':
      return { kind: 'network', error };
    case 'unknown':
      return unanswered(error) ? { kind: 'network', error } : { kind: 'failed', error };
    default:
      return { kind: 'failed', error };
  }
}

/**
 * The call `work` starts, within the Firestore bound, as a result; `what` names it in a deadline's
 * message. A call that throws before it starts (a malformed path) is a failure like any other.
 */
export async function storeCall<T>(work: () => Promise<T>, what: string): Promise<StoreResult<T>> {
  try {
    return { kind: 'ok', value: await withDeadline(work(), FIRESTORE_DEADLINE_MS, what) };
  } catch (error) {
    return storeFailure(error);
  }
}

/** The value of a call whose failures reach the caller: its error, thrown as it came. */
export function valueOrThrow<T>(result: StoreResult<T>): T {
  if (result.kind === 'ok') return result.value;
  throw result.error;
}
