/*
 * Launches the web app twice: once to see the splash screen come up, and once to follow it to a
 * job list of 100 cards. The second test works out the expected pictures from the feed before it
 * launches, then compares them with what the cards show.
 */
import { eventually } from './support/browser';
import { expectedPicture, feed } from './support/data';
import { cardPictures, cards, reachJobList, waitForCounts } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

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
});
