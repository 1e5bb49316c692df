/*
 * Follows one post from its card through sharing and applying and back to the list, then looks at
 * how the list's pictures load. Expected titles, pictures and addresses come from the feed the
 * test reads for itself, and are compared with what the page shows. Backend settings are set
 * before the app opens, and test ads are closed after each move to another screen, before the
 * journey goes on there.
 */
import { setSettings } from './support/backend';
import { appUrl, eventually } from './support/browser';
import { expectedPicture, feed, pushToken } from './support/data';
import { cards, closeTestAds, JOB_LIST_AD_MS, reachJobList, shown } from './support/screens';
import { expectClean, journeySuite } from './support/suite';
import { specialPosts } from '../server/seed/posts';

const journeys = journeySuite();

describe('a post', () => {
  it('opens from its card with its banners, shares, applies with its address and goes back', async () => {
    await setSettings({ show_banner_ad: true, ad_type: 'admob' });
    const posts = await feed();
    // The position in the feed is used again as the card's position, so the list has to show its
    // posts in feed order.
    const index = posts.findIndex((p) => p.id === specialPosts.admobThree);
    const post = posts[index];
    const picture = await expectedPicture(post);
    const app = await journeys.open();
    const { page } = app;
    // Without this grant, reading the clipboard back further down could be refused.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });

    await reachJobList(page);
    const card = cards(page).nth(index);
    // The card hands its picture to the post once its set-up is done.
    await eventually(async () =>
      expect(await card.getByTestId('postCard.image').locator('img').getAttribute('src')).toBe(
        picture,
      ),
    );
    const title = await card.getByTestId('postCard.title').innerText();
    await page.clock.fastForward(JOB_LIST_AD_MS);

    await card.click();
    const display = shown(page, 'postDisplay');
    await display.waitFor();
    await closeTestAds(page);
    const shownTitle = await display.getByTestId('postDisplay.title').innerText();
    // A card may shorten its title: "Cooks wanted in..." becomes "Cooks wanted in", which must
    // begin the post's full title. A title that was not shortened has to match from its start too.
    expect(shownTitle.startsWith(title.replace(/\.\.\.$/, ''))).toBe(true);

    // Three [admob] markers: four parts, each under a banner of its own.
    const banners = display.getByTestId('postDisplay.banner');
    expect(await banners.count()).toBe(4);
    expect(await display.getByTestId('postDisplay.text').count()).toBe(4);
    // The count proves only that the slots exist; this waits for an ad inside each one.
    for (let i = 0; i < 4; i += 1) {
      await banners.nth(i).getByLabel('Test ad 300 x 250').waitFor();
    }

    // Headless Chromium has no share sheet: the text goes to the clipboard, and a bar says so.
    await display.getByTestId('postDisplay.share').click();
    await page.getByText('Copied to the clipboard').waitFor();
    const shared = await page.evaluate('navigator.clipboard.readText()');
    // One non-empty line, then straight away the bold text; the next check ties that first line to
    // the title on screen.
    expect(shared).toMatch(/^[^\n]+\n\*Workers needed in Canada/);
    expect(String(shared).startsWith(`${shownTitle}\n`)).toBe(true);
    expect(shared).toContain('Velmora is an app where you can search and get foreign jobs.');

    const token = await pushToken(app);
    await display.getByTestId('postDisplay.apply').click();
    const jobPage = shown(page, 'jobPage');
    await jobPage.waitFor();
    await closeTestAds(page);
    // Plain concatenation, "?" before every parameter, the title as WordPress stores it.
    const excerpt = post.excerpt.rendered.replace(/<[^>]+>/g, '');
    const frame = jobPage.getByTitle('Web page');
    // The attribute is read as written, so spaces and "#" are compared before the browser resolves
    // or encodes the address.
    expect(await frame.getAttribute('src')).toBe(
      `${excerpt}?title=${post.title.rendered}?image=${picture}?device_token=${token}`,
    );
    const employer = frame.contentFrame();
    // The employer's page shows what reached it, the part after the title's "#" included.
    await employer.getByText(`Job #${post.id}`).waitFor();
    for (const sent of [post.title.rendered, picture, token]) {
      // A value may stand on the page more than once, and waiting on several matches would throw,
      // hence the first.
      await employer.getByText(sent, { exact: true }).first().waitFor();
    }

    await jobPage.getByTestId('jobPage.back').click();
    await display.waitFor();
    await display.getByTestId('postDisplay.back').click();
    await page.getByTestId('postDisplay').waitFor({ state: 'detached' });
    await closeTestAds(page);
    expect(await cards(page).count()).toBe(100);
    expectClean(app);
  });
});

describe('the job list pictures', () => {
  it('a picture loading on screen shows a spinner and fades in; one further down shows none', async () => {
    const app = await journeys.open();
    const { page } = app;
    // Every job picture held back until the list is there.
    const held: (() => Promise<void>)[] = [];
    // The handler neither answers nor continues, so each request stays pending until its stored
    // function is called.
    await app.context.route('**/wp-content/uploads/**', (route) => {
      held.push(() => route.continue());
    });
    await reachJobList(page);
    await eventually(() => expect(held.length).toBeGreaterThan(0));
    const first = cards(page).first().getByTestId('postCard.image');
    await first.getByTestId('postCard.image.spinner').waitFor();
    // Out of sight: nothing drawn for it, and the browser has not fetched it either.
    const far = cards(page).nth(60).getByTestId('postCard.image');
    await far.locator('img').waitFor({ state: 'attached' });
    // Counted once the image element exists, so zero cannot just mean that the card was not drawn
    // yet.
    expect(await far.getByTestId('postCard.image.spinner').count()).toBe(0);

    // The fades the app starts, by card.
    await page.evaluate(String.raw`(() => {
      window.__fades = [];
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (keyframes, options) {
        const card = this.closest('[data-testid="postCard"]');
        const all = [...document.querySelectorAll('[data-testid="postCard"]')];
        window.__fades.push({ card: all.indexOf(card), duration: options.duration });
        return animate.call(this, keyframes, options);
      };
    })()`);
    // Unrouted before the release: a request arriving later would otherwise join the held ones
    // after they were let go, and never finish.
    await app.context.unroute('**/wp-content/uploads/**');
    await Promise.all(held.map((release) => release()));
    await first.getByTestId('postCard.image.spinner').waitFor({ state: 'detached' });
    // Other fades may be recorded as well, with card -1 for an element outside the cards; only the
    // first card's 500 ms fade is required.
    await eventually(async () =>
      expect(await page.evaluate('window.__fades')).toContainEqual({ card: 0, duration: 500 }),
    );
    expect(await far.getByTestId('postCard.image.spinner').count()).toBe(0);
    expectClean(app);
  });
});
