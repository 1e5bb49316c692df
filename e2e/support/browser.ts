// The journeys' browser: headless Chromium on the web export, every request checked, and waiting
// for what only this side can read. The launcher itself is shared with the bench (scripts/browser.ts).
import type { Browser } from 'playwright-core';

import { PHONE } from './screen_checks';
import type { Phone } from './screen_checks';
import type { Watched } from '../../scripts/browser';

export { launchBrowser } from '../../scripts/browser';
export type { Watched } from '../../scripts/browser';

export const appUrl = `http://127.0.0.1:${process.env.VELMORA_WEB_PORT ?? 8081}/`;

const LOCAL = /^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

/** A fresh browser context whose requests may only go to 127.0.0.1; others are blocked and noted. */
export async function openApp(
  browser: Browser,
  options: {
    clock?: boolean;
    /** Another address of the web export (the benchmark serves its own build). */
    url?: string;
    /** Runs before the clock is installed and the page is loaded (init scripts, listeners). */
    beforeLoad?: (watched: Watched) => Promise<void>;
    /** Another phone than the journeys' usual one. */
    phone?: Phone;
  } = {},
): Promise<Watched> {
  const context = await browser.newContext({ ...(options.phone ?? PHONE), locale: 'en-US' });
  const page = await context.newPage();
  const watched: Watched = { page, context, errors: [], outside: [], console: [] };
  page.on('pageerror', (error) => watched.errors.push(error));
  page.on('console', (message) => {
    watched.console.push(message.text());
    // Something the app loads that its own security policy refuses is a fault of the app.
    if (message.type() === 'error' && message.text().includes('Content Security Policy'))
      watched.errors.push(new Error(message.text()));
  });
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (LOCAL.test(url) || url.startsWith('data:') || url.startsWith('blob:'))
      return route.continue();
    watched.outside.push(url);
    return route.abort();
  });
  await options.beforeLoad?.(watched);
  if (options.clock !== false) await page.clock.install();
  await page.goto(options.url ?? appUrl);
  return watched;
}

/**
 * Runs `assertion` until it passes (every 100 ms, up to `timeoutMs`): for state that only this side
 * can read, such as the emulator's documents or the console. Throws the last failure.
 */
export async function eventually<T>(
  assertion: () => T | Promise<T>,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await assertion();
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits for a console line of the app. */
export async function consoleLine(app: Watched, line: string | RegExp): Promise<void> {
  const matches = (text: string): boolean =>
    typeof line === 'string' ? text === line : line.test(text);
  await eventually(() => expect(app.console.filter(matches)).not.toEqual([]));
}
