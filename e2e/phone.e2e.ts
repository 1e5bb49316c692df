import type { Locator, Page } from 'playwright-core';

import { backendAdmin, setFaults } from './support/backend';
import { appUrl, eventually } from './support/browser';
import type { Watched } from './support/browser';
import { pushToken, signedInUid } from './support/data';
import { textReport, textSize } from './support/large_text';
import { checkScreen, PHONE, SMALL_PHONE } from './support/screen_checks';
import {
  arrive,
  cards,
  closeNextTestAd,
  jobList,
  reachJobList,
  settle,
  shown,
  SPLASH_MS,
} from './support/screens';
import { expectClean, journeySuite } from './support/suite';

/** How long the web build's notification banner stays (the app's own timer). */
const HEADS_UP_MS = 8000;

const journeys = journeySuite();

type Extremes = { width: number; height: number; scrollWidth: number; bodyHeight: number };

// Every frame, the largest layout viewport and document the page has had (a phone's browser
// widens its layout viewport to whatever overflows).
const sampler = String.raw`(() => {
  const seen = { width: 0, height: 0, scrollWidth: 0, bodyHeight: 0 };
  window.__layoutExtremes = seen;
  const frame = () => {
    const html = document.documentElement;
    seen.width = Math.max(seen.width, window.innerWidth);
    seen.height = Math.max(seen.height, window.innerHeight);
    seen.scrollWidth = Math.max(seen.scrollWidth, html.scrollWidth);
    if (document.body) seen.bodyHeight = Math.max(seen.bodyHeight, document.body.scrollHeight);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function extremes(page: Page): Promise<Extremes> {
  return (await page.evaluate('window.__layoutExtremes')) as Extremes;
}

describe('the web app on a phone screen', () => {
  it('never grows wider or taller than the screen while a screen slides in, nor after', async () => {
    const app = await journeys.open({
      beforeLoad: async ({ context }) => {
        await context.addInitScript(sampler);
      },
    });
    const { page } = app;
    const { width, height } = PHONE.viewport;
    await page.getByTestId('splash').waitFor();
    await closeNextTestAd(page);
    await page.clock.fastForward(SPLASH_MS);
    // The first launch of a fresh browser is anonymous: the job list slides in.
    await arrive(page, 'main');
    const seen = await extremes(page);
    expect(seen).toEqual({ width, height, scrollWidth: width, bodyHeight: height });
    expectClean(app);
  });
});

describe('the web app against a site without the development push channel', () => {
  async function pushRequests(): Promise<number> {
    return (await backendAdmin.stats()).push;
  }

  it('asks once, then leaves the site alone for the rest of the launch, with no token', async () => {
    await setFaults({ push: { status: 404 } });
    const before = await pushRequests();
    const app = await journeys.open();
    await reachJobList(app.page);
    // Two minutes of the app's timers: the old channel asked again every 3 seconds.
    for (let i = 0; i < 8; i += 1) await app.page.clock.fastForward(15_000);
    expect((await pushRequests()) - before).toBe(1);
    expect(app.console).not.toContain('#################################');
    expectClean(app);
  });
});

async function postsRequests(): Promise<number> {
  return (await backendAdmin.stats()).posts;
}

describe('the job list on a touch screen', () => {
  it('moves the floating share button above the message bar while the bar shows', async () => {
    const app = await journeys.open();
    const { page } = app;
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await reachJobList(page);
    const fab = shown(page, 'main.fab');
    const resting = await fab.boundingBox();
    await fab.click();
    const bar = shown(page, 'messageBar').filter({ hasText: 'Copied to the clipboard' });
    await bar.waitFor();
    await eventually(async () => {
      const [button, message] = [await fab.boundingBox(), await bar.boundingBox()];
      expect(button!.y + button!.height).toBeLessThanOrEqual(message!.y);
      expect(button!.x).toBe(resting!.x);
    }, 10_000);
    // Gone with the bar, back in its place.
    await page.clock.fastForward(6000);
    await bar.waitFor({ state: 'detached' });
    await eventually(async () => expect(await fab.boundingBox()).toEqual(resting), 10_000);
    expectClean(app);
  });

  it('rebuilds the list when it is pulled down at its top, by touch and with the mouse', async () => {
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    await eventually(async () => expect(await cards(page).count()).toBe(100));
    const list = await shown(page, 'main.list').boundingBox();
    const x = list!.x + list!.width / 2;
    const y = list!.y + 40;
    const rebuilt = async (before: number): Promise<void> => {
      await eventually(async () => expect(await postsRequests()).toBe(before + 1), 10_000);
      await shown(page, 'main.spinner').waitFor({ state: 'detached' });
      await eventually(async () => expect(await cards(page).count()).toBe(100));
    };

    // A finger: down at the top of the list, 150 px down, up.
    let before = await postsRequests();
    const cdp = await app.context.newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number): Promise<unknown> =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
      });
    await finger('touchStart', y);
    for (let step = 1; step <= 6; step += 1) await finger('touchMove', y + step * 25);
    await finger('touchEnd', y + 150);
    await rebuilt(before);
    await checkScreen(page, 'main after a pull by touch');

    // The mouse: the same drag with the button held.
    before = await postsRequests();
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 150, { steps: 6 });
    await page.mouse.up();
    await rebuilt(before);

    // A short drag is not a pull.
    before = await postsRequests();
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 20, { steps: 2 });
    await page.mouse.up();
    await settle(page);
    expect(await postsRequests()).toBe(before);
    expectClean(app);
  });
});

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return (
    Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
    Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5
  );
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`${String(locator)} is not drawn`);
  return found;
}

/**
 * The boxes of the lines of text inside `locator`, as drawn now: the words of each line joined
 * (the space that ends a wrapped line may hang past it).
 */
function lineBoxes(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) => {
    const lines: Box[] = [];
    for (const element of elements) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const words = /\S+/g;
        const own: Box[] = [];
        for (let word = words.exec(text); word !== null; word = words.exec(text)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          for (const r of Array.from(range.getClientRects())) {
            if (r.width === 0 || r.height === 0) continue;
            const line = own.find((l) => Math.abs(l.y - r.top) < 2);
            if (line === undefined) {
              own.push({ x: r.left, y: r.top, width: r.width, height: r.height });
            } else {
              const right = Math.max(line.x + line.width, r.right);
              line.x = Math.min(line.x, r.left);
              line.width = right - line.x;
              line.height = Math.max(line.height, r.bottom - line.y);
            }
          }
        }
        lines.push(...own);
      }
    }
    return lines;
  });
}

const FIELD_LABEL = /-label-(in)?active\b/;

/** Text cut, drawn over other text, or controls out of reach on the screen in front. */
async function textFaults(page: Page, screen: string): Promise<string[]> {
  const report = await textReport(page, screen);
  expect(report.texts).toBeGreaterThan(0);
  // The text fields draw their floating labels in one line inside the field (named in full for
  // screen readers); the card titles are shortened with "..." on purpose.
  // Title bars keep to two lines and end in an ellipsis where a title needs more.
  return [
    ...report.clamped
      .filter((holder) => holder !== 'barTitle')
      .map((holder) => `${holder} is clamped`),
    ...report.cut.filter((line) => !FIELD_LABEL.test(line.split(' is cut by ')[0])),
    ...report.overlapping,
    ...report.unreachable,
  ];
}

/** Each line of the element's text centred on the screen. */
async function offCentreLines(page: Page, locator: Locator): Promise<number[]> {
  const width = page.viewportSize()!.width;
  const lines = await lineBoxes(locator);
  expect(lines.length).toBeGreaterThan(0);
  return lines
    .map((line) => Math.round(line.x - (width - (line.x + line.width))))
    .filter((offset) => Math.abs(offset) > 2);
}

/** Counts the e-mail sign-ups the page asks the Auth emulator for (anonymous ones are left out). */
function signUpRequests(app: Watched): () => number {
  let count = 0;
  app.page.on('request', (request) => {
    if (!request.url().includes('accounts:signUp') || request.method() !== 'POST') return;
    if ((request.postData() ?? '').includes('"email"')) count += 1;
  });
  return () => count;
}

describe.each([
  ['at its own text size', false],
  ['at twice the text size', true],
])('the app on a 360 x 640 phone %s', (_size, large) => {
  it('shows the list, a post, sign-up, sign-in and the profile whole, nothing cut or covered', async () => {
    const app = await journeys.open({ phone: SMALL_PHONE, beforeLoad: textSize(large) });
    const { page } = app;
    const { width, height } = SMALL_PHONE.viewport;
    const signUps = signUpRequests(app);
    const faults: Record<string, string[]> = {};

    // The splash caption, wrapped or not, is centred line by line.
    await page.getByTestId('splash.caption').waitFor({ state: 'attached' });
    expect(await offCentreLines(page, page.getByTestId('splash.caption'))).toEqual([]);

    const list = await reachJobList(page);
    faults.main = await textFaults(page, 'main');
    // The avatar takes taps over 48 x 48, drawn at 30 x 30.
    const avatar = await box(list.getByTestId('main.avatar'));
    expect(avatar.width).toBeGreaterThanOrEqual(48);
    expect(avatar.height).toBeGreaterThanOrEqual(48);
    const picture = await box(list.getByTestId('main.avatar').locator(':scope > *').first());
    expect([picture.width, picture.height]).toEqual([30, 30]);
    // A banner of the list fits the screen, its ad in the middle.
    const banner = list.getByTestId('bannerAd').first();
    await banner.scrollIntoViewIfNeeded();
    const ad = banner.getByLabel('Test ad 300 x 250');
    await ad.waitFor();
    const [slot, shownAd] = [await box(banner), await box(ad)];
    expect(slot.x).toBeGreaterThanOrEqual(0);
    expect(slot.x + slot.width).toBeLessThanOrEqual(width);
    expect(Math.abs(shownAd.x + shownAd.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    await checkScreen(page, 'main at a banner');
    await list.getByTestId('main.list').evaluate((area) => area.scrollTo(0, 0));

    // A post: no line of its text under the floating back or share button, wherever it is scrolled.
    await cards(page).first().getByTestId('postCard.open').click();
    const post = await arrive(page, 'postDisplay');
    faults.post = await textFaults(page, 'postDisplay');
    const floating = [
      await box(shown(page, 'postDisplay.back')),
      await box(shown(page, 'postDisplay.share')),
    ];
    const scroll = post.getByTestId('postDisplay.scroll');
    const covered: string[] = [];
    for (const share of [0, 0.2, 0.4, 0.6, 0.8, 1]) {
      await scroll.evaluate((area, at) => {
        area.scrollTop = (area.scrollHeight - area.clientHeight) * at;
      }, share);
      await settle(page);
      const lines = await lineBoxes(post.getByTestId(/^postDisplay\.(title|text)$/));
      for (const line of lines)
        if (floating.some((button) => overlaps(line, button)))
          covered.push(`at ${share}: ${JSON.stringify(line)}`);
    }
    expect(covered).toEqual([]);
    await checkScreen(page, 'postDisplay scrolled to its end');
    await shown(page, 'postDisplay.back').click();
    await arrive(page, 'main');

    await jobList(page).getByTestId('main.avatar').click();
    await arrive(page, 'signup');
    faults.signup = await textFaults(page, 'signup');
    await shown(page, 'signup.toSignIn').click();
    await arrive(page, 'signin');
    faults.signin = await textFaults(page, 'signin');
    // A status appearing moves nothing under the finger.
    const submit = shown(page, 'signin.submit');
    await shown(page, 'signin.email').fill(`nobody-${Date.now()}@example.com`);
    await shown(page, 'signin.password').fill('secret-123');
    // In view first: the tap would scroll it there.
    await submit.scrollIntoViewIfNeeded();
    await settle(page);
    const resting = await box(submit);
    await submit.click();
    await shown(page, 'signin.status').getByText('No user found with this email.').waitFor();
    expect(await box(submit)).toEqual(resting);
    await checkScreen(page, 'signin with its status');
    faults.signinStatus = await textFaults(page, 'signin');
    await shown(page, 'signin.toSignUp').click();
    await arrive(page, 'signup');

    // A double tap on "Sign Up" signs up once and opens nothing beneath the button.
    const anonymous = await signedInUid(page);
    await shown(page, 'signup.username').fill('Small Screen Reader');
    await shown(page, 'signup.email').fill(`small-${Date.now()}@example.com`);
    await shown(page, 'signup.password').fill('secret-123');
    const signUp = shown(page, 'signup.submit');
    const before = signUps();
    // The sign-up takes a second, so the second tap comes while it runs, as on a slow network.
    const slow = /accounts:signUp/;
    await page.route(slow, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await signUp.tap();
    await signUp.tap();
    await arrive(page, 'main');
    await page.unroute(slow);
    await eventually(async () => expect(await signedInUid(page)).not.toBe(anonymous));
    expect(signUps() - before).toBe(1);
    expect(await page.getByTestId('jobPage').count()).toBe(0);

    await jobList(page).getByTestId('main.avatar').click();
    await arrive(page, 'profile');
    faults.profile = await textFaults(page, 'profile');

    // A push banner leaves the title bar's controls free, and goes by itself.
    const token = await pushToken(app);
    const title = `Small ${Date.now()}`;
    await eventually(async () => {
      const sent = await backendAdmin.push({ title, body: 'Cooks wanted', data: {}, token });
      expect(sent.delivered).toBe(1);
    });
    const notification = page.getByTestId('notification.banner').filter({ hasText: title });
    await notification.waitFor();
    const drawn = await box(notification);
    expect(drawn.y + drawn.height).toBeLessThanOrEqual(height);
    for (const control of ['profile.back', 'profile.delete', 'profile.logout'])
      expect([control, overlaps(drawn, await box(shown(page, control)))]).toEqual([control, false]);
    await checkScreen(page, 'profile under a notification');
    await page.clock.fastForward(HEADS_UP_MS);
    await notification.waitFor({ state: 'detached' });

    expect(faults).toEqual({
      main: [],
      post: [],
      signup: [],
      signin: [],
      signinStatus: [],
      profile: [],
    });
    expectClean(app);
  });
});
