// Bounds for requests that might otherwise never end: React Native's Android HTTP client and
// Firestore Lite have no timeouts of their own, and a hung request would keep an overlay up or a
// write chain stalled for good.

/** Posts: the largest answer the app reads (100 posts). */
export const POSTS_DEADLINE_MS = 20_000;
/** Media, settings, device token, update check. */
export const BACKEND_DEADLINE_MS = 10_000;
/** Every Firestore read or write. */
export const FIRESTORE_DEADLINE_MS = 15_000;

/** A piece of work that did not end within its bound. */
export class DeadlineError extends Error {
  override readonly name = 'DeadlineError';
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what} did not finish within ${ms} ms`);
  }
}

/** `work`, or a rejection with a `DeadlineError` once `ms` have passed. The timer never outlives the work. */
export function withDeadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new DeadlineError(what, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Fetches `url` and reads its answer with `read`, the body included, within `ms`. Past the bound
 * the request is aborted and the call rejects with a `DeadlineError`. A `signal` in `init` still
 * aborts it, also after the bound (a stream `read` hands on once its headers are in).
 */
export function fetchWithin<T>(
  url: string,
  ms: number,
  read: (response: Response) => Promise<T>,
  init: RequestInit = {},
): Promise<T> {
  const controller = new AbortController();
  const outer = init.signal;
  if (outer?.aborted === true) controller.abort();
  else outer?.addEventListener('abort', () => controller.abort(), { once: true });
  const work = fetch(url, { ...init, signal: controller.signal }).then(read);
  return withDeadline(work, ms, `request to ${url}`).catch((error: unknown) => {
    if (error instanceof DeadlineError) controller.abort();
    throw error;
  });
}
