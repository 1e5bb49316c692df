/*
 * Drives the app in a real browser and checks that back, forward, reloads and opened links keep
 * the address and the screen in front in step. The journeys walk to a screen, then compare the
 * path of the address with the screen that arrived. A screen covered by another stays in the page,
 * so counting a testID tells what lies beneath. Journeys that open a post's link go through
 * startAtLink straight after each load, as it begins at the splash and moves the page's clock on
 * to the job. Each journey ends with expectClean.
 */
import type { Locator, Page } from 'playwright-core';

import { appUrl } from './support/browser';
import { feed } from './support/data';
import { PHONE, SMALL_PHONE } from './support/screen_checks';
import {
  arrive,
  cards,
  closeNextTestAd,
  jobList,
  reachJobList,
  relaunch,
  shown,
  signUpAndOpenProfile,
  SPLASH_MS,
} from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

/** The path of the page's address. */
function pathOf(url: string): string {
  return new URL(url).pathname;
}

/** The text of an HTML fragment, as the browser reads it. */
function plain(page: Page, html: string): Promise<string> {
  // Evaluated in the page to use the browser's own DOMParser, so an ampersand written as an entity
  // in the feed's title compares equal to the sign shown on screen.
  return page.evaluate(
    (fragment) =>
      (new DOMParser().parseFromString(fragment, 'text/html').body.textContent ?? '').trim(),
    html,
  );
}

/** The start a link opens with: the splash, its app-open ad, then the job above the list. */
async function startAtLink(page: Page): Promise<Locator> {
  await page.getByTestId('splash').waitFor();
  await closeNextTestAd(page);
  // Checked before the clock moves: the linked job must not show while the splash still has time
  // to run.
  expect(await page.getByTestId('postDisplay').count()).toBe(0);
  await page.clock.fastForward(SPLASH_MS);
  const display = await arrive(page, 'postDisplay', { check: false });
  // The job list lies below it, the splash below that.
  expect(await page.getByTestId('main').count()).toBe(1);
  expect(await page.getByTestId('splash').count()).toBe(1);
  return display;
}

