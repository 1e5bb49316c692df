// The app on a network where answers never come or barely move: every request ends within its
// bound, the overlay that holds taps back goes away, and no write waits for ever behind another.
import type { Page } from 'playwright-core';

import { setFaults } from './support/backend';
import { eventually } from './support/browser';
import { feed, occurrences, signedInUid, storedStats } from './support/data';
import type { StoredStats } from './support/data';
import { cardCounts, cards, jobList, reachJobList, shown, waitForCounts } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();
const firestore = `http://${process.env.VELMORA_FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'}/**`;
const FIRESTORE_DEADLINE_MS = 15_000;
const POSTS_DEADLINE_MS = 20_000;

/** Past the splash's 3 s, on the job list as it is being built. */
async function launchToList(page: Page): Promise<void> {
  await page.getByTestId('splash').waitFor();
  await page.getByTestId('ad.fullscreen.close').click();
  await page.clock.fastForward(3000);
  await jobList(page).waitFor();
}

/** The stored lists hold what they held before, and the user's id once in likes when `liked`. */
function expectKept(now: StoredStats, before: StoredStats, uid: string, liked: boolean): void {
  expect(now.likes.filter((entry) => entry !== uid)).toEqual(
    before.likes.filter((entry) => entry !== uid),
  );
  expect(occurrences(now.likes, uid)).toBe(liked ? 1 : 0);
}

describe('a network that never answers', () => {
  it('a like whose write never answers goes back after 15 s and says so; the likes after it are stored', async () => {
    const CARD = 17;
    const post = (await feed())[CARD];
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    await waitForCounts(page, 100);
    const uid = await signedInUid(page);
    const before = await storedStats(post.id);
    const card = cards(page).nth(CARD);
    const shownBefore = await cardCounts(card);

    let held = 0;
    await app.context.route(firestore, async (route) => {
      const body = route.request().postData() ?? '';
      // The first write to this post's likes is never answered.
      if (held === 0 && body.includes(`velmora_posts/${post.id}`) && body.includes('likes')) {
        held += 1;
        return;
      }
      await route.continue();
    });
    await card.getByRole('button', { name: /^Like, \d+ likes$/ }).click();
    await eventually(() => expect(held).toBe(1));
    expect(await cardCounts(card)).toEqual({ ...shownBefore, likes: shownBefore.likes + 1 });

    await page.clock.fastForward(FIRESTORE_DEADLINE_MS);
    await eventually(() =>
      expect(app.console.some((line) => line.includes(`within ${FIRESTORE_DEADLINE_MS} ms`))).toBe(
        true,
      ),
    );
    // The thumb and the count as stored, and the user told.
    await card.getByRole('button', { name: /^Like, \d+ likes$/ }).waitFor();
    expect(await cardCounts(card)).toEqual(shownBefore);
    await shown(page, 'messageBar')
      .getByText('Your like was not saved. Please try again.')
      .waitFor();
    await app.context.unroute(firestore);
    // Tapped again, this like is stored.
    await card.getByRole('button', { name: /^Like, \d+ likes$/ }).click();
    await eventually(async () => expectKept(await storedStats(post.id), before, uid, true));
    expect(await cardCounts(card)).toEqual({ ...shownBefore, likes: shownBefore.likes + 1 });
    expectClean(app);
  });

  it('a posts answer trickling in: after 20 s the error state, and taps work again', async () => {
    await setFaults({ posts: { trickleMs: 100 } });
    const app = await journeys.open();
    const { page } = app;
    await launchToList(page);
    await page.getByTestId('loading.overlay').getByText('loading...').waitFor();

    await page.clock.fastForward(POSTS_DEADLINE_MS);
    const list = jobList(page);
    await list.getByTestId('main.error').getByText('Error occoured').waitFor();
    await page
      .getByTestId('loading.overlay')
      .getByText('Failed with Error. Please refresh')
      .waitFor();
    await page.clock.fastForward(2000);
    await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
    await list.getByTestId('main.spinner').waitFor({ state: 'detached' });
    expect(await list.getByTestId('postCard').count()).toBe(0);
    expectClean(app);
  });

  it('a media endpoint answering after a minute: the cards show their counts meanwhile', async () => {
    await setFaults({ media: { delayMs: 60_000 } });
    const app = await journeys.open();
    const { page } = app;
    let mediaAnswers = 0;
    page.on('requestfinished', (request) => {
      if (request.url().includes('/wp-json/wp/v2/media/')) mediaAnswers += 1;
    });
    await reachJobList(page);
    // Counts come from the statistics alone, while no picture lookup has been answered.
    await waitForCounts(page, 100);
    expect(mediaAnswers).toBe(0);
    expectClean(app);
  });
});
