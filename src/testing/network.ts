// A network that drops or never answers the requests to one host, as a dead link or a hung
// server would: the services themselves stay real.
import { expectConsoleError } from './console';

export type HeldNetwork = {
  /** Requests to the host that have been held so far. */
  readonly held: () => number;
  /** Waits (on the real event loop) until at least `count` requests have been held. */
  readonly heldAtLeast: (count: number) => Promise<void>;
  /** Back to the real network; requests held so far stay unanswered. */
  readonly release: () => void;
};

let releaseCurrent: (() => void) | undefined;

/** Back to the real network, whatever a test left held (call it after each test). */
export function releaseRequests(): void {
  releaseCurrent?.();
}

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * From now on requests whose address contains `host` never answer ('hang': until their caller
 * aborts them) or fail at once as a refused connection does ('fail').
 */
export function holdRequests(host: string, mode: 'hang' | 'fail'): HeldNetwork {
  releaseRequests();
  // Firestore's SDK reports a request that fails on the network as an error of its own.
  if (mode === 'fail') expectConsoleError('RPC_ERROR');
  const real = globalThis.fetch;
  let held = 0;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes(host)) return real(input, init);
    held += 1;
    if (mode === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise<Response>((_, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });
  }) as typeof fetch;
  const release = (): void => {
    globalThis.fetch = real;
    releaseCurrent = undefined;
  };
  releaseCurrent = release;
  return {
    held: () => held,
    heldAtLeast: async (count) => {
      for (let i = 0; held < count; i += 1) {
        if (i > 20_000) throw new Error(`only ${held} of ${count} requests were held`);
        await turn();
      }
    },
    release,
  };
}
