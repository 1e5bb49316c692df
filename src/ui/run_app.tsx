import { useEffect } from 'react';
import type { ReactElement } from 'react';

import { useStore } from './use_store';
import { createStore } from '../utils/store';

// The registered root draws nothing until start-up hands it the app, so that the services the
// app needs are up before its first frame.
const app = createStore<ReactElement | null>(null);

export function runApp(root: ReactElement): void {
  app.set(root);
}

export function AppRoot(): ReactElement | null {
  return useStore(app.store);
}

let started = false;

/**
 * The root to register: it runs `startUp` once, when the system first mounts it for a screen. A
 * headless start (Android's messaging service waking the app for a data message) loads the bundle
 * but mounts no root, and iOS mounts it with `isHeadless` for a background launch: neither starts
 * the app.
 */
export function startOnMount(
  startUp: () => Promise<void>,
): (props: { isHeadless?: boolean }) => ReactElement | null {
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
