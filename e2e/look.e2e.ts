// The shapes of the shared building blocks as a phone draws them: a phone-sized context
// (412 x 915 at twice the pixel density, touch), a screenshot, and the colour of single pixels.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { appUrl, launchBrowser } from './support/browser';
import { arrive, jobList, reachJobList } from './support/screens';

const NAVY: [number, number, number] = [0x0f, 0x04, 0x4e];
/**
 * Used twice: as the context's pixel density, and in `colours` to turn CSS pixels into screenshot
 * pixels. The two must agree, or the samples land in the wrong place.
 */
const SCALE = 2;
const BEVEL = 12;

let browser: Browser;
/**
 * Holds the context of the running test so that `afterEach` can close it. A second `openPhone` in
 * one test would overwrite it and leave the first context open until the browser closes.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await browser.close();
});

async function openPhone(): Promise<{ page: Page; errors: string[] }> {
  context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the page is opened, so errors thrown while the app loads are collected
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  // Nothing leaves this machine.
  await context.route('**/*', (route) =>
    /^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(route.request().url()) ||
    route.request().url().startsWith('data:')
      ? route.continue()
      : route.abort(),
  );
  // The page's clock is replaced before the app loads, so timers the app sets at startup already
  // run on it.
  await page.clock.install();
  await page.goto(appUrl);
  return { page, errors };
}

type Rgb = [number, number, number];

/** The colours of the button's screenshot at points given in CSS pixels from its top left. */
async function colours(
  button: Locator,
  points: Record<string, [number, number]>,
): Promise<Record<string, Rgb>> {
  const png = PNG.sync.read(await button.screenshot({ animations: 'disabled' }));
  return Object.fromEntries(
    Object.entries(points).map(([name, [x, y]]) => {
      // Clamped because a point on the far edge would round to one past the last pixel, and in the
      // flat array that would read the next row.
      const px = Math.min(png.width - 1, Math.max(0, Math.round(x * SCALE)));
      const py = Math.min(png.height - 1, Math.max(0, Math.round(y * SCALE)));
      // The decoded image is one row after another with four bytes a pixel: red, green, blue,
      // alpha. In an image 549 pixels wide, the point (2, 2) becomes pixel (4, 4) and starts at
      // byte (4 * 549 + 4) * 4 = 8800.
      const i = (py * png.width + px) * 4;
      return [name, [png.data[i], png.data[i + 1], png.data[i + 2]] as Rgb];
    }),
  );
}

/**
 * The largest difference in a single channel, not a sum: navy against pure white gives 251, from
 * green (255 - 4).
 */
const distance = (a: Rgb, b: Rgb): number =>
  Math.max(...a.map((v, i) => Math.abs(v - (b[i] ?? 0))));

describe('the bevelled button on a phone', () => {
  it('has its four corners cut by 12 px and its four sides filled to the edge', async () => {
    const { page, errors } = await openPhone();
    await reachJobList(page);
    await jobList(page).getByTestId('main.avatar').click();
    const signUp = await arrive(page, 'signup');
    const button = signUp.getByTestId('signup.submit');
    const box = await button.boundingBox();
    if (box === null) throw new Error('the Sign Up button is not drawn');
    // 412 / 1.5 by 412 / 8.
    expect(box.width).toBeCloseTo(274.67, 0);
    expect(box.height).toBeCloseTo(51.5, 0);

    const { width: w, height: h } = box;
    // A 12 px cut removes the points whose distances to the two edges add up to less than 12. A
    // corner sample gives 2 + 2 = 4 and lies in the cut; a low side sample gives 2 + 14 = 16 and
    // lies on the button.
    const inset = 2;
    const found = await colours(button, {
      'top left corner': [inset, inset],
      'top right corner': [w - inset, inset],
      'bottom left corner': [inset, h - inset],
      'bottom right corner': [w - inset, h - inset],
      'middle of the top': [w / 2, inset],
      'middle of the bottom': [w / 2, h - inset],
      'middle of the left': [inset, h / 2],
      'middle of the right': [w - inset, h / 2],
      // Just past the cut at the lower ends of the sides: the whole side is filled.
      'low on the left side': [inset, h - BEVEL - 2],
      'low on the right side': [w - inset, h - BEVEL - 2],
    });
    // A channel may be off by up to 24 and still count as navy, which leaves room for small
    // differences in drawing.
    const filled = Object.fromEntries(
      Object.entries(found).map(([name, rgb]) => [name, distance(rgb, NAVY) <= 24]),
    );
    expect(filled).toEqual({
      'top left corner': false,
      'top right corner': false,
      'bottom left corner': false,
      'bottom right corner': false,
      'middle of the top': true,
      'middle of the bottom': true,
      'middle of the left': true,
      'middle of the right': true,
      'low on the left side': true,
      'low on the right side': true,
    });
    expect(errors).toEqual([]);
  });
});

describe('the busy bar on a phone', () => {
  it('is a thin bar that moves nothing when it appears', async () => {
    const { page, errors } = await openPhone();
    await reachJobList(page);
    await jobList(page).getByTestId('main.avatar').click();
    const signUp = await arrive(page, 'signup');
    // Makes the e-mail new on each run, so the sign-up does not meet an account left by an earlier
    // one.
    const stamp = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    await signUp.getByTestId('signup.username').fill('Look');
    await signUp.getByTestId('signup.email').fill(`look-${stamp}@example.com`);
    await signUp.getByTestId('signup.password').fill('secret-123');
    const submit = signUp.getByTestId('signup.submit');
    const before = await submit.boundingBox();

    // Auth answers only once the bar has been measured.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before any request can be
    // held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // A route on the page is tried before those of its context, so this one takes the Auth
    // requests ahead of the rule set in `openPhone`.
    await page.route('http://127.0.0.1:9099/**', async (route) => {
      await held;
      await route.continue();
    });
    await submit.click();
    const bar = signUp.getByTestId('signup.busy');
    await bar.waitFor();
    const barBox = await bar.boundingBox();
    const after = await submit.boundingBox();
    const page915 = await page.evaluate(() => document.documentElement.scrollHeight);
    // Let go before the checks: the sign-up has to be answered for the job list to arrive below.
    release();

    expect(barBox?.height).toBeLessThanOrEqual(4);
    expect(after?.y).toBe(before?.y);
    expect(page915).toBeLessThanOrEqual(915);
    await arrive(page, 'main');
    expect(errors).toEqual([]);
  });
});
