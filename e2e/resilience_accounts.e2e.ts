// Accounts and long texts when Firestore misbehaves or an administrator overdoes it: no address
// is locked out, and no dialog or banner grows past the screen.
import type { Locator, Page, Route } from 'playwright-core';

import { backendAdmin } from './support/backend';
import { eventually } from './support/browser';
import { emulatorFirestore, pushToken, signedInUid } from './support/data';
import { arrive, jobList, MESSAGE_MS, reachJobList, shown } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();
/**
 * The same string has to go to route and unroute, since unroute removes a handler by the pattern
 * it was set with. It covers each address on the emulator's host, so the handler itself has to
 * pick out the requests it wants.
 */
const firestore = `http://${process.env.VELMORA_FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'}/**`;
/**
 * The hang case moves the page's clock by this much. It must reach the app's own bound on a write:
 * with a longer bound in the app, the status text would not come.
 */
const FIRESTORE_DEADLINE_MS = 15_000;

/**
 * The time in milliseconds plus a random number below a million keeps addresses, titles and
 * document ids apart when runs share one emulator.
 */
function stamp(): string {
  return `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
}

/** A write of a user record (Firestore Lite sends each write as a commit of its own). */
function isUserRecordWrite(route: Route): boolean {
  // All three conditions are needed: reads of the record and commits to other collections must
  // still pass. A request without a body counts as an empty string and so does not match.
  const request = route.request();
  return (
    request.method() === 'POST' &&
    request.url().includes(':commit') &&
    (request.postData() ?? '').includes('/documents/velmora_users/')
  );
}

/** `box` lies inside the page's viewport. */
async function expectInViewport(page: Page, box: Locator): Promise<void> {
  // Either measure can be null, for example for a box that is not visible, and then the check
  // stops with an error instead of passing. On a page 915 high, a box at y 700 may be 215 high but
  // not 216.
  const viewport = page.viewportSize();
  const bounds = await box.boundingBox();
  if (viewport === null || bounds === null) throw new Error('nothing to measure');
  expect(bounds.y).toBeGreaterThanOrEqual(0);
  expect(bounds.x).toBeGreaterThanOrEqual(0);
  expect(bounds.y + bounds.height).toBeLessThanOrEqual(viewport.height);
  expect(bounds.x + bounds.width).toBeLessThanOrEqual(viewport.width);
}

/** Scrolls `box` to its end: it must scroll (its text is taller than the box) and get there. */
async function scrollToEnd(box: Locator): Promise<void> {
  // The browser limits scrollTop to scrollHeight minus clientHeight: 5000 of text in a box of 400
  // stops at 4600. The returned comparison matters because a box that had grown with its text
  // would count as being at its end without scrolling.
  const scrolls = await box.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    return element.scrollHeight > element.clientHeight;
  });
  expect(scrolls).toBe(true);
  // The slack of 2 px allows for scrollTop being fractional while the two heights are rounded.
  await eventually(async () =>
    expect(
      await box.evaluate(
        (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
      ),
    ).toBe(true),
  );
}

describe('sign-up whose record write fails', () => {
  it.each([
    ['refused', 'fail'],
    ['never answered', 'hang'],
  ])(
    'record write %s: "Something went wrong", and signing up again with the address works',
    async (_case, mode) => {
      const email = `journey-${stamp()}@example.com`;
      const password = 'secret-123';
      const app = await journeys.open();
      const { page } = app;
      await reachJobList(page);
      await jobList(page).getByTestId('main.avatar').click();
      const signUp = await arrive(page, 'signup');
      await signUp.getByTestId('signup.username').fill('Journey User');
      await signUp.getByTestId('signup.email').fill(email);
      await signUp.getByTestId('signup.password').fill(password);

      // The handler is set only after the form is filled, so requests made during the launch are
      // neither counted nor held up.
      let held = 0;
      await app.context.route(firestore, async (route) => {
        if (!isUserRecordWrite(route)) return route.continue();
        held += 1;
        // A hung write is never answered; the app's bound ends it.
        if (mode === 'fail') await route.abort();
      });
      await signUp.getByTestId('signup.submit').click();
      // The write must be under way before the clock jumps, because a timer started after the jump
      // would still have its full time to run.
      await eventually(() => expect(held).toBe(1));
      if (mode === 'hang') await page.clock.fastForward(FIRESTORE_DEADLINE_MS);
      await signUp
        .getByTestId('signup.status')
        .getByText('Something went wrong. Please try again.')
        .waitFor();

      // The address is free again: the same sign-up now goes through.
      await app.context.unroute(firestore);
      // Nothing is typed again: the form still holds its values, so this sends the same address a
      // second time.
      await signUp.getByTestId('signup.submit').click();
      await arrive(page, 'main');
      const uid = await signedInUid(page);
      // The record is read from the emulator, not through the page, and compared whole, so an
      // extra field fails as well as a missing one.
      await eventually(async () => {
        const record = await (await emulatorFirestore()).collection('velmora_users').doc(uid).get();
        expect(record.data()).toEqual({ email, username: 'Journey User', user_id: uid });
      });
      expect(app.errors).toEqual([]);
      expect(app.outside).toEqual([]);
    },
  );
});

describe('long texts', () => {
  it('an administrator message of 200,000 characters scrolls inside a dialog on the screen, buttons in view', async () => {
    const title = `Long ${stamp()}`;
    // The sentence is 40 characters with its last space, so 5,000 repeats make 200,000, and the
    // ending adds 8.
    const message = `${'Velmora has new jobs for you every day. '.repeat(5_000)}The end.`;
    // This is a reference to a Firestore document and hides the browser's global of the same name.
    const document = (await emulatorFirestore())
      .collection('velmora_messages')
      .doc(`e2e-${stamp()}`);
    await document.set({ title, message, isShare: false, users: [] });
    try {
      const app = await journeys.open();
      const { page } = app;
      await reachJobList(page);
      await page.clock.fastForward(MESSAGE_MS);
      const dialog = shown(page, 'message.dialog').filter({ hasText: title });
      await dialog.waitFor();
      await expectInViewport(page, dialog);
      await expectInViewport(page, dialog.getByRole('button', { name: 'OK' }));
      await expectInViewport(page, dialog.getByRole('button', { name: 'Cancel' }));
      // The end of the text can be scrolled to, and the buttons stay where they were.
      await scrollToEnd(dialog.getByTestId('dialog.content'));
      await expectInViewport(page, dialog.getByRole('button', { name: 'OK' }));
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
      expectClean(app);
    } finally {
      // The collection is shared, so a message left behind after a failed check could open its
      // dialog in later journeys.
      await document.delete();
    }
  });

  it('a push message with a long text scrolls inside a banner on the screen, its dismiss button in view', async () => {
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    const token = await pushToken(app);
    const title = `Digest ${stamp()}`;
    const body = `${'Nurses, cooks and welders wanted near you. '.repeat(2_000)}Bye.`;
    // The push is tried again until one delivery is counted, which ends the loop.
    await eventually(async () => {
      const sent = await backendAdmin.push({ title, body, data: {}, token });
      expect(sent.delivered).toBe(1);
    });
    const banner = page.getByTestId('notification.banner').filter({ hasText: title });
    await banner.waitFor();
    await expectInViewport(page, banner);
    // The button is looked up on the whole page, so the test relies on a single banner being open:
    // with two, Playwright would refuse the ambiguous locator.
    const dismiss = page.getByRole('button', { name: 'Dismiss notification' });
    await expectInViewport(page, dismiss);
    await scrollToEnd(banner.getByTestId('notification.body'));
    await expectInViewport(page, dismiss);
    await dismiss.click();
    await banner.waitFor({ state: 'detached' });
    expectClean(app);
  });
});
