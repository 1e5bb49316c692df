/*
 * Takes one account through its whole life in the browser: an anonymous user likes a post, signs
 * up, edits the profile, logs out, signs in again and deletes the account. The screens are driven
 * by test id, while the Firestore emulator is read directly to check what was really stored. The
 * steps form a single test because they build on each other: the anonymous uid, the new uid and
 * the liked post are remembered early and looked for again after the deletion.
 */
import type { Page } from 'playwright-core';

import { eventually } from './support/browser';
import { emulatorFirestore, feed, signedInUid, storedStats } from './support/data';
import { arrive, cards, jobList, reachJobList, shown, waitForCounts } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [testID, text] of Object.entries(fields)) await shown(page, testID).fill(text);
}

/** The job list that a sign-in or sign-up has just opened, without its spinner. */
async function landOnJobList(page: Page): Promise<void> {
  const list = await arrive(page, 'main');
  await list.getByTestId('postCard').first().waitFor();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fill(page, { 'signin.email': email, 'signin.password': password });
  await shown(page, 'signin.submit').click();
}

describe('accounts', () => {
  it('signs up from the avatar, edits the profile, logs out, signs in again and deletes the account', async () => {
    // Time plus a random number keeps the addresses of repeated or parallel runs apart, as an
    // address can be signed up only once.
    const stamp = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    const email = `journey-${stamp}@example.com`;
    const password = 'secret-123';
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    await waitForCounts(page, 100);
    // Must be read before the sign-up, which replaces the signed-in user; later checks need the
    // old uid.
    const anonymous = await signedInUid(page);
    // A like made anonymously passes to the account signed up from it, and goes with that account.
    const [post] = await feed();
    // The first card is taken to be the first post of the feed, whose statistics are checked next.
    await cards(page).first().getByTestId('postCard.like').click();
    await eventually(async () => expect((await storedStats(post.id)).likes).toContain(anonymous));

    // Anonymous users get the sign-up screen behind the avatar.
    await jobList(page).getByTestId('main.avatar').click();
    await arrive(page, 'signup');
    await fill(page, {
      'signup.username': 'Journey User',
      'signup.email': email,
      'signup.password': password,
    });
    await shown(page, 'signup.submit').click();
    await landOnJobList(page);
    // The new sign-in may reach the page's storage late, so this retries until the uid differs
    // from the anonymous one and then returns it.
    const uid = await eventually(async () => {
      const now = await signedInUid(page);
      expect(now).not.toBe(anonymous);
      return now;
    });

    const users = (await emulatorFirestore()).collection('velmora_users');
    // Both likes are compared in one go, so a failure shows whether the like was lost, copied or
    // not moved at all. The anonymous user's record has to be gone too.
    await eventually(async () => {
      const { likes } = await storedStats(post.id);
      expect([likes.includes(anonymous), likes.includes(uid)]).toEqual([false, true]);
      expect((await users.doc(anonymous).get()).exists).toBe(false);
    });

    await jobList(page).getByTestId('main.avatar').click();
    await arrive(page, 'profile');
    await shown(page, 'profile.title').getByText('Journey User').waitFor();
    expect(await shown(page, 'profile.email').inputValue()).toBe(email);

    const renamed = `renamed-${stamp}@example.com`;
    await fill(page, { 'profile.username': 'Renamed User', 'profile.email': renamed });
    await shown(page, 'profile.update').click();
    // A new address is confirmed by a link first; the record keeps the one that signs in.
    await shown(page, 'profile.status').getByText('Link sent: confirm your new email.').waitFor();
    await shown(page, 'messageBar')
      .getByText('Success. Confirm your new email from the link we sent.', { exact: false })
      .waitFor();
    await shown(page, 'profile.title').getByText('Renamed User').waitFor();
    const stored = await (await emulatorFirestore()).collection('velmora_users').doc(uid).get();
    // Compares the whole record: the name has changed, the address has not, and an additional
    // field would fail the test.
    expect(stored.data()).toEqual({ username: 'Renamed User', email, user_id: uid });

    await shown(page, 'profile.logout').click();
    await shown(page, 'profile.logoutDialog').waitFor();
    await shown(page, 'profile.logoutDialog.ok').click();
    await arrive(page, 'signin');

    // Until the link is opened the account signs in with the address it was made with.
    await signIn(page, email, 'wrong-password');
    await shown(page, 'signin.status').getByText('Wrong email/password combination.').waitFor();
    await signIn(page, email, password);
    await landOnJobList(page);
    // The same uid shows that this is the old account and not a new one under the same address.
    expect(await signedInUid(page)).toBe(uid);

    await jobList(page).getByTestId('main.avatar').click();
    await arrive(page, 'profile');
    await shown(page, 'profile.title').getByText('Renamed User').waitFor();
    await shown(page, 'profile.delete').click();
    await shown(page, 'profile.deleteDialog').waitFor();
    await shown(page, 'profile.deleteDialog.ok').click();
    await arrive(page, 'signin');

    // These are the credentials that worked a moment ago, so the different message shows that the
    // account is gone, not that the password is wrong.
    await signIn(page, email, password);
    await shown(page, 'signin.status').getByText('No user found with this email.').waitFor();
    const { views, likes } = await storedStats(post.id);
    // Only these two uids are looked for, so marks left on the post by other users do not matter.
    expect([...views, ...likes].filter((id) => id === uid || id === anonymous)).toEqual([]);
    expect((await users.doc(uid).get()).exists).toBe(false);
    expectClean(app);
  });
});
