// The sign-in and sign-up forms say how a try went without moving their button: the longest
// message they show fits the room their status line keeps, on a small phone at twice the text
// size too.
import type { Page } from 'playwright-core';

import type { Watched } from './support/browser';
import { textSize } from './support/large_text';
import { checkScreen, PHONE, SMALL_PHONE } from './support/screen_checks';
import { arrive, reachSignUp, shown } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

/** Where the form's button stands, from its first field (the form scrolls). */
async function button(page: Page, form: 'signin' | 'signup'): Promise<{ x: number; y: number }> {
  const [submit, top] = [
    await shown(page, `${form}.submit`).boundingBox(),
    await shown(page, `${form}.email`).boundingBox(),
  ];
  if (submit === null || top === null) throw new Error(`${form}.submit is not on the page`);
  return { x: Math.round(submit.x), y: Math.round(submit.y - top.y) };
}

/** Presses the form's button offline: the longest message shows, and the button stays put. */
async function offlineTry(app: Watched, form: 'signin' | 'signup'): Promise<void> {
  const { page } = app;
  const resting = await button(page, form);
  await app.context.setOffline(true);
  await shown(page, `${form}.submit`).click();
  await shown(page, `${form}.status`)
    .getByText('No connection. Check your internet connection and try again.')
    .waitFor();
  await checkScreen(page, `${form} no connection`);
  expect(await button(page, form)).toEqual(resting);
  await app.context.setOffline(false);
}

describe.each([
  ['412 x 915', PHONE, false],
  ['360 x 640 at twice the text size', SMALL_PHONE, true],
])('the account forms on a %s phone', (_name, phone, large) => {
  it('say "No connection" on sign-up and on sign-in, and their buttons stay put', async () => {
    const app = await journeys.open({ phone, beforeLoad: textSize(large) });
    const { page } = app;
    await reachSignUp(page);
    await shown(page, 'signup.username').fill('Offline Olga');
    await shown(page, 'signup.email').fill(`offline-${Date.now()}@example.com`);
    await shown(page, 'signup.password').fill('secret-123');
    await offlineTry(app, 'signup');

    await shown(page, 'signup.toSignIn').click();
    await arrive(page, 'signin');
    await shown(page, 'signin.email').fill(`nobody-${Date.now()}@example.com`);
    await shown(page, 'signin.password').fill('secret-123');
    await offlineTry(app, 'signin');
    expectClean(app);
  });
});
