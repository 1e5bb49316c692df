// The app with its backend failing in the ways a WordPress host fails: nothing crashes, nothing
// keeps spinning, and the statistics in Firestore are left alone.
import type { Page } from 'playwright-core';

import type { Fault } from '../server/faults';
import { backendUrl, replaceSettings, setFaults } from './support/backend';
import { consoleLine, eventually } from './support/browser';
import type { Watched } from './support/browser';
import { emulatorFirestore, feed, pushToken } from './support/data';
import {
  arrive,
  cards,
  jobList,
  reachJobList,
  settle,
  shown,
  waitForCounts,
} from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();
/**
 * The base address ends in a slash, so this pattern matches whatever lies below it. Routing and
 * unrouting must use the same string.
 */
const backend = `${backendUrl}**`;

/** The list in front is empty and quiet: no spinner, no overlay, no message. */
async function expectEmptyList(page: Page): Promise<void> {
  // The counts below are read once and do not wait. Without this wait they could be taken before
  // the posts were answered, when there are no cards yet in any case.
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
  const list = jobList(page);
  expect(await list.getByTestId('postCard').count()).toBe(0);
  expect(await list.getByTestId('main.spinner').count()).toBe(0);
  expect(await list.getByTestId('main.noData').count()).toBe(0);
  expect(await list.getByTestId('main.error').count()).toBe(0);
}

/**
 * The list in front tells that the posts could not be read: the error overlay, gone after its 2 s,
 * and "Error occoured" in the list area; no cards, no spinner, taps work again.
 */
async function expectErrorState(page: Page): Promise<void> {
  // The text is awaited before the clock moves, since time skipped before the failure would not
  // count towards the overlay's 2 s.
  const list = jobList(page);
  await list.getByTestId('main.error').getByText('Error occoured').waitFor();
  expect(await list.getByTestId('postCard').count()).toBe(0);
  expect(await list.getByTestId('main.spinner').count()).toBe(0);
  await page.clock.fastForward(2000);
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
}

/** Counts the answers to the settings address (the splash's and the update check's). */
function countSettingsAnswers(app: Watched): () => number {
  // An answer with status 500 still ends in requestfinished; requestfailed is for requests that
  // got no complete answer. A request ends in one of the two, so none is counted twice. Call this
  // before the first read ends, because earlier answers are missed.
  let answers = 0;
  app.page.on('requestfinished', (request) => {
    if (request.url().includes('json/settings.php')) answers += 1;
  });
  app.page.on('requestfailed', (request) => {
    if (request.url().includes('json/settings.php')) answers += 1;
  });
  return () => answers;
}

