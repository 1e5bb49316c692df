import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Locator, Page } from 'playwright-core';

import { backendUrl } from './support/backend';
import { appUrl, consoleLine } from './support/browser';
import type { Watched } from './support/browser';
import { feed } from './support/data';
import { cards, closeTestAds, reachJobList, shown } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

const REFUSED_FRAME = /frame-ancestors 'none'/;

/** Only the browser's refusals to frame the app: nothing else went wrong. */
function expectOnlyRefusedFrames(app: Watched): void {
  expect(app.errors.length).toBeGreaterThan(0);
  for (const error of app.errors) expect(error.message).toMatch(REFUSED_FRAME);
  expect(app.outside).toEqual([]);
}

/** How many frames of the page show the app (its root element). */
async function framesShowingTheApp(page: Page): Promise<number> {
  let shown = 0;
  for (const frame of page.frames().slice(1))
    shown += await frame
      .locator('#root')
      .count()
      .catch(() => 0);
  return shown;
}

/** From the job list: the post at `index`, then its "Apply". */
async function apply(page: Page, index: number): Promise<Locator> {
  await cards(page).nth(index).click();
  const display = shown(page, 'postDisplay');
  await display.waitFor();
  await closeTestAds(page);
  await display.getByTestId('postDisplay.apply').click();
  const jobPage = shown(page, 'jobPage');
  await jobPage.waitFor();
  await closeTestAds(page);
  return jobPage;
}

describe('frames', () => {
  it("another site's page cannot show the app in a frame", async () => {
    // A page of another origin on this machine that frames the app.
    const otherSite = createServer((_request, response) =>
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(`<!doctype html><title>Other site</title><iframe src="${appUrl}"></iframe>`),
    );
    await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.1', resolve));
    const otherUrl = `http://127.0.0.1:${(otherSite.address() as AddressInfo).port}/`;
    const app = await journeys.open({ clock: false });
    const { page } = app;

    // Loaded once its frame has loaded too, or failed to.
    try {
      await page.goto(otherUrl);

      // Chromium puts its error page in place of a page refused to frame.
      expect(page.frames().map((frame) => frame.url())).toEqual([
        otherUrl,
        'chrome-error://chromewebdata/',
      ]);
      expect(await framesShowingTheApp(page)).toBe(0);
      expectOnlyRefusedFrames(app);
    } finally {
      otherSite.close();
    }
  });

  it('an application address of the app itself opens no frame, so none can lift its sandbox', async () => {
    const posts = await feed();
    const index = posts.findIndex((post) => post.excerpt.rendered.startsWith('<p>http'));
    const own = `${appUrl}apply?url=${backendUrl}apply/${posts[index].id}`;
    const app = await journeys.open();
    const { page } = app;
    // The operator's post names the web app's own address as the application page.
    await app.context.route('**/wp-json/wp/v2/posts/**', async (route) => {
      const response = await route.fetch();
      const feedPosts = (await response.json()) as typeof posts;
      feedPosts[index].excerpt.rendered = `<p>${own}</p>\n`;
      await route.fulfill({ response, json: feedPosts });
    });
    await reachJobList(page);

    const jobPage = await apply(page, index);
    await jobPage.getByTestId('jobPage.webView.failed').waitFor();
    expect(await jobPage.locator('iframe').count()).toBe(0);
    await consoleLine(app, /the app's own/);
    expectClean(app);
  });

  it('a page in the application frame cannot take its frame to the app', async () => {
    const posts = await feed();
    const index = posts.findIndex((post) => post.excerpt.rendered.startsWith('<p>http'));
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    const jobPage = await apply(page, index);
    const employer = jobPage.getByTitle('Web page').contentFrame();
    await employer.getByText(`Job #${posts[index].id}`).waitFor();

    // The employer's page sends its own frame to the app, where it would share the app's origin.
    await employer.locator('body').evaluate((_body, url) => {
      window.location.href = url;
    }, `${appUrl}profile`);

    await consoleLine(app, REFUSED_FRAME);
    expect(await framesShowingTheApp(page)).toBe(0);
    expectOnlyRefusedFrames(app);
  });
});
