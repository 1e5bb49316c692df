// The profile's update, told: the status line says how it went without moving the form's
// buttons, good news is not drawn as an error, and the message bar says what was saved.
import type { Locator, Page } from 'playwright-core';

import { textSize } from './support/large_text';
import { checkScreen, PHONE, SMALL_PHONE } from './support/screen_checks';
import { reachSignUp, shown, signUpAndOpenProfile } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();
const RED = 'rgb(183, 28, 28)';

function colour(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/**
 * Where the Update button stands in the form: from the username field at the form's top (the
 * title bar above grows and shrinks with the username, and the form scrolls).
 */
async function buttons(page: Page): Promise<{ x: number; y: number }> {
  const [update, top] = [
    await shown(page, 'profile.update').boundingBox(),
    await shown(page, 'profile.username').boundingBox(),
  ];
  if (update === null || top === null) throw new Error('Update is not on the page');
  return { x: Math.round(update.x), y: Math.round(update.y - top.y) };
}

describe.each([
  ['412 x 915', PHONE, false],
  ['360 x 640', SMALL_PHONE, false],
  ['412 x 915 at twice the text size', PHONE, true],
  ['360 x 640 at twice the text size', SMALL_PHONE, true],
])('the profile on a %s phone', (_name, phone, large) => {
  it('a new e-mail, a new username and a failed update each say so, and "Update" stays put', async () => {
    const app = await journeys.open({ phone, beforeLoad: textSize(large) });
    const { page } = app;
    await reachSignUp(page);
    await signUpAndOpenProfile(page, 'Mail Changer', 'changer');
    const original = await shown(page, 'profile.email').inputValue();
    const resting = await buttons(page);
    const status = shown(page, 'profile.status');
    const bar = shown(page, 'messageBar');

    // A new address: the username is saved, the address waits for its link.
    const address = `moved-${Date.now()}@example.com`;
    await shown(page, 'profile.email').fill(address);
    await shown(page, 'profile.update').click();
    await status.getByText(/\w/).waitFor();
    await checkScreen(page, 'profile link sent');
    expect(await colour(status)).not.toBe(RED);
    expect(await buttons(page)).toEqual(resting);
    expect(await status.innerText()).toBe('Link sent: confirm your new email.');
    await bar
      .getByText('Success. Confirm your new email from the link we sent.', { exact: false })
      .waitFor();

    // The username alone, the address as it signs in: saved, and the bar says so.
    await shown(page, 'profile.email').fill(original);
    await shown(page, 'profile.username').fill('Mail Keeper');
    await shown(page, 'profile.update').click();
    await status.getByText('success', { exact: true }).waitFor();
    await bar.getByText('Success', { exact: true }).waitFor();
    await shown(page, 'profile.title').getByText('Mail Keeper').waitFor();
    expect(await buttons(page)).toEqual(resting);

    // No connection: the longest message the form shows, in the room it keeps for it.
    await app.context.setOffline(true);
    await shown(page, 'profile.email').fill(address);
    await shown(page, 'profile.update').click();
    await status
      .getByText('No connection. Check your internet connection and try again.')
      .waitFor();
    expect(await colour(status)).toBe(RED);
    await checkScreen(page, 'profile no connection');
    expect(await buttons(page)).toEqual(resting);
    await app.context.setOffline(false);
    expectClean(app);
  });
});
