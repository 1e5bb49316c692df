import { backendAdmin } from './support/backend';
import { consoleLine, eventually } from './support/browser';
import type { Watched } from './support/browser';
import { feed, pushToken } from './support/data';
import { arrive, reachJobList, shown } from './support/screens';
import { expectClean, journeySuite } from './support/suite';
import { NOTIFICATION_OPENED } from '../src/platform/messaging/notification_click';

const journeys = journeySuite();

/** Sends a push naming `postId` to this app (until its stream takes it) and taps its banner. */
async function tapPushFor(app: Watched, postId: string, title: string): Promise<void> {
  const { page } = app;
  const token = await pushToken(app);
  await eventually(async () => {
    const sent = await backendAdmin.push({
      title,
      body: 'A job for you',
      data: { body: `job-${postId}`, post_id: postId },
      token,
    });
    expect(sent.delivered).toBe(1);
  });
  const banner = page.getByTestId('notification.banner').filter({ hasText: title });
  await banner.getByText('A job for you').waitFor();
  await banner.click();
  await consoleLine(app, `notification payload: job-${postId}`);
}

describe('a push that names a job', () => {
  it('opens that job above a new job list, and back leads to the list', async () => {
    // A title without markup or references reads the same on the screen as in the feed.
    const target = (await feed()).find((p) => /^[^&<]+$/.test(p.title.rendered));
    if (target === undefined) throw new Error('the feed has no plain title');
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    await tapPushFor(app, String(target.id), `Job ${target.id}`);

    const post = await arrive(page, 'postDisplay');
    await eventually(async () => expect(await page.getByTestId('main').count()).toBe(2));
    await post.getByTestId('postDisplay.title').getByText(target.title.rendered).waitFor();
    await post.getByTestId('postDisplay.back').click();
    await arrive(page, 'main');
    expect(await page.getByTestId('postDisplay').count()).toBe(0);
    expectClean(app);
  });

  it('whose job is gone leaves the user on the new job list with a message', async () => {
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    await tapPushFor(app, '987654321', 'Gone job');

    await shown(page, 'messageBar').getByText('This job is no longer available').waitFor();
    await eventually(async () => expect(await page.getByTestId('main').count()).toBe(2));
    expect(await page.getByTestId('postDisplay').count()).toBe(0);
    expectClean(app);
  });
});

describe("a tap on the push service worker's notification", () => {
  // Without a page of the app, the worker opens one at /post/<id>: history.e2e.ts shows that
  // address opening the job above the job list after the normal start.
  it('while a page of the app is open brings that job above what it shows', async () => {
    const target = (await feed()).find((p) => /^[^&<]+$/.test(p.title.rendered));
    if (target === undefined) throw new Error('the feed has no plain title');
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    // What the worker sends the page it focused (the page is outside its scope, so it cannot
    // navigate it), delivered on the page's service worker channel.
    await page.evaluate(
      ({ type, postId }) =>
        navigator.serviceWorker.dispatchEvent(
          new MessageEvent('message', {
            data: {
              type,
              message: { notification: { title: 'Cook' }, data: { body: 'x', post_id: postId } },
            },
          }),
        ),
      { type: NOTIFICATION_OPENED, postId: String(target.id) },
    );

    const post = await arrive(page, 'postDisplay');
    await post.getByTestId('postDisplay.title').getByText(target.title.rendered).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/post/${target.id}`);
    // Above the job list that was there: no second one.
    expect(await page.getByTestId('main').count()).toBe(1);
    await post.getByTestId('postDisplay.back').click();
    await arrive(page, 'main');
    expectClean(app);
  });
});
