import type { SplashClock } from './types';

// The native launch screen is the system's: the splash screen's own clock starts at its mount.
export const splashClock = {
  shownAt(): number | undefined {
    return undefined;
  },
} satisfies SplashClock;
