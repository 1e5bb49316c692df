import type { Page } from 'playwright-core';

import {
  admin,
  arrive,
  closeNextTestAd,
  expectClean,
  journeySuite,
  PHONE,
  reachJobList,
  setFaults,
  SPLASH_MS,
} from './support';

const journeys = journeySuite();

type Extremes = { width: number; height: number; scrollWidth: number; bodyHeight: number };

// Every frame, the largest layout viewport and document the page has had (a phone's browser
// widens its layout viewport to whatever overflows).
const sampler = String.raw`(() => {
  const seen = { width: 0, height: 0, scrollWidth: 0, bodyHeight: 0 };
  window.__layoutExtremes = seen;
  const frame = () => {
    const html = document.documentElement;
    seen.width = Math.max(seen.width, window.innerWidth);
    seen.height = Math.max(seen.height, window.innerHeight);
    seen.scrollWidth = Math.max(seen.scrollWidth, html.scrollWidth);
    if (document.body) seen.bodyHeight = Math.max(seen.bodyHeight, document.body.scrollHeight);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function extremes(page: Page): Promise<Extremes> {
  return (await page.evaluate('window.__layoutExtremes')) as Extremes;
}

describe('the web app on a phone screen', () => {
  it('never grows wider or taller than the screen while a screen slides in, nor after', async () => {
    const app = await journeys.open({
      beforeLoad: async ({ context }) => {
        await context.addInitScript(sampler);
      },
    });
    const { page } = app;
    const { width, height } = PHONE.viewport;
    await page.getByTestId('splash').waitFor();
    await closeNextTestAd(page);
    await page.clock.fastForward(SPLASH_MS);
    // The first launch of a fresh browser is anonymous: the job list slides in.
    await arrive(page, 'main');
    const seen = await extremes(page);
    expect(seen).toEqual({ width, height, scrollWidth: width, bodyHeight: height });
    expectClean(app);
  });
});

describe('the web app against a site without the development push channel', () => {
  async function pushRequests(): Promise<number> {
    return ((await admin('GET', 'stats')) as { push: number }).push;
  }

  it('asks once, then leaves the site alone for the rest of the launch, with no token', async () => {
    await setFaults({ push: { status: 404 } });
    const before = await pushRequests();
    const app = await journeys.open();
    await reachJobList(app.page);
    // Two minutes of the app's timers: the old channel asked again every 3 seconds.
    for (let i = 0; i < 8; i += 1) await app.page.clock.fastForward(15_000);
    expect((await pushRequests()) - before).toBe(1);
    expect(app.console).not.toContain('#################################');
    expectClean(app);
  });
});
