import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { eventually } from './support/browser';
import { expectedPicture, feed } from './support/data';
import { PHONE, SMALL_PHONE } from './support/screen_checks';
import {
  cardPictures,
  cards,
  closeNextTestAd,
  reachJobList,
  waitForCounts,
} from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

/** Where the splash's logo and caption are, on the page's splash or on the app's. */
async function splashLayout(page: Page, from: 'page' | 'app'): Promise<number[][]> {
  const parts =
    from === 'page'
      ? [page.locator('#velmora-splash img[width]'), page.locator('#velmora-splash p')]
      : [page.getByTestId('splash.logo'), page.getByTestId('splash.caption')];
  return Promise.all(
    parts.map(async (part) => {
      const box = await part.boundingBox();
      return box === null ? [] : [box.x, box.y, box.width, box.height];
    }),
  );
}

/** How many pixels of two same-sized screenshots differ (in any channel by more than 8). */
function differingPixels(a: Buffer, b: Buffer): number {
  const [first, second] = [PNG.sync.read(a), PNG.sync.read(b)];
  expect([second.width, second.height]).toEqual([first.width, first.height]);
  let differing = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    for (let c = 0; c < 3; c += 1) {
      if (Math.abs((first.data[i + c] ?? 0) - (second.data[i + c] ?? 0)) > 8) {
        differing += 1;
        break;
      }
    }
  }
  return differing;
}

describe('launching the web app', () => {
  it('opens on the splash screen without a page error or a request leaving this machine', async () => {
    const app = await journeys.open();
    await app.page.getByTestId('splash').waitFor();
    expect(await app.page.title()).toBe('Velmora');
    expectClean(app);
  });

  it('goes from the splash to 100 cards whose counts and pictures all arrive', async () => {
    const posts = await feed();
    const pictures = await Promise.all(posts.map(expectedPicture));
    const app = await journeys.open();
    const { page } = app;

    await reachJobList(page);
    await eventually(async () => expect(await cards(page).count()).toBe(100));
    await waitForCounts(page, 100);

    const shownPictures = await cardPictures(page);
    // The arrays are compared position by position, so the cards must stand in feed order as well
    // as carry the right pictures.
    expect(shownPictures.map((p) => p.src)).toEqual(pictures);
    expect(shownPictures.filter((p) => !p.loaded || p.placeholder)).toEqual([]);
    // Some posts have featured pictures of their own, the others the default one.
    expect(new Set(pictures).size).toBeGreaterThan(1);
    expectClean(app);
  });

  it.each([
    ['412x915', PHONE],
    ['360x640', SMALL_PHONE],
  ])(
    'paints the splash from the page before any script has run, and the app takes it over on %s without moving a pixel',
    async (_size, phone) => {
      // The bundle never arrives: what shows is the page's own splash.
      const bare = await journeys.open({
        phone,
        clock: false,
        beforeLoad: async ({ context }) => {
          await context.route('**/_expo/static/js/**', (route) => route.abort());
        },
      });
      const pageSplash = bare.page.locator('#velmora-splash');
      await expect(
        pageSplash.getByText('Velmora, Find your perfect job').isVisible(),
      ).resolves.toBe(true);
      expect(await bare.page.evaluate('typeof window.__velmoraSplashShownAt')).toBe('number');
      expect(await bare.page.getByTestId('splash').count()).toBe(0);
      // At rest (its one-second growth and fade run to their end).
      const before = await bare.page.screenshot({ animations: 'disabled' });
      const pageLayout = await splashLayout(bare.page, 'page');

      const app = await journeys.open({ phone, clock: false });
      await app.page.getByTestId('splash').waitFor();
      await app.page.locator('#velmora-splash').waitFor({ state: 'detached' });
      expect(await splashLayout(app.page, 'app')).toEqual(pageLayout);
      // The app-open test ad opens over the splash; without it the screen is the page's splash.
      expect(await closeNextTestAd(app.page)).toMatch(/^App open · /);
      await app.page.getByTestId('splash.caption').waitFor();
      const after = await app.page.screenshot({ animations: 'disabled' });
      expect(differingPixels(before, after)).toBe(0);
      expectClean(app);
    },
  );
});
