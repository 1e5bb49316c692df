// The app's screens as the journeys see them: what is in front, arriving, the launch, the job
// list's cards and the simulated full-screen ads.
import type { Locator, Page } from 'playwright-core';

import { appUrl, eventually } from './browser';
import { signedInUid } from './data';
import { checkScreen } from './screen_checks';

/** The app's own timers, moved with Playwright's clock. */
export const SPLASH_MS = 3000;
export const JOB_LIST_AD_MS = 5000;
export const MESSAGE_MS = 60_000;

/** The element with this testID on the screen in front (covered screens stay in the page). */
export function shown(page: Page, testID: string): Locator {
  return page.getByTestId(testID).filter({ visible: true });
}

/**
 * The screen with this testID once it is in front and its transition has ended, checked against
 * the phone's screen (checkScreen). Under Playwright's clock the browser runs the app's zero-delay
 * timers one per task, so a slide can take a few seconds while a job list sets up its 100 cards
 * behind it.
 */
export async function arrive(
  page: Page,
  testID: string,
  options: { check?: boolean } = {},
): Promise<Locator> {
  const screen = await settled(page, testID);
  if (options.check !== false) await checkScreen(page, testID);
  return screen;
}

async function settled(page: Page, testID: string): Promise<Locator> {
  const screen = shown(page, testID).last();
  await screen.waitFor();
  const width = page.viewportSize()?.width ?? 0;
  let last = '';
  await eventually(async () => {
    const box = await screen.boundingBox();
    const where = JSON.stringify(box);
    const settled = where === last;
    last = where;
    if (box === null || box.x < -0.5 || box.x + box.width > width + 0.5 || !settled)
      throw new Error(`${testID} is still moving: ${where}`);
  }, 30_000);
  return screen;
}

/** The job list in front. */
export function jobList(page: Page): Locator {
  return shown(page, 'main').last();
}

/** The cards of the job list in front. */
export function cards(page: Page): Locator {
  return jobList(page).getByTestId('postCard');
}

/**
 * Closes the simulated full-screen ads on screen, topmost first, and answers what they were
 * ("Interstitial · …", "Rewarded · …", "App open · …").
 */
export async function closeTestAds(page: Page): Promise<string[]> {
  const closed: string[] = [];
  const ad = testAd(page);
  for (let i = 0; i < 10 && (await ad.count()) > 0; i += 1) {
    closed.push(await ad.getByText(' · ').innerText());
    await page.getByTestId('ad.fullscreen.close').click();
  }
  return closed;
}

/** Waits for a full-screen test ad, closes it and answers what it was. */
export async function closeNextTestAd(page: Page): Promise<string> {
  await testAd(page).waitFor();
  const [closed] = await closeTestAds(page);
  return closed;
}

/**
 * Loads the app again, at `path` (else a reload where it is), and runs its start: the splash, its
 * app-open ad closed, its 3 seconds on the clock.
 */
export async function relaunch(page: Page, path?: string): Promise<void> {
  // The job list's handler for test ads would take the app-open ad first.
  await page.removeLocatorHandler(testAd(page));
  if (path === undefined) await page.reload();
  else await page.goto(`${appUrl}${path}`);
  await page.getByTestId('splash').waitFor();
  await closeNextTestAd(page);
  await page.clock.fastForward(SPLASH_MS);
}

function testAd(page: Page): Locator {
  return page.getByTestId('ad.fullscreen');
}

/**
 * From now on a test ad that covers what a journey is about to tap is closed first, whenever it
 * came (the job lists' 5-second occasions fire on their own while the clock runs).
 */
async function dismissTestAds(page: Page): Promise<void> {
  await page.addLocatorHandler(testAd(page), async () => {
    await page.getByTestId('ad.fullscreen.close').click();
  });
}

/**
 * Launch to the job list: the splash, the app-open test ad that covers it (closed), the splash's
 * 3 seconds on the clock, then the list without its spinner. Unless told otherwise, test ads that
 * come later are closed whenever they are in the way (dismissTestAds).
 */
export async function reachJobList(
  page: Page,
  options: { dismissAds?: boolean } = {},
): Promise<Locator> {
  await page.removeLocatorHandler(testAd(page));
  await page.getByTestId('splash').waitFor();
  const appOpen = await closeNextTestAd(page);
  if (!appOpen.startsWith('App open · ')) throw new Error(`the launch showed ${appOpen}`);
  await page.clock.fastForward(SPLASH_MS);
  const list = await arrive(page, 'main', { check: false });
  await list.getByTestId('main.spinner').waitFor({ state: 'detached' });
  if (options.dismissAds !== false) await dismissTestAds(page);
  await checkScreen(page, 'main');
  return list;
}

/** Launch to the job list, then the sign-up screen behind the account button (an anonymous user's). */
export async function reachSignUp(page: Page): Promise<void> {
  await reachJobList(page);
  await jobList(page).getByTestId('main.avatar').click();
  await arrive(page, 'signup');
}

