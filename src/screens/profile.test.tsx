/*
 * Drives the profile screen through its real sign-up, update, logout and deletion paths, and
 * checks the outcome on the screen, on the navigation stack and in the stored user record. A fresh
 * account is signed up before each test, and its address and uid go into shared variables that the
 * helpers and expectations read. That sign-up has to come before the screen opens, because the
 * fields are filled from the active user only once, when the profile's state is built. Tests press
 * a control, wait for the operation or the transition to settle, and only then look at the result.
 */
import * as firebaseAuth from '@firebase/auth';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getAuth, signOut } from 'firebase/auth';
import { doc, getDoc, getFirestore } from 'firebase/firestore/lite';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Profile } from './profile';
import { currentMessageBar, hideMessageBar } from '../core/message_bar';
import { UserModel } from '../models/user_model';
import { pressBack } from '../platform/back';
import { initFirebase } from '../platform/firebase';
import { Adverts, resetAdvertsForTests } from '../repos/ads_manager';
import {
  accountNotDeletedMessage,
  activeUser,
  emailLinkSentBar,
  emailLinkSentMessage,
  emailTooLongMessage,
  setActiveUser,
  usernameTooLongMessage,
  UserRepo,
} from '../repos/user_repo';
import type { UserRepoFactory } from '../repos/user_repo';
import { fill, show, watchOperations } from '../testing/account_screens';
import { stackRoutes, stackScreens } from '../testing/navigation';
import { pushScreen, settleTransitions } from '../testing/render_screen';
import { disableAccount, emailChangeCodes } from '../testing/user_records';
import { uniqueEmail } from '../testing/users';
import { MColors } from '../utils/colors';
import { log as logger } from '../utils/log';

const PASSWORD = 'secret';

/**
 * Reassigned before each test: `settle` waits for the watched operations, and `started` lists
 * them, so an empty list proves that a refused form never reached the repository.
 */
let settle: () => Promise<void>;
let userRepo: UserRepoFactory;
let started: string[][];
let adOccasions: jest.Mock;
let me: { email: string; uid: string };

/**
 * Lies beneath the profile, so finding its testID after leaving shows that the profile really
 * closed onto it.
 */
function JobList(): ReactElement {
  return <Text testID="jobs">jobs</Text>;
}

/** The profile as the job list opens it: a standard page above it. */
async function openProfile(): Promise<void> {
  await show(<JobList />);
  await pushScreen(
    <Profile userRepo={userRepo} adverts={() => ({ showInterstitailOrRewarded: adOccasions })} />,
  );
}

const title = (): string => String(screen.getByTestId('profile.title-title-text').props.children);

/**
 * Reads the record straight from the database instead of the app's active user, so a test can tell
 * what was written from what is merely displayed.
 */
async function stored(): Promise<unknown> {
  return (await getDoc(doc(getFirestore(), 'velmora_users', me.uid))).data();
}

// Has to finish first: `getAuth()` and `getFirestore()` are called without arguments and need the
// default Firebase app to exist.
beforeAll(async () => {
  await initFirebase();
});

beforeEach(async () => {
  // The ad counter is static and outlives a test; without the reset, the last tests could not
  // expect it to be exactly 1.
  resetAdvertsForTests();
  // Counted for real: the occasion reaches the ad counter.
  adOccasions = jest.fn(() => new Adverts().showInterstitailOrRewarded());
  const email = uniqueEmail();
  // Goes through a plain `UserRepo` before the watching begins, so the sign-up does not appear in
  // `started`. The check on its result also guards the `currentUser!` on the next line.
  expect(await new UserRepo().signUp(email, PASSWORD, 'Quinn')).toBe('success');
  me = { email, uid: getAuth().currentUser!.uid };
  ({ settle, userRepo, started } = watchOperations());
});

// Undoes the spies on the logger and on `deleteUser`, then ends the session so that the next test
// does not start signed in as this user.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOut(getAuth());
});

