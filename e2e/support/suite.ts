// One browser per journey file; every context a journey opens is closed after it, and the backend
// put back.
import type { Browser } from 'playwright-core';

import { restoreBackend } from './backend';
import { launchBrowser, openApp } from './browser';
import type { Watched } from './browser';
import { closeAdminFirestore } from './data';

export type Journeys = {
  /** A fresh context on the app (see openApp). */
  open(options?: Parameters<typeof openApp>[1]): Promise<Watched>;
};

export function journeySuite(): Journeys {
  let browser: Browser | undefined;
  const opened: Watched[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    for (const app of opened.splice(0)) await app.context.close().catch(() => undefined);
    await restoreBackend();
  });
  afterAll(async () => {
    await browser?.close();
    await closeAdminFirestore();
  });
  return {
    async open(options) {
      if (browser === undefined) throw new Error('the browser is not running');
      const app = await openApp(browser, options);
      opened.push(app);
      return app;
    },
  };
}

/** What every journey ends with: no uncaught page error and no request off this machine. */
export function expectClean(app: Watched): void {
  expect(app.errors.map((error) => error.message)).toEqual([]);
  expect(app.outside).toEqual([]);
}
