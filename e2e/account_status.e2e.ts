// The sign-in and sign-up forms say how a try went without moving their button: the longest
// message they show fits the room their status line keeps, on a small phone at twice the text
// size too.
import type { Page } from 'playwright-core';

import { doubleTextSizes } from './support/large_text';
import { checkScreen, PHONE, SMALL_PHONE } from './support/screen_checks';
import { arrive, jobList, reachJobList, shown } from './support/screens';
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

describe.each([
  ['412 x 915', PHONE, false],
  ['360 x 640 at twice the text size', SMALL_PHONE, true],
])('the account forms on a %s phone', (_name, phone, large) => {
  it('say "No connection" on sign-up and on sign-in, and their buttons stay put', async () => {
    const app = await journeys.open({
      phone,
      beforeLoad: async ({ context }) => {
        if (large) await context.addInitScript(doubleTextSizes);
      },
    });
    const { page } = app;
    await reachJobList(page);
    await jobList(page).getByTestId('main.avatar').click();
    await arrive(page, 'signup');
    await shown(page, 'signup.username').fill('Offline Olga');
    await shown(page, 'signup.email').fill(`offline-${Date.now()}@example.com`);
    await shown(page, 'signup.password').fill('secret-123');
    const signUpResting = await button(page, 'signup');

    await app.context.setOffline(true);
    await shown(page, 'signup.submit').click();
    await shown(page, 'signup.status')
      .getByText('No connection. Check your internet connection and try again.')
      .waitFor();
    await checkScreen(page, 'signup no connection');
    expect(await button(page, 'signup')).toEqual(signUpResting);

    await app.context.setOffline(false);
    await shown(page, 'signup.toSignIn').click();
    await arrive(page, 'signin');
    await shown(page, 'signin.email').fill(`nobody-${Date.now()}@example.com`);
    await shown(page, 'signin.password').fill('secret-123');
    const signInResting = await button(page, 'signin');

    await app.context.setOffline(true);
    await shown(page, 'signin.submit').click();
    await shown(page, 'signin.status')
      .getByText('No connection. Check your internet connection and try again.')
      .waitFor();
    await checkScreen(page, 'signin no connection');
    expect(await button(page, 'signin')).toEqual(signInResting);
    await app.context.setOffline(false);
    expectClean(app);
  });
});
