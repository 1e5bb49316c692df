import type { LaunchScreen } from './types';

/** The splash index.html paints before the bundle has run (public/index.html). */
export const PAGE_SPLASH_ID = 'velmora-splash';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

let hidden = false;

export const launchScreen = {
  // The page's splash stays until it is taken away.
  keep: () => {},
  hide: () => {
    if (hidden || typeof document === 'undefined') return;
    hidden = true;
    const pageSplash = document.getElementById(PAGE_SPLASH_ID);
    if (pageSplash === null) return;
    // The app's pictures (the same files, preloaded by the page) decoded and drawn first, so the
    // page's splash is never taken from over a half-drawn screen.
    const pictures = [...document.querySelectorAll<HTMLImageElement>('#root img')];
    void Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)))
      .then(nextFrame)
      .then(nextFrame)
      .then(() => pageSplash.remove());
  },
} satisfies LaunchScreen;