describe('the browser’s history', () => {
  it('goes back from a post to the list, stays on the list, and forward to the post again', async () => {
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    expect(pathOf(page.url())).toBe('/');

    const card = cards(page).nth(2);
    // A long title ends in "..." on its card. Without those dots the rest is a prefix of the full
    // title, which the post's screen is checked against below.
    const title = (await card.getByTestId('postCard.title').innerText()).replace(/\.\.\.$/, '');
    await card.click();
    const display = await arrive(page, 'postDisplay', { check: false });
    // The id is a positive number without leading zeros: /post/42 passes, /post/0 and /post/042 do
    // not.
    expect(pathOf(page.url())).toMatch(/^\/post\/[1-9][0-9]*$/);
    const postPath = pathOf(page.url());
    expect((await display.getByTestId('postDisplay.title').innerText()).startsWith(title)).toBe(
      true,
    );

    await page.goBack();
    // Waits until the post is out of the page altogether, not merely hidden or sliding away.
    await page.getByTestId('postDisplay').waitFor({ state: 'detached' });
    await arrive(page, 'main', { check: false });
    expect(pathOf(page.url())).toBe('/');

    // The job list refuses back: the app stays, on the list, however often it is asked.
    for (let i = 0; i < 3; i += 1) {
      await page.goBack();
      await jobList(page).waitFor();
    }
    // Leaves time for a navigation that comes late, which the checks below would otherwise miss.
    await page.waitForTimeout(300);
    // The path alone would not do, since the front page of another site has the path "/" too.
    expect(page.url().startsWith(appUrl)).toBe(true);
    expect(pathOf(page.url())).toBe('/');
    expect(await cards(page).count()).toBe(100);

    // Forward still has somewhere to go only if refusing back left the post's entry in the
    // history: a new entry pushed from the list would have dropped it.
    await page.goForward();
    const again = await arrive(page, 'postDisplay', { check: false });
    expect(pathOf(page.url())).toBe(postPath);
    expect((await again.getByTestId('postDisplay.title').innerText()).startsWith(title)).toBe(true);
    expectClean(app);
  });

  it('opens a shared or reloaded /post/<id> above the job list after the normal start', async () => {
    const posts = await feed();
    const post = posts[7];
    const app = await journeys.open({ url: `${appUrl}post/${post.id}` });
    const { page } = app;
    const display = await startAtLink(page);
    expect(await display.getByTestId('postDisplay.title').innerText()).toBe(
      await plain(page, post.title.rendered),
    );
    expect(pathOf(page.url())).toBe(`/post/${post.id}`);

    // A reload shows the same job again, after the start.
    await page.reload();
    // The reload starts the app anew, so splash, ad and clock have to be gone through a second
    // time.
    const reloaded = await startAtLink(page);
    expect(await reloaded.getByTestId('postDisplay.title').innerText()).toBe(
      await plain(page, post.title.rendered),
    );

    // Back from it is the job list, which stays.
    await page.goBack();
    await page.getByTestId('postDisplay').waitFor({ state: 'detached' });
    await arrive(page, 'main', { check: false });
    await page.goBack();
    await jobList(page).waitFor();
    expect(pathOf(page.url())).toBe('/');
    expectClean(app);
  });

  it('stays on the splash when back is pressed while it shows', async () => {
    const app = await journeys.open();
    const { page } = app;
    await page.getByTestId('splash').waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    expect(page.url().startsWith(appUrl)).toBe(true);
    await shown(page, 'splash').waitFor();
    // The refused back must not have stopped the launch either: it still runs on to the job list.
    await reachJobList(page);
    expectClean(app);
  });
});

describe.each([
  ['412 x 915', PHONE],
  ['360 x 640', SMALL_PHONE],
])('the account addresses, reloaded on a %s phone', (_name, phone) => {
  it('/profile opens the sign-up screen for an anonymous user, above the job list', async () => {
    const app = await journeys.open({ phone });
    const { page } = app;
    await reachJobList(page);
    await relaunch(page, 'profile');
    await arrive(page, 'signup');
    expect(await page.getByTestId('main').count()).toBe(1);
    // The address follows the screen that opened, not the one asked for: /profile has become
    // /signup.
    expect(pathOf(page.url())).toBe('/signup');
    // Back from it is the job list.
    await page.goBack();
    await arrive(page, 'main', { check: false });
    expectClean(app);
  });

  it('/profile and /signin open for a signed-up user; /apply?url= stays on the job list', async () => {
    const app = await journeys.open({ phone });
    const { page } = app;
    await reachJobList(page);
    await jobList(page).getByTestId('main.avatar').click();
    await arrive(page, 'signup');
    // Signs up once for the whole journey; the three relaunches below rely on that user still
    // being signed in.
    await signUpAndOpenProfile(page, 'Address Keeper', 'addresses');

    await relaunch(page, 'profile');
    await arrive(page, 'profile');
    await shown(page, 'profile.title').getByText('Address Keeper').waitFor();
    expect(await page.getByTestId('main').count()).toBe(1);
    expect(pathOf(page.url())).toBe('/profile');

    await relaunch(page, 'signin');
    await arrive(page, 'signin');
    expect(await page.getByTestId('main').count()).toBe(1);

    // Encoded so that the colon and slashes of the inner address stay within the one url
    // parameter.
    await relaunch(page, `apply?url=${encodeURIComponent('http://127.0.0.1:1/elsewhere')}`);
    await arrive(page, 'main');
    // A job page that opened late would be there by now, so the count of 0 below means that none
    // came.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('jobPage').count()).toBe(0);
    expect(pathOf(page.url())).toBe('/');
    expectClean(app);
  });
});
