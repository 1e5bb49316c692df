import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('launching the web app', () => {
  it('opens on the splash screen without a page error or a request leaving this machine', async () => {
    const app = await openApp(browser);
    await app.page.getByTestId('splash').waitFor();
    expect(await app.page.title()).toBe('Velmora');
    expect(app.errors).toEqual([]);
    expect(app.outside).toEqual([]);
    await app.context.close();
  });
});