describe('a failing backend', () => {
  it('down at launch: the job list says it failed, and the next launch with the backend back shows the posts', async () => {
    const app = await journeys.open({
      // The route is set before the page loads, so even the first request to the backend fails.
      beforeLoad: async (watched) => {
        await watched.context.route(backend, (route) => route.abort());
      },
    });
    const { page } = app;
    await reachJobList(page);
    // This has to come before expectErrorState, which moves the clock on and waits for the overlay
    // to go.
    await page
      .getByTestId('loading.overlay')
      .getByText('Failed with Error. Please refresh')
      .waitFor();
    await expectErrorState(page);
    // Still usable: the share button answers.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await shown(page, 'main.fab').click();
    await page.getByText('Copied to the clipboard').waitFor();

    // The route belongs to the context and would outlive the reload, so it is removed first.
    await app.context.unroute(backend);
    await page.reload();
    await reachJobList(page);
    await waitForCounts(page, 100);
    expectClean(app);
  });

  it.each<[string, Fault]>([
    ['answering 500', { status: 500 }],
    ['answering 503', { status: 503 }],
    ['answering an HTML page', { malformed: true }],
    ['answering half of its body', { malformed: 'truncated' }],
  ])('posts endpoint %s: the error state, not an empty list', async (_name, fault) => {
    // The fault is in place before the app opens, so the launch's own read of the posts meets it.
    await setFaults({ posts: fault });
    const app = await journeys.open();
    await reachJobList(app.page);
    await expectErrorState(app.page);
    expectClean(app);
  });

  it('posts endpoint failing at launch, then a pull-to-refresh once it is back, shows the posts', async () => {
    // The fault is used up by one answer, so the launch fails and the refresh gets the real posts
    // without the faults being changed in between.
    await setFaults({ posts: { status: 500, times: 1 } });
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    await expectErrorState(page);

    const list = await shown(page, 'main.list').boundingBox();
    const x = list!.x + list!.width / 2;
    const y = list!.y + 40;
    // The drag starts in the middle of the list, 40 px below its top, and goes down 150 px in six
    // moves of 25 px. For a list starting at y 100, that is from 140 to 290.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 150, { steps: 6 });
    await page.mouse.up();
    await waitForCounts(page, 100);
    expect(await jobList(page).getByTestId('main.error').count()).toBe(0);
    expectClean(app);
  });

  // A 404 is read as "no posts", like an empty array, while the 500 and 503 above lead to the
  // error state. A change to how the app sorts its answers has to keep the two groups apart.
  it.each<[string, Fault]>([
    ['answering an empty page', { bodyJson: [] }],
    ['answering 404', { status: 404 }],
  ])('posts endpoint %s: an empty job list without spinner or message', async (_name, fault) => {
    await setFaults({ posts: fault });
    const app = await journeys.open();
    await reachJobList(app.page);
    await expectEmptyList(app.page);
    expectClean(app);
  });

  // The cases hold functions because the table is built when the tests are collected; the fault
  // must be set only when its own test runs. The last case answers with readable JSON, so it tests
  // the check of each value's type and not the parsing.
  it.each([
    ['answering 500', () => setFaults({ settings: { status: 500 } })],
    ['answering an HTML page', () => setFaults({ settings: { malformed: true } })],
    [
      'answering wrong types',
      () =>
        replaceSettings({
          show_count: '1',
          show_banner_ad: 'true',
          per_page: 2.5,
          ad_type: ['admob'],
          admob_rewarded: 1,
          admob_interstitial: null,
          admob_banner: false,
          current_version: '3',
        }),
    ],
  ])(
    'settings endpoint %s: the start values, so no banners and no update prompt',
    async (_name, fail) => {
      await fail();
      const app = await journeys.open();
      const settingsAnswers = countSettingsAnswers(app);
      const { page } = app;
      const list = await reachJobList(page);
      await eventually(async () => expect(await cards(page).count()).toBe(100));
      // per_page stays 5: empty slots below cards 6, 12, …
      const slots = await list
        .getByTestId('main.post')
        .evaluateAll((items) =>
          items.flatMap((item, index) =>
            item.querySelector('[data-testid="bannerAd.empty"]') === null ? [] : [index + 1],
          ),
        );
      // The expected positions run from 6 to 96 in sixteen steps of 6; the next, 102, would be
      // past the 100 cards.
      expect(slots).toEqual(Array.from({ length: 16 }, (_, i) => 6 * (i + 1)));
      expect(await list.getByTestId('bannerAd').count()).toBe(0);

      // Both reads of the settings have been answered, and no prompt came.
      await eventually(() => expect(settingsAnswers()).toBeGreaterThanOrEqual(2));
      await settle(page);
      expect(await page.getByTestId('update.dialog').count()).toBe(0);

      await cards(page).first().click();
      const display = await arrive(page, 'postDisplay');
      // The banner places are there but hold no ad, which tells a switched-off ad from a missing
      // place.
      expect(await display.getByTestId('postDisplay.banner').count()).toBeGreaterThan(0);
      expect(await display.getByTestId('ad.banner').count()).toBe(0);
      expectClean(app);
    },
  );

  it('media endpoint 404 for every picture: every card shows the default picture', async () => {
    await setFaults({ media: { status: 404 } });
    const app = await journeys.open();
    const { page } = app;
    const list = await reachJobList(page);
    await waitForCounts(page, 100);
    // A card without a picture gives null, which would join the set below and fail the comparison.
    const pictures = await list.getByTestId('postCard.image').evaluateAll((boxes) =>
      boxes.map((box) => {
        const img = box.querySelector('img');
        return img === null ? null : img.getAttribute('src');
      }),
    );
    expect(new Set(pictures)).toEqual(
      new Set([`${backendUrl}wp-content/uploads/default-post.jpg`]),
    );
    // The set folds equal addresses into one, so the length is checked separately to prove that
    // all 100 cards were read.
    expect(pictures).toHaveLength(100);
    await cards(page).first().click();
    const display = await arrive(page, 'postDisplay');
    await display.getByTestId('postDisplay.image').waitFor();
    expectClean(app);
  });

  it('device-token endpoint answering an object: logged, and Apply still carries the token', async () => {
    await setFaults({ device_token: { bodyJson: { saved: true } } });
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    const token = await pushToken(app);
    await consoleLine(app, 'error==200');
    await consoleLine(app, /^error==TypeError/);
    // This is read once, after both error lines have come, so the save has already failed by then.
    expect(app.console).not.toContain('Token saved');
    // The Firestore copy does not depend on the endpoint's answer.
    await eventually(async () => {
      // The copy is looked up by the token, and exactly one document must hold it: a second copy
      // fails as well as none.
      const stored = await (
        await emulatorFirestore()
      )
        .collection('job_app')
        .where('token', '==', token)
        .get();
      expect(stored.size).toBe(1);
    });

    await cards(page).first().click();
    const display = await arrive(page, 'postDisplay');
    await display.getByTestId('postDisplay.apply').click();
    const jobPage = await arrive(page, 'jobPage');
    // The closing $ makes the token the end of the address, so a further parameter after it would
    // fail.
    expect(await jobPage.getByTitle('Web page').getAttribute('src')).toMatch(
      new RegExp(`\\?device_token=${token}$`),
    );
    expectClean(app);
  });

  it('answering after 10 s: the list waits under the loading overlay, then fills', async () => {
    const slow = { delayMs: 10_000 };
    await setFaults({ posts: slow, settings: slow, device_token: slow });
    const app = await journeys.open();
    const { page } = app;
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('ad.fullscreen.close').click();
    // This moves only the page's clock. The backend's 10 s pass in real time, which is why the
    // first card below gets a timeout of 30 s.
    await page.clock.fastForward(3000);
    const list = await arrive(page, 'main');
    // The overlay and the spinner are both awaited while the posts are still held back, so this
    // part has to run within the delay.
    await page.getByTestId('loading.overlay').getByText('loading...').waitFor();
    await list.getByTestId('main.spinner').waitFor();

    await list.getByTestId('postCard').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
    expect(await list.getByTestId('main.spinner').count()).toBe(0);
    await waitForCounts(page, 100);
    expectClean(app);
  });

  it('a post without "id" among good ones: that one card is left out', async () => {
    const posts = await feed();
    // A post whose title shows as it is stored (no markup, no references, not shortened).
    const plain = (title: string): boolean => !/[<&]/.test(title) && title.length <= 60;
    // If no title fits, findIndex gives -1 and the delete below throws, so the test cannot go on
    // without a broken post.
    const at = posts.findIndex((post, index) => index >= 5 && plain(post.title.rendered));
    // Each post is copied one level deep, so deleting the id leaves the original in `posts` whole;
    // its title is needed for the check below.
    const broken: Record<string, unknown>[] = posts.map((post) => ({ ...post }));
    delete broken[at].id;
    await setFaults({ posts: { bodyJson: broken } });
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    // The feed's 100 posts less the broken one leave 99, so the bad post costs neither its
    // neighbours nor the whole list.
    await waitForCounts(page, 99);
    const titles = await cards(page).getByTestId('postCard.title').allInnerTexts();
    expect(titles).toHaveLength(99);
    expect(titles).not.toContain(posts[at].title.rendered);
    // Only plain titles are compared, because one with markup, references or more than 60
    // characters may read differently on its card. The other posts are covered by the count of 99.
    for (const post of posts.filter((p, index) => index !== at && plain(p.title.rendered))) {
      expect(titles).toContain(post.title.rendered);
    }
    expectClean(app);
  });
});
