/** A listener of a store: called after every change. */
export type StoreListener = () => void;

/** The read side of a process-wide slot, for views (`useSyncExternalStore(subscribe, get)`). */
export type Store<T> = {
  get(): T;
  subscribe(listener: StoreListener): () => void;
};

/**
 * A process-wide slot with one writer: the module that makes it keeps `set` to itself and exports
 * only the read side.
 */
export function createStore<T>(initial: T): { store: Store<T>; set(next: T): void } {
  let value = initial;
  const listeners = new Set<StoreListener>();
  return {
    store: {
      get: () => value,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
