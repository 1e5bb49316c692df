import type { LaunchScreen } from './types';

/** The splash index.html paints before the bundle has run (public/index.html). */
export const PAGE_SPLASH_ID = 'velmora-splash';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

const APP_SPLASH_PICTURES = '#root [data-testid="splash"] img';
/** The longest the page's splash waits for the app's pictures: a picture that fails stops nothing. */
const DECODE_WAIT_MS = 1000;

let hidden = false;

export const launchScreen = {
  // The page's splash stays until it is taken away.
  keep: () => {},
  hide: () => {
    if (hidden || typeof document === 'undefined') return;
    hidden = true;
    const pageSplash = document.getElementById(PAGE_SPLASH_ID);
    if (pageSplash === null) return;
    // The app splash's own pictures (the same files, preloaded by the page) decoded and drawn
    // first, so the page's splash is never taken from over a half-drawn screen. Only the splash's:
    // where the job list is already there too, its lazy pictures below the screen would never
    // decode, and the page's splash would stay over the app.
    const pictures = [...document.querySelectorAll<HTMLImageElement>(APP_SPLASH_PICTURES)];
    const decoded = Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
    void Promise.race([decoded, new Promise((resolve) => setTimeout(resolve, DECODE_WAIT_MS))])
      .then(nextFrame)
      .then(nextFrame)
      .then(() => pageSplash.remove());
  },
} satisfies LaunchScreen;
