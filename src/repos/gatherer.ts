// Calls made in the same pass of the event loop, gathered into one request (the cards of a list
// setting up together), and the small helpers the batches share.

export type Pending<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

function pending<T>(): { promise: Promise<T>; settle: Pending<T> } {
  let settle!: Pending<T>;
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, settle };
}

/**
 * Calls made in the same pass of the event loop (a list's cards setting up together) are
 * gathered and handed to `run` at once, after the current pass.
 */
export class Gatherer<K, T> {
  private waiting = new Map<K, Pending<T>[]>();

  constructor(private readonly run: (batch: Map<K, Pending<T>[]>) => void) {}

  ask(key: K): Promise<T> {
    const { promise, settle } = pending<T>();
    if (this.waiting.size === 0) {
      // A resolved promise, not a timer: nothing else gets in between, and fake timers in
      // tests leave it alone.
      void Promise.resolve().then(() => {
        const batch = this.waiting;
        this.waiting = new Map();
        this.run(batch);
      });
    }
    const list = this.waiting.get(key);
    if (list === undefined) this.waiting.set(key, [settle]);
    else list.push(settle);
    return promise;
  }
}

export function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}

export function settleAll<T>(waiters: Pending<T>[] | undefined, outcome: Promise<T>): void {
  for (const waiter of waiters ?? []) outcome.then(waiter.resolve, waiter.reject);
}
