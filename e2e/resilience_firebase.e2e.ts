// The app with Firebase out of reach, and a user tapping like as fast as a browser can: the
// screens stay usable and what is stored stays whole.
import type { Locator } from 'playwright-core';

import { appUrl, eventually } from './support/browser';
import { emulatorFirestore, feed, occurrences, signedInUid, storedStats } from './support/data';
import type { StoredStats } from './support/data';
import { checkScreen, PHONE, SMALL_PHONE } from './support/screen_checks';
import {
  arrive,
  cardCounts,
  cards,
  reachJobList,
  relaunch,
  shown,
  waitForCounts,
} from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();
const firestore = `http://${process.env.VELMORA_FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'}/**`;
const auth = 'http://127.0.0.1:9099/**';

/** The stored lists hold what they held before, and the user's id once in likes when `liked`. */
function expectKept(now: StoredStats, before: StoredStats, uid: string, liked: boolean): void {
  expect(now.likes.filter((entry) => entry !== uid)).toEqual(
    before.likes.filter((entry) => entry !== uid),
  );
  expect(occurrences(now.likes, uid)).toBe(liked ? 1 : 0);
  expect(now.views.filter((entry) => entry !== uid)).toEqual(
    before.views.filter((entry) => entry !== uid),
  );
}

/**
 * Opens the card's post and goes back. The view it records is written after the card's earlier
 * likes (one post's writes go out one after the other), so once the view is stored, so are they.
 */
async function visit(card: Locator): Promise<void> {
  const page = card.page();
  await card.click();
  const display = await arrive(page, 'postDisplay');
  await display.getByTestId('postDisplay.back').click();
  await page.getByTestId('postDisplay').waitFor({ state: 'detached' });
}

async function viewStored(postId: number, uid: string): Promise<void> {
  await eventually(async () => expect(occurrences((await storedStats(postId)).views, uid)).toBe(1));
}

describe.each([
  ['412 x 915', PHONE],
  ['360 x 640', SMALL_PHONE],
])('a returning user at launch on a %s phone', (_name, phone) => {
  it('with Firestore out of reach is told so, not signed out, and a try once it is back opens the job list', async () => {
    const app = await journeys.open({ phone });
    const { page } = app;
    await reachJobList(page);
    const uid = await signedInUid(page);

    await app.context.route(firestore, (route) => route.abort());
    await relaunch(page);
    const message = shown(page, 'splash.unreachable');
    await message
      .getByText('Cannot reach Velmora. Check your internet connection and try again.')
      .waitFor();
    await checkScreen(page, 'splash unreachable');
    expect(await page.getByTestId('welcome').count()).toBe(0);

    await app.context.unroute(firestore);
    await shown(page, 'splash.tryAgain').click();
    await arrive(page, 'main');
    await waitForCounts(page, 100);
    expect(await signedInUid(page)).toBe(uid);
    expectClean(app);
  });

  it('whose record does not exist lands on the welcome screen', async () => {
    const app = await journeys.open({ phone });
    const { page } = app;
    await reachJobList(page);
    const uid = await signedInUid(page);
    await (await emulatorFirestore()).collection('velmora_users').doc(uid).delete();

    await relaunch(page);
    await arrive(page, 'welcome');
    expect(await page.getByTestId('splash.unreachable').count()).toBe(0);
    expectClean(app);
  });
});

