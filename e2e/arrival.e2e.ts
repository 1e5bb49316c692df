// A second tap that comes while the next page slides in: it must not reach that page, nor press
// the leaving page's button again.
import type { Page } from 'playwright-core';

import { setSettings } from './support/backend';
import { eventually } from './support/browser';
import type { Watched } from './support/browser';
import { signedInUid } from './support/data';
import { PHONE, SMALL_PHONE } from './support/screen_checks';
import type { Phone } from './support/screen_checks';
import { arrive, cards, jobList, reachJobList, reachSignUp, shown } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();
const AUTH = 'http://127.0.0.1:9099';
const PASSWORD = 'secret-123';

function stamp(): string {
  return `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
}

/** An e-mail account in the Auth emulator (its record is made at its first sign-in). */
async function emailAccount(): Promise<string> {
  const email = `arrival-${stamp()}@example.com`;
  const answer = await fetch(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=journeys`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  if (!answer.ok) throw new Error(`the Auth emulator refused the account: ${answer.status}`);
  return email;
}

/**
 * Notes, for every tap, the testIDs of the element it landed on and of the boxes around it,
 * innermost first.
 */
const noteTaps = String.raw`window.__taps = [];
document.addEventListener('pointerdown', (event) => {
  const ids = [];
  for (let at = event.target; at instanceof Element; at = at.parentElement) {
    const id = at.getAttribute('data-testid');
    if (id !== null) ids.push(id);
  }
  window.__taps.push(ids);
}, true);`;

/** Where the taps so far landed: per tap, the testIDs around its target, innermost first. */
function taps(page: Page): Promise<string[][]> {
  return page.evaluate('window.__taps');
}

/** A phone's page that notes where each tap lands; `more` prepares it further before it loads. */
function openNotingTaps(
  phone: Phone,
  more?: (watched: Watched) => Promise<unknown>,
): Promise<Watched> {
  return journeys.open({
    phone,
    beforeLoad: async (watched) => {
      await watched.context.addInitScript(noteTaps);
      await more?.(watched);
    },
  });
}

