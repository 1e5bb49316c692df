// The job list while its posts load slowly, when a refresh fails over cards on screen, and when
// the launch's load fails: the bar above the list stays usable, the cards stay, and the texts
// that say what happened can be read.
import type { Locator, Page } from 'playwright-core';

import { setFaults } from './support/backend';
import { textSize } from './support/large_text';
import { checkScreen, PHONE, SMALL_PHONE } from './support/screen_checks';
import { arrive, cards, jobList, reachJobList, shown, waitForCounts } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  // Playwright answers null for an element that is not visible; throwing here names that cause
  // instead of failing later on a missing x or y.
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

function overlaps(a: Box, b: Box): boolean {
  // On both axes each box must start before the other ends. Edges that only touch do not count: a
  // box from y 0 to 20 and one starting at y 20 give 20 < 20, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Past the splash's 3 s, on the job list as it is being built. */
async function launchToList(page: Page): Promise<void> {
  await page.getByTestId('splash').waitFor();
  await page.getByTestId('ad.fullscreen.close').click();
  // Moves the page's clock instead of waiting. The list may still be loading or have failed
  // afterwards, so callers wait for the state they need.
  await page.clock.fastForward(3000);
  await arrive(page, 'main', { check: false });
}

/** Pulls the list in front down from its top and lets go. */
async function pullDown(page: Page): Promise<void> {
  const list = await box(shown(page, 'main.list'));
  const x = list.x + list.width / 2;
  const y = list.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six moves of 25 pixels each, so the list sees a drag and not one jump. With the list's top at
  // y 100, the press is at 140 and the release at 290.
  await page.mouse.move(x, y + 150, { steps: 6 });
  await page.mouse.up();
}

/**
 * The const assertion keeps each entry a pair of name and phone, which the destructuring in the
 * second table below needs for its types.
 */
const phones = [
  ['412 x 915', PHONE],
  ['360 x 640', SMALL_PHONE],
] as const;

describe.each(phones)('the job list on a %s phone', (_name, phone) => {
  it('while its posts are slow to come, the account and share buttons above it work', async () => {
    // Set before the app opens, because the launch itself asks for the posts. The 12 s outlast the
    // 3 s limits on the taps below, so a tap held back until the posts came would fail.
    await setFaults({ posts: { delayMs: 12_000 } });
    const app = await journeys.open({ phone });
    const { page } = app;
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await launchToList(page);
    const overlay = page.getByTestId('loading.overlay');
    await overlay.getByText('loading...').waitFor();
    await checkScreen(page, 'main loading');
    // Taken at once: not held back until the posts are there.
    await shown(page, 'main.share').click({ timeout: 3000 });
    await shown(page, 'messageBar').getByText('Copied to the clipboard').waitFor({ timeout: 3000 });
    // The overlay lies over the list alone, below the bar.
    const bar = await box(shown(page, 'main.avatar'));
    // With an avatar at y 10 that is 40 high, the overlay may start at 50 at the earliest.
    expect((await box(overlay)).y).toBeGreaterThanOrEqual(bar.y + bar.height);
    await shown(page, 'main.avatar').click({ timeout: 3000 });
    await arrive(page, 'signup');
    // The overlay is still there, so the posts had not come and both taps were made during the
    // load. Attached is enough, as the sign-up screen now covers it.
    await overlay.waitFor({ state: 'attached' });
    expectClean(app);
  });

  it('a refresh that fails keeps the cards, says so, and a pull once back online shows the posts', async () => {
    const app = await journeys.open({ phone });
    const { page } = app;
    await reachJobList(page);
    // Lets the first load finish before the connection goes, so that the refresh is what fails.
    await waitForCounts(page, 100);

    await app.context.setOffline(true);
    await pullDown(page);
    await shown(page, 'messageBar')
      .getByText('Could not refresh the jobs. Pull down to try again.')
      .waitFor();
    await checkScreen(page, 'main after a failed refresh');
    expect(await cards(page).count()).toBe(100);
    // With cards on screen the failure is told in the message bar alone; the list's own error text
    // must not appear.
    expect(await jobList(page).getByTestId('main.error').count()).toBe(0);
    await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });

    await app.context.setOffline(false);
    await pullDown(page);
    await waitForCounts(page, 100);
    expect(await jobList(page).getByTestId('main.error').count()).toBe(0);
    expectClean(app);
  });
});

// Four runs: both phones at the normal text size, then both at twice that size, where the two
// error texts have the least room to stay apart.
describe.each([
  ...phones.map(([name, phone]) => [name, phone, false] as const),
  ...phones.map(([name, phone]) => [`${name}, twice the text size,`, phone, true] as const),
])('a launch whose posts fail on a %s phone', (_name, phone, large) => {
  it('shows "Error occoured" and the overlay\'s error apart', async () => {
    await setFaults({ posts: { status: 500 } });
    const app = await journeys.open({ phone, beforeLoad: textSize(large) });
    const { page } = app;
    await launchToList(page);
    const error = jobList(page).getByTestId('main.error');
    await error.getByText('Error occoured').waitFor();
    const overlayText = page.getByTestId('loading.overlay').getByText('Failed with Error.');
    await overlayText.waitFor();
    await checkScreen(page, 'main launch failed');
    // Measured before the clock moves on, since the overlay and its text are gone 2 s later.
    expect(overlaps(await box(error), await box(overlayText))).toBe(false);
    await page.clock.fastForward(2000);
    await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
    // The list's own error outlasts the overlay, so the reason for the empty list can still be
    // read.
    await error.getByText('Error occoured').waitFor();
    expectClean(app);
  });
});
