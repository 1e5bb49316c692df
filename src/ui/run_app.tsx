import { useSyncExternalStore, type ReactElement } from 'react';

// The registered root draws nothing until start-up hands it the app, so that the services the
// app needs are up before its first frame.
let app: ReactElement | null = null;
const listeners = new Set<() => void>();

export function runApp(root: ReactElement): void {
  app = root;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AppRoot(): ReactElement | null {
  return useSyncExternalStore(subscribe, () => app);
}