/** The middle of the control, scrolled into view. */
async function centreOf(page: Page, testID: string): Promise<[number, number]> {
  const control = shown(page, testID);
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (box === null) throw new Error(`${testID} is not on screen`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/**
 * Taps the middle of the control twice, the second time once `second` has resolved, and answers
 * where the second tap landed.
 */
async function doubleTap(
  page: Page,
  testID: string,
  second: (x: number) => Promise<unknown>,
): Promise<string[]> {
  const [x, y] = await centreOf(page, testID);
  await page.touchscreen.tap(x, y);
  await second(x);
  await page.touchscreen.tap(x, y);
  const landed = await taps(page);
  return landed[landed.length - 1];
}

/**
 * Once a second page of `testID` has slid in under the point `x` (the one arriving), while it
 * still moves. (The operation before it takes its time here: a tap after a fixed delay could
 * still come while it runs, which the form's own busy guard answers.)
 */
function whenUnder(page: Page, testID: string): (x: number) => Promise<unknown> {
  // Polled frame by frame inside the page: Playwright's waitForFunction compiles its predicate
  // there, which the app's security policy refuses (no eval). No destructuring: the function is
  // sent as written after compiling, without the compiler's helpers.
  return (x) =>
    page.evaluate(
      (arg: { id: string; under: number }) =>
        new Promise<void>((resolve, reject) => {
          const deadline = performance.now() + 20_000;
          const look = (): void => {
            const pages = document.querySelectorAll(`[data-testid="${arg.id}"]`);
            const left = pages.length === 2 ? pages[1].getBoundingClientRect().left : -1;
            if (left > 1 && left < arg.under - 20) resolve();
            else if (performance.now() > deadline) reject(new Error(`${arg.id} never slid in`));
            else requestAnimationFrame(look);
          };
          look();
        }),
      { id: testID, under: x },
    );
}

/** 300 ms later, as a quick second tap comes. */
const after300ms = (): Promise<unknown> => new Promise((resolve) => setTimeout(resolve, 300));

/** The second tap reached neither the page arriving nor the leaving page's `button`. */
function expectTapHeldBack(landed: string[], arriving: string, button: string): void {
  expect([arriving, button].filter((id) => landed.includes(id))).toEqual([]);
}

/** The job list has arrived and stays in front: the second tap opened nothing. */
async function expectJobListInFront(page: Page): Promise<void> {
  await arrive(page, 'main');
  await jobList(page).getByTestId('postCard').first().waitFor();
  // Whatever a stray tap opened would be sliding in by now.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await page.getByTestId('postDisplay').count()).toBe(0);
  // The one the launch opened, beneath, and this one.
  expect(await page.getByTestId('main').count()).toBe(2);
}

describe.each([
  ['412 x 915', PHONE],
  ['360 x 640', SMALL_PHONE],
])('a double tap on a %s phone', (_name, phone) => {
  it('on "Sign Up" signs up once and opens the job list, no job', async () => {
    const app = await openNotingTaps(phone);
    const { page } = app;
    let signUps = 0;
    page.on('request', (request) => {
      if (
        request.url().includes('accounts:signUp') &&
        (request.postData() ?? '').includes('"email"')
      )
        signUps += 1;
    });
    await reachJobList(page);
    const anonymous = await signedInUid(page);
    await jobList(page).getByTestId('main.avatar').click();
    await arrive(page, 'signup');
    await shown(page, 'signup.username').fill('Quick Tapper');
    await shown(page, 'signup.email').fill(`tapper-${stamp()}@example.com`);
    await shown(page, 'signup.password').fill(PASSWORD);

    expectTapHeldBack(
      await doubleTap(page, 'signup.submit', whenUnder(page, 'main')),
      'main',
      'signup.submit',
    );
    await expectJobListInFront(page);
    await eventually(async () => expect(await signedInUid(page)).not.toBe(anonymous));
    expect(signUps).toBe(1);
    expectClean(app);
  });

  it('on "Sign In" signs in once and opens the job list, no job', async () => {
    const email = await emailAccount();
    const app = await openNotingTaps(phone);
    const { page } = app;
    await reachSignUp(page);
    await shown(page, 'signup.toSignIn').click();
    await arrive(page, 'signin');
    await shown(page, 'signin.email').fill(email);
    await shown(page, 'signin.password').fill(PASSWORD);

    expectTapHeldBack(
      await doubleTap(page, 'signin.submit', whenUnder(page, 'main')),
      'main',
      'signin.submit',
    );
    await expectJobListInFront(page);
    expectClean(app);
  });

  it('on the share button just after back, on a post, shares nothing of the leaving post', async () => {
    // No full-screen ad in between: the back press counts an ad occasion.
    await setSettings({ show_count: 1000 });
    const app = await openNotingTaps(phone);
    const { page } = app;
    await reachJobList(page);
    await cards(page).first().click();
    await arrive(page, 'postDisplay');
    const back = await centreOf(page, 'postDisplay.back');
    const share = await centreOf(page, 'postDisplay.share');

    // Back, and at once the share button where the job list has its own: the post is leaving.
    await page.touchscreen.tap(...back);
    await page.touchscreen.tap(...share);

    const landed = (await taps(page)).at(-1) ?? [];
    expect(landed.filter((id) => id.startsWith('postDisplay'))).toEqual([]);
    await arrive(page, 'main');
    expect(await page.getByTestId('postDisplay').count()).toBe(0);
    expectClean(app);
  });

  it('on the welcome screen\'s "Sign Up" opens one sign-up screen', async () => {
    // No user can be made or read: the launch ends on the welcome screen.
    const app = await openNotingTaps(phone, ({ context }) =>
      context.route(`${AUTH}/**`, (route) => route.abort()),
    );
    const { page } = app;
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('ad.fullscreen.close').click();
    await page.clock.fastForward(3000);
    await arrive(page, 'welcome');
    expectTapHeldBack(
      await doubleTap(page, 'welcome.signUp', after300ms),
      'signup',
      'welcome.signUp',
    );
    await arrive(page, 'signup');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await page.getByTestId('signup').count()).toBe(1);
    expectClean(app);
  });
});
