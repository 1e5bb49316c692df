import { useEffect, useSyncExternalStore  } from 'react';
import type {ReactElement} from 'react';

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

let started = false;

/**
 * The root to register: it runs `startUp` once, when the system first mounts it for a screen. A
 * headless start (Android's messaging service waking the app for a data message) loads the bundle
 * but mounts no root, and iOS mounts it with `isHeadless` for a background launch: neither starts
 * the app.
 */
export function startOnMount(startUp: () => Promise<void>): (props: { isHeadless?: boolean }) => ReactElement | null {
  return function AppEntry({ isHeadless }: { isHeadless?: boolean }): ReactElement | null {
    const headless = isHeadless === true;
    useEffect(() => {
      if (headless || started) return;
      started = true;
      void startUp();
    }, [headless]);
    return headless ? null : <AppRoot />;
  };
}