describe('Profile', () => {
  it('opens with the active user’s username and e-mail in the fields and the username as title', async () => {
    await openProfile();
    expect(screen.getByTestId('profile.username').props.value).toBe('Quinn');
    expect(screen.getByTestId('profile.email').props.value).toBe(me.email);
    expect(title()).toBe('Quinn');
  });

  it('redraws its title when the active user changes elsewhere', async () => {
    await openProfile();
    // `act` is needed because the store changes outside any screen event; it flushes the redraw
    // before the title is read. Only the title follows the store, not the text fields.
    act(() =>
      setActiveUser(
        new UserModel({ username: 'Quinn elsewhere', email: me.email, userId: me.uid }),
      ),
    );
    expect(title()).toBe('Quinn elsewhere');
  });

  it('asks for a username and writes nothing when it is cleared', async () => {
    await openProfile();
    fill({ 'profile.username': '  ' });

    fireEvent.press(screen.getByTestId('profile.update'));

    expect(screen.getByTestId('profile.username.error')).toHaveTextContent('Empty field');
    // No settling is needed here: `update()` validates synchronously and returns before it asks
    // for a repository.
    expect(started).toEqual([]);
    expect(await stored()).toEqual({ email: me.email, username: 'Quinn', user_id: me.uid });
  });

  it('stores the fields as typed and shows the new username, "success" and the "Success" bar', async () => {
    await openProfile();
    // The address the account signs in with, as typed with a blank: the record alone changes.
    const newEmail = `${me.email} `;
    fill({ 'profile.username': 'Quinn 2', 'profile.email': newEmail });

    fireEvent.press(screen.getByTestId('profile.update'));
    // Checked before `settle()`, since `busy` is set synchronously on the press and cleared once
    // the operation has ended.
    expect(screen.getByTestId('profile.busy')).toBeOnTheScreen();
    await settle();

    expect(await stored()).toEqual({ email: newEmail, username: 'Quinn 2', user_id: me.uid });
    expect(title()).toBe('Quinn 2');
    const status = screen.getByTestId('profile.status');
    expect(status).toHaveTextContent('success');
    // Red even for "success": the screen gives the `news` tone to the e-mail link message alone,
    // and any other status text gets the `error` tone.
    expect(StyleSheet.flatten(status.props.style).color).toBe(MColors.red);
    expect(screen.queryByTestId('profile.busy')).toBeNull();
    expect(currentMessageBar()).toBe('Success');
    expect(screen.getByText('Success')).toBeOnTheScreen();

    // Back on the job list and into the profile again: the new values.
    act(() => {
      pressBack();
    });
    await settleTransitions();
    // A second push builds a new profile state, whose fields are filled from the active user
    // again; this shows that the update changed that user as well as the record.
    await pushScreen(
      <Profile userRepo={userRepo} adverts={() => ({ showInterstitailOrRewarded: adOccasions })} />,
    );
    expect(screen.getByTestId('profile.username').props.value).toBe('Quinn 2');
    expect(screen.getByTestId('profile.email').props.value).toBe(newEmail);
  });

  it('sends a link to a new e-mail and says so; the record keeps the address that signs in', async () => {
    // The message bar is kept outside the screen, so one left by an earlier test must not be
    // mistaken for this test's result.
    hideMessageBar();
    await openProfile();
    const newEmail = uniqueEmail();
    fill({ 'profile.username': 'Quinn 3', 'profile.email': newEmail });

    fireEvent.press(screen.getByTestId('profile.update'));
    await settle();

    // Good news, short, in the plain text colour; the bar says what was saved and where the link went.
    const status = screen.getByTestId('profile.status');
    expect(status).toHaveTextContent(emailLinkSentMessage);
    expect(StyleSheet.flatten(status.props.style).color).toBe(MColors.black);
    expect(await stored()).toEqual({ email: me.email, username: 'Quinn 3', user_id: me.uid });
    expect(title()).toBe('Quinn 3');
    expect(currentMessageBar()).toBe(emailLinkSentBar);
    expect(await emailChangeCodes(newEmail)).toHaveLength(1);
  });

  // Counted in characters, as the database rules count them (an emoji is one).
  // prettier-ignore
  const tooLong: [string, Record<string, string>, string, string][] = [
    ['a username of 101 characters', { 'profile.username': 'q'.repeat(101) }, 'profile.username.error', usernameTooLongMessage],
    ['a username of 101 emoji', { 'profile.username': '😀'.repeat(101) }, 'profile.username.error', usernameTooLongMessage],
    ['an e-mail of 255 characters', { 'profile.email': `${'e'.repeat(247)}@host.co` }, 'profile.email.error', emailTooLongMessage],
  ];

  it.each(tooLong)(
    'refuses %s under its field and writes nothing',
    async (_, fields, error, message) => {
      await openProfile();
      fill(fields);

      fireEvent.press(screen.getByTestId('profile.update'));

      expect(screen.getByTestId(error)).toHaveTextContent(message);
      expect(started).toEqual([]);
      expect(await stored()).toEqual({ email: me.email, username: 'Quinn', user_id: me.uid });
    },
  );

  // The other side of the limit: 100 emoji have a `length` of 200 in UTF-16 units, so a check
  // based on `length` would refuse a name that counts as 100 characters.
  it('takes a username of 100 emoji, which the rules store', async () => {
    await openProfile();
    fill({ 'profile.username': '😀'.repeat(100) });

    fireEvent.press(screen.getByTestId('profile.update'));
    await settle();

    expect(screen.queryByTestId('profile.username.error')).toBeNull();
    expect(screen.getByTestId('profile.status')).toHaveTextContent('success');
    expect(await stored()).toMatchObject({ username: '😀'.repeat(100) });
  });

  it('clears the busy bar and shows a general message when the update fails, keeping the active user', async () => {
    await openProfile();
    await signOut(getAuth()); // the rules now refuse the write
    // Taken after the sign-out, so the identity check below covers the failed update alone: the
    // very same user object must still be active.
    const before = activeUser.get();
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    fill({ 'profile.username': 'Quinn 3' });

    fireEvent.press(screen.getByTestId('profile.update'));
    await settle();

    expect(screen.getByTestId('profile.status')).toHaveTextContent(
      'Something went wrong. Please try again.',
    );
    expect(screen.queryByTestId('profile.busy')).toBeNull();
    expect(screen.getByTestId('profile.username').props.value).toBe('Quinn 3');
    expect(activeUser.get()).toBe(before);
    expect(title()).toBe('Quinn');
    // The user sees only the general message; the actual cause has to reach the log.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('permission-denied'));
  });

  it('logs out with "OK" in the logout dialog; back on the sign-in screen returns to the unchanged profile', async () => {
    await openProfile();

    fireEvent.press(screen.getByTestId('profile.logout'));
    await settleTransitions();
    // A pattern, because the dialog's text also contains its button labels.
    expect(screen.getByTestId('profile.logoutDialog')).toHaveTextContent(
      /Logout.*You are about to logout/,
    );
    fireEvent.press(screen.getByTestId('profile.logoutDialog.ok'));
    await settleTransitions();

    // The first entry, Splash, is skipped. SignIn stands where the dialog was, with the profile
    // still beneath it, which is why going back leads to the profile.
    expect(stackScreens().slice(1)).toEqual([
      { name: 'TestPage', params: { page: expect.any(Number) } },
      { name: 'SignIn' },
    ]);
    expect(getAuth().currentUser).toBeNull();
    // Logging out ends the auth session but leaves the active user set, so the profile can still
    // show its title and e-mail after going back.
    expect(activeUser.get()?.userId).toBe(me.uid);

    act(() => {
      pressBack();
    });
    await settleTransitions();
    expect(stackRoutes()).toEqual(['Splash', 'TestPage']);
    expect(title()).toBe('Quinn');
    expect(screen.getByTestId('profile.email').props.value).toBe(me.email);
  });

  it('deletes the account with "OK" in the delete dialog and shows the sign-in screen', async () => {
    await openProfile();
    // The spy has no replacement implementation, so the real deletion runs; it is there to expose
    // the promise that the test waits for.
    const deletion = jest.spyOn(firebaseAuth, 'deleteUser');

    fireEvent.press(screen.getByTestId('profile.delete'));
    await settleTransitions();
    expect(screen.getByTestId('profile.deleteDialog')).toHaveTextContent(
      /Delete Account.*You are about to delete this account/,
    );
    fireEvent.press(screen.getByTestId('profile.deleteDialog.ok'));
    await settleTransitions();

    expect(stackScreens().slice(1)).toEqual([
      { name: 'TestPage', params: { page: expect.any(Number) } },
      { name: 'SignIn' },
    ]);
    // The record goes first, then the account.
    await waitFor(() => expect(deletion).toHaveBeenCalled());
    // Waits for the deletion itself to finish. Otherwise the missing failure message could just
    // mean that it had not been shown yet.
    await act(() => deletion.mock.results[0].value);
    expect(screen.queryByText(accountNotDeletedMessage)).toBeNull();
    expect(await new UserRepo().signin(me.email, PASSWORD)).toBe('No user found with this email.');
  });

  it('tells the user on the sign-in screen when the auth service refuses the deletion', async () => {
    await openProfile();
    // Disabled only after the profile is open, so the dialog and the move to the sign-in screen go
    // as usual and the refusal comes from the deletion call.
    await disableAccount(me.uid);
    jest.spyOn(logger, 'line').mockImplementation(() => {});
    const deletion = jest.spyOn(firebaseAuth, 'deleteUser');

    fireEvent.press(screen.getByTestId('profile.delete'));
    await settleTransitions();
    fireEvent.press(screen.getByTestId('profile.deleteDialog.ok'));
    await waitFor(() => expect(deletion).toHaveBeenCalled());
    // The rejection is expected here; catching it lets the test go on to the message that the
    // rejection causes.
    await act(() => deletion.mock.results[0].value.catch(() => {}));
    await settleTransitions();

    expect(stackRoutes()[2]).toBe('SignIn');
    expect(screen.getByText(accountNotDeletedMessage)).toBeOnTheScreen();
  });

  it.each([
    ['logout', 'cancel'],
    ['logout', 'barrier'],
    ['logout', 'back'],
    ['delete', 'cancel'],
    ['delete', 'barrier'],
    ['delete', 'back'],
  ])('closes the %s dialog by %s without effect', async (dialog, how) => {
    await openProfile();
    fireEvent.press(screen.getByTestId(`profile.${dialog}`));
    await settleTransitions();
    // The dialog is a stack entry of its own, third after Splash and the profile's page, so a back
    // press closes it and leaves the profile open.
    expect(stackScreens()[2]).toEqual({ name: 'ProfileDialog', params: { action: dialog } });

    if (how === 'cancel') fireEvent.press(screen.getByTestId(`profile.${dialog}Dialog.cancel`));
    if (how === 'barrier') fireEvent.press(screen.getByTestId('dialog.barrier'));
    if (how === 'back') act(() => void pressBack());
    await settleTransitions();

    expect(stackRoutes()).toEqual(['Splash', 'TestPage']);
    expect(getAuth().currentUser?.uid).toBe(me.uid);
    expect(title()).toBe('Quinn');
    // Closing a dialog is not leaving the profile, so no ad occasion may be counted, even when it
    // is closed by back.
    expect(adOccasions).not.toHaveBeenCalled();
  });

  // The ways of leaving are functions because the table is built before any screen is rendered;
  // the lookup must wait until the test runs.
  it.each([
    ['the title bar’s arrow', () => fireEvent.press(screen.getByTestId('profile.back'))],
    ['the device back', () => act(() => void pressBack())],
  ])('counts one ad occasion and closes when left by %s', async (_how, leave) => {
    await openProfile();

    leave();
    await settleTransitions();

    // The mock shows that the screen asked exactly once, and the counter shows that the request
    // got through to the real ad code.
    expect(adOccasions).toHaveBeenCalledTimes(1);
    expect(Adverts.adCounter).toBe(1);
    expect(stackRoutes()).toEqual(['Splash']);
    expect(screen.getByTestId('jobs')).toBeOnTheScreen();
  });
});
