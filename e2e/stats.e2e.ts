/*
 * Drives one like and one visit on a single card, then compares the screen with the lists stored
 * in Firestore. The first page acts, waits until both lists hold its user's id, and reloads. A
 * second context then opens the same card as another user. Stored list lengths are the expected
 * counts for both.
 */
import { eventually } from './support/browser';
import { feed, occurrences, signedInUid, storedStats } from './support/data';
import { arrive, cardCounts, cards, reachJobList, waitForCounts } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

// A card further down than the ones the benchmark and the other journeys open.
const CARD = 17;

describe('likes and views', () => {
  it('survive a reload, and a second user sees the same stored counts', async () => {
    const post = (await feed())[CARD];
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    await waitForCounts(page, 100);
    const uid = await signedInUid(page);
    const card = cards(page).nth(CARD);
    const before = await cardCounts(card);

    // The anchored name matches only a card not yet liked, so this click cannot take a like away.
    await card.getByRole('button', { name: /^Like, \d+ likes$/ }).click();
    // Read once, without polling: 7 likes must already show as 8 here.
    expect(await cardCounts(card)).toEqual({ views: before.views, likes: before.likes + 1 });
    await card.getByRole('button', { name: /^Liked, \d+ likes\. Unlike$/ }).waitFor();

    // A visit counts a view; the card shows it only when it is built again.
    await card.click();
    const display = await arrive(page, 'postDisplay');
    await display.getByTestId('postDisplay.back').click();
    await page.getByTestId('postDisplay').waitFor({ state: 'detached' });
    expect(await cardCounts(card)).toEqual({ views: before.views, likes: before.likes + 1 });
    // Polled because the writes may land after the screen has changed; exactly one entry each also
    // rules out duplicates.
    await eventually(async () => {
      const stored = await storedStats(post.id);
      expect([occurrences(stored.views, uid), occurrences(stored.likes, uid)]).toEqual([1, 1]);
    });

    // A reload is the next launch: the same user, the counts read anew.
    await page.reload();
    await reachJobList(page);
    await waitForCounts(page, 100);
    expect(await signedInUid(page)).toBe(uid);
    // Read after the wait above, so the lengths include this user's view and like.
    const stored = await storedStats(post.id);
    const reloaded = cards(page).nth(CARD);
    expect(await cardCounts(reloaded)).toEqual({
      views: stored.views.length,
      likes: stored.likes.length,
    });
    await reloaded.getByRole('button', { name: /^Liked, \d+ likes\. Unlike$/ }).waitFor();

    const other = await journeys.open();
    await reachJobList(other.page);
    await waitForCounts(other.page, 100);
    expect(await signedInUid(other.page)).not.toBe(uid);
    const seen = cards(other.page).nth(CARD);
    expect(await cardCounts(seen)).toEqual({
      views: stored.views.length,
      likes: stored.likes.length,
    });
    // The count is shared, but the thumb depends on the user's own id.
    await seen.getByRole('button', { name: /^Like, \d+ likes$/ }).waitFor();
    expectClean(app);
    expectClean(other);
  });
});
