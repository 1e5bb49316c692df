import type { SplashClock } from './types';

declare global {
  // Written by the page's inline script as it paints the splash, before the bundle loads.
  var __velmoraSplashShownAt: unknown;
}

export const splashClock = {
  shownAt(): number | undefined {
    const at = globalThis.__velmoraSplashShownAt;
    return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
  },
} satisfies SplashClock;
