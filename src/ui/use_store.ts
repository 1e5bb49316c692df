import { useSyncExternalStore } from 'react';

import type { Store } from '../utils/store';

/** The current value of a process-wide slot; the caller redraws when it changes. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
