import type { Page } from 'playwright-core';

import { backendAdmin, setFaults } from './support/backend';
import { appUrl, eventually } from './support/browser';
import { checkScreen, PHONE } from './support/screen_checks';
import {
  arrive,
  cards,
  closeNextTestAd,
  reachJobList,
  settle,
  shown,
  SPLASH_MS,
} from './support/screens';
import { expectClean, journeySuite } from './support/suite';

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
    return (await backendAdmin.stats()).push;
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

async function postsRequests(): Promise<number> {
  return (await backendAdmin.stats()).posts;
}

describe('the job list on a touch screen', () => {
  it('moves the floating share button above the message bar while the bar shows', async () => {
    const app = await journeys.open();
    const { page } = app;
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await reachJobList(page);
    const fab = shown(page, 'main.fab');
    const resting = await fab.boundingBox();
    await fab.click();
    const bar = shown(page, 'messageBar').filter({ hasText: 'Copied to the clipboard' });
    await bar.waitFor();
    await eventually(async () => {
      const [button, message] = [await fab.boundingBox(), await bar.boundingBox()];
      expect(button!.y + button!.height).toBeLessThanOrEqual(message!.y);
      expect(button!.x).toBe(resting!.x);
    }, 10_000);
    // Gone with the bar, back in its place.
    await page.clock.fastForward(6000);
    await bar.waitFor({ state: 'detached' });
    await eventually(async () => expect(await fab.boundingBox()).toEqual(resting), 10_000);
    expectClean(app);
  });

  it('rebuilds the list when it is pulled down at its top, by touch and with the mouse', async () => {
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    await eventually(async () => expect(await cards(page).count()).toBe(100));
    const list = await shown(page, 'main.list').boundingBox();
    const x = list!.x + list!.width / 2;
    const y = list!.y + 40;
    const rebuilt = async (before: number): Promise<void> => {
      await eventually(async () => expect(await postsRequests()).toBe(before + 1), 10_000);
      await shown(page, 'main.spinner').waitFor({ state: 'detached' });
      await eventually(async () => expect(await cards(page).count()).toBe(100));
    };

    // A finger: down at the top of the list, 150 px down, up.
    let before = await postsRequests();
    const cdp = await app.context.newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number): Promise<unknown> =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
      });
    await finger('touchStart', y);
    for (let step = 1; step <= 6; step += 1) await finger('touchMove', y + step * 25);
    await finger('touchEnd', y + 150);
    await rebuilt(before);
    await checkScreen(page, 'main after a pull by touch');

    // The mouse: the same drag with the button held.
    before = await postsRequests();
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 150, { steps: 6 });
    await page.mouse.up();
    await rebuilt(before);

    // A short drag is not a pull.
    before = await postsRequests();
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 20, { steps: 2 });
    await page.mouse.up();
    await settle(page);
    expect(await postsRequests()).toBe(before);
    expectClean(app);
  });
});