describe('Firebase out of reach', () => {
  it('Firestore stopped during the session: the app goes on, nothing stored is lost, likes are stored again once it is back', async () => {
    const CARD = 23;
    const post = (await feed())[CARD];
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    await waitForCounts(page, 100);
    const uid = await signedInUid(page);
    const before = await storedStats(post.id);
    const card = cards(page).nth(CARD);
    const shownBefore = await cardCounts(card);
    const failures = (): number =>
      app.console.filter((line) => /^FirebaseError.*Failed to fetch/.test(line)).length;

    await app.context.route(firestore, (route) => route.abort());
    await card.getByRole('button', { name: /^Like, \d+ likes$/ }).click();
    // The write fails: the thumb and the count go back to what is stored, and the user is told.
    await shown(page, 'messageBar')
      .getByText('Your like was not saved. Please try again.')
      .waitFor();
    await card.getByRole('button', { name: /^Like, \d+ likes$/ }).waitFor();
    expect(await cardCounts(card)).toEqual(shownBefore);
    // The rest of the app goes on: a post opens and closes, the list scrolls.
    await visit(card);
    await cards(page).nth(99).scrollIntoViewIfNeeded();
    // Both writes failed and were logged; the app does not send them again.
    await eventually(() => expect(failures()).toBe(2));

    await app.context.unroute(firestore);
    expect(await storedStats(post.id)).toEqual(before);
    // Liked again, now it is stored.
    await card.getByRole('button', { name: /^Like, \d+ likes$/ }).click();
    expect(await cardCounts(card)).toEqual({ ...shownBefore, likes: shownBefore.likes + 1 });
    await eventually(async () => expectKept(await storedStats(post.id), before, uid, true));
    expectClean(app);
  });

  it('Auth emulator down at launch: the welcome screen, and the next launch signs in', async () => {
    const app = await journeys.open({
      beforeLoad: async (watched) => {
        await watched.context.route(auth, (route) => route.abort());
      },
    });
    const { page } = app;
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('ad.fullscreen.close').click();
    await page.clock.fastForward(3000);
    const welcome = await arrive(page, 'welcome');
    await welcome.getByRole('button', { name: 'Sign In' }).click();
    const signIn = await arrive(page, 'signin');
    await signIn.getByTestId('signin.email').fill('someone@example.com');
    await signIn.getByTestId('signin.password').fill('secret-123');
    await signIn.getByTestId('signin.submit').click();
    // The connection is the problem, not what was typed.
    await signIn
      .getByTestId('signin.status')
      .getByText('No connection. Check your internet connection and try again.')
      .waitFor();

    await app.context.unroute(auth);
    // The next launch at the app's address (a reload here would reopen the sign-in screen the
    // address bar now names, above the job list).
    await page.goto(appUrl);
    await reachJobList(page);
    await waitForCounts(page, 100);
    await signedInUid(page);
    expectClean(app);
  });

  it('100 quick like taps on one card leave the stored likes as the card shows them', async () => {
    const CARD = 29;
    const post = (await feed())[CARD];
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    await waitForCounts(page, 100);
    const uid = await signedInUid(page);
    const before = await storedStats(post.id);
    const card = cards(page).nth(CARD);
    const shownBefore = await cardCounts(card);
    // A network on which adding an id takes longer than removing it, as any two requests may:
    // writes sent together would land in the wrong order.
    await app.context.route(firestore, async (route) => {
      if (route.request().postData()?.includes('appendMissingElements')) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await route.continue();
    });
    const like = card.getByTestId('postCard.like');
    await like.scrollIntoViewIfNeeded();
    const box = await like.boundingBox();
    if (box === null) throw new Error('the like button is not on screen');

    const tapLike = (): Promise<void> =>
      page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The first tap lands (the thumb fills), then 99 more as fast as they come.
    await tapLike();
    await card.getByRole('button', { name: /^Liked, \d+ likes\. Unlike$/ }).waitFor();
    for (let i = 1; i < 100; i += 1) await tapLike();
    expect(await cardCounts(card)).toEqual(shownBefore);
    await card.getByRole('button', { name: /^Like, \d+ likes$/ }).waitFor();
    await visit(card);
    await viewStored(post.id, uid);
    expectKept(await storedStats(post.id), before, uid, false);

    // And one more: the like is stored, once.
    await like.click();
    expect(await cardCounts(card)).toEqual({ ...shownBefore, likes: shownBefore.likes + 1 });
    await eventually(async () => expectKept(await storedStats(post.id), before, uid, true));
    expectClean(app);
  });
});
