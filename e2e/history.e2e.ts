import { appUrl } from './support/browser';
import { feed } from './support/data';
import { arrive, cards, jobList, reachJobList, shown } from './support/screens';
import { expectClean, journeySuite } from './support/suite';
import { stripHTML } from '../src/functions/stripHTML';

const journeys = journeySuite();

/** The path of the page's address. */
function pathOf(url: string): string {
  return new URL(url).pathname;
}

const plain = (html: string): string => stripHTML(html);

describe('the browser’s history', () => {
  it('goes back from a post to the list, stays on the list, and forward to the post again', async () => {
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    expect(pathOf(page.url())).toBe('/');

    const card = cards(page).nth(2);
    const title = (await card.getByTestId('postCard.title').innerText()).replace(/\.\.\.$/, '');
    await card.click();
    const display = await arrive(page, 'postDisplay', { check: false });
    expect(pathOf(page.url())).toMatch(/^\/post\/[1-9][0-9]*$/);
    const postPath = pathOf(page.url());
    expect((await display.getByTestId('postDisplay.title').innerText()).startsWith(title)).toBe(true);

    await page.goBack();
    await page.getByTestId('postDisplay').waitFor({ state: 'detached' });
    await arrive(page, 'main', { check: false });
    expect(pathOf(page.url())).toBe('/');

    // The job list refuses back: the app stays, on the list, however often it is asked.
    for (let i = 0; i < 3; i += 1) {
      await page.goBack();
      await jobList(page).waitFor();
    }
    await page.waitForTimeout(300);
    expect(page.url().startsWith(appUrl)).toBe(true);
    expect(pathOf(page.url())).toBe('/');
    expect(await cards(page).count()).toBe(100);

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
    await reachJobList(page);
    const display = await arrive(page, 'postDisplay', { check: false });
    expect(await display.getByTestId('postDisplay.title').innerText()).toBe(
      plain(post.title.rendered),
    );
    expect(pathOf(page.url())).toBe(`/post/${post.id}`);

    // A reload shows the same job again, after the start.
    await page.reload();
    await reachJobList(page);
    const reloaded = await arrive(page, 'postDisplay', { check: false });
    expect(await reloaded.getByTestId('postDisplay.title').innerText()).toBe(
      plain(post.title.rendered),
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
    await reachJobList(page);
    expectClean(app);
  });
});
