// Headless Chromium for the journeys (e2e/support/browser.ts) and the bench (scripts/bench.ts), and
// the page it watches: both build on this, neither reaches into the other's folder.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export function chromiumPath(): string {
  const configured = process.env.VELMORA_CHROMIUM;
  if (configured !== undefined && configured !== '') return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found !== '') return found;
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian chromium or set VELMORA_CHROMIUM');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export type Watched = {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page. */
  errors: Error[];
  /** Requests that tried to leave this machine. */
  outside: string[];
  console: string[];
};