/** The view and like counts a card shows. */
export async function cardCounts(card: Locator): Promise<{ views: number; likes: number }> {
  const views = Number(await card.getByTestId('postCard.views').innerText());
  const likes = Number(await card.getByTestId('postCard.likes').innerText());
  return { views, likes };
}

/**
 * Waits until `expression` is true in the page. Playwright's waitForFunction runs a string through
 * eval inside the page, which the app's security policy refuses; an evaluation from here is not.
 */
async function waitForExpression(page: Page, expression: string): Promise<void> {
  await eventually(async () => expect(await page.evaluate(expression)).toBe(true), 60_000);
}

const visibleList = String.raw`[...document.querySelectorAll('[data-testid="main"]')].filter((e) => e.checkVisibility()).pop()`;

/** Waits until all `count` cards of the list in front show counts above 0. */
export async function waitForCounts(page: Page, count: number): Promise<void> {
  const withoutCounts = String.raw`(() => {
    const list = ${visibleList};
    if (list === undefined) return -1;
    const cards = [...list.querySelectorAll('[data-testid="postCard"]')];
    if (cards.length !== ${count}) return -1;
    return cards.filter((card) => ['postCard.views', 'postCard.likes'].some((id) => {
      const shown = card.querySelector('[data-testid="' + id + '"]');
      return shown === null || !(Number(shown.textContent) > 0);
    })).length;
  })()`;
  try {
    await waitForExpression(page, `${withoutCounts} === 0`);
  } catch (error) {
    const missing = await page.evaluate(withoutCounts).catch(() => 'unknown');
    throw new Error(`cards without counts: ${String(missing)} (-1: not ${count} cards); ${error}`);
  }
}

export type CardPicture = { src: string | null; loaded: boolean; placeholder: boolean };

/**
 * Scrolls every card of the list in front into view (the browser loads pictures lazily) and
 * answers, per card in order, the picture once none is loading any more.
 */
export async function cardPictures(page: Page): Promise<CardPicture[]> {
  const all = cards(page);
  const count = await all.count();
  // Four cards a round trip (no waiting for the scroll to settle), so the browser sees every
  // stretch of the list on the way down.
  for (let i = 0; i < count; i += 4) {
    await all.nth(i).evaluate((card) => card.scrollIntoView({ block: 'end' }));
  }
  // The last cards too, whatever the count: the steps of 4 can stop short of them, and a lazy
  // picture the browser never reached would never load.
  if (count > 0) await all.nth(count - 1).evaluate((card) => card.scrollIntoView({ block: 'end' }));
  // A lazy picture the sweep went past too quickly for the browser to start it never loads on
  // its own: bring each such card into view until every picture has loaded (or failed for good).
  const unloaded = String.raw`[...${visibleList}.querySelectorAll('[data-testid="postCard"]')].findIndex((card) => {
    const img = card.querySelector('[data-testid="postCard.image"] img');
    return img !== null && !img.complete;
  })`;
  await eventually(async () => {
    const index = (await page.evaluate(unloaded)) as number;
    if (index === -1) return;
    await all.nth(index).evaluate((card) => card.scrollIntoView({ block: 'end' }));
    throw new Error(`card ${index}'s picture has not loaded`);
  }, 60_000);
  await all.first().evaluate((card) => card.scrollIntoView());
  await waitForExpression(
    page,
    `${visibleList}.querySelectorAll('[data-testid="postCard.image.spinner"]').length === 0`,
  );
  return page.evaluate(String.raw`[...${visibleList}.querySelectorAll('[data-testid="postCard"]')].map((card) => {
    const img = card.querySelector('[data-testid="postCard.image"] img');
    return {
      src: img === null ? null : img.getAttribute('src'),
      loaded: img !== null && img.complete && img.naturalWidth > 0,
      placeholder: card.querySelector('[data-testid="postCard.image.placeholder"]') !== null,
    };
  })`);
}

/** Lets the page draw twice, so whatever a timer opened is on screen. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null))))',
  );
}

/**
 * From the sign-up screen: makes a new account named `username` (a fresh address starting with
 * `mailbox`), waits for the sign-in to change hands, and opens its profile.
 */
export async function signUpAndOpenProfile(
  page: Page,
  username: string,
  mailbox: string,
): Promise<void> {
  const anonymous = await signedInUid(page);
  const stamp = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  await shown(page, 'signup.username').fill(username);
  await shown(page, 'signup.email').fill(`${mailbox}-${stamp}@example.com`);
  await shown(page, 'signup.password').fill('secret-123');
  await shown(page, 'signup.submit').click();
  await arrive(page, 'main');
  await eventually(async () => expect(await signedInUid(page)).not.toBe(anonymous));
  await jobList(page).getByTestId('main.avatar').click();
  await arrive(page, 'profile');
  await shown(page, 'profile.title').getByText(username).waitFor();
}
