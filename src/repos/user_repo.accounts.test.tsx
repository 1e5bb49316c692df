import * as firebaseAuth from '@firebase/auth';
import { act, waitFor } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import {
  accountNotDeletedMessage,
  activeUser,
  recordNotDeletedMessage,
  setActiveUser,
  signInAgainMessage,
  statusText,
  unexpectedFailureMessage,
  UserRepo,
} from './user_repo';
import { currentMessageBar } from '../core/message_bar';
import { UserModel } from '../models/user_model';
import {
  setUpAccountTests,
  PASSWORD,
  recordingContext,
  startUp,
  signedUpUser,
} from '../testing/account_session';
import { renderScreen, stackRoutes, stackScreens } from '../testing/navigation';
import { holdRequests } from '../testing/network';
import { settleTransitions } from '../testing/render_screen';
import { disableAccount, removeAccount, storedUser } from '../testing/user_records';
import { uniqueEmail } from '../testing/users';
import { appSettings } from '../utils/app_settings';
import { anonymousEmail } from '../utils/constants';
import { FIRESTORE_DEADLINE_MS } from '../utils/deadline';
import { log as logger } from '../utils/log';

setUpAccountTests();

describe('signin', () => {
  // The address is checked as typed, so the blank before "ann" alone makes it invalid. The
  // password is measured without its outer blanks: "abcde " has six characters but counts as five.
  it.each([
    [' ann@example.com', PASSWORD, 'Email is invalid'],
    ['ann@example.com', 'abcde ', 'Password is less than 6 characters'],
  ])('refuses %j / %j before the auth service is asked', async (email, password, message) => {
    // `firebase/auth` re-exports this package, so the spy is put on the package that holds the
    // function.
    const ask = jest.spyOn(firebaseAuth, 'signInWithEmailAndPassword');
    expect(await new UserRepo().signin(email, password)).toBe(message);
    expect(ask).not.toHaveBeenCalled();
  });

  it('signs in, loads the user document and notifies', async () => {
    const { email, uid } = await signedUpUser('Bea');
    await signOut(getAuth());
    // Replaces the user left by the sign-up, so that "Bea" in the check below can only come from
    // the document that sign-in loads.
    setActiveUser(new UserModel({ username: 'anonymous' }));
    const repo = new UserRepo();
    const listener = jest.fn();
    repo.addListener(listener);

    expect(await repo.signin(email, PASSWORD)).toBe('success');
    expect(activeUser.get()).toEqual(new UserModel({ username: 'Bea', email, userId: uid }));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('answers a wrong password with its message', async () => {
    const { email } = await signedUpUser();
    await signOut(getAuth());
    // The spy keeps the promise the auth service call returned, which lets the test check the
    // error code behind the message as well as the message.
    const ask = jest.spyOn(firebaseAuth, 'signInWithEmailAndPassword');

    expect(await new UserRepo().signin(email, 'wrong-one')).toBe(
      'Wrong email/password combination.',
    );
    // The emulator answers "auth/wrong-password" (no e-mail enumeration protection there); a project
    // with the protection answers "auth/invalid-credential", which gives the table's last message.
    await expect(ask.mock.results[0].value).rejects.toMatchObject({ code: 'auth/wrong-password' });
  });

  it('answers an unknown address with its message', async () => {
    expect(await new UserRepo().signin(uniqueEmail(), PASSWORD)).toBe(
      'No user found with this email.',
    );
  });

  it('makes the missing record of a valid account (username: the address before "@") and signs in', async () => {
    const email = uniqueEmail();
    // Creating the account through the SDK leaves out the repository's sign-up and with it the
    // user record, which sign-in then has to write itself.
    const { user } = await createUserWithEmailAndPassword(getAuth(), email, PASSWORD);
    await signOut(getAuth());

    expect(await new UserRepo().signin(email, PASSWORD)).toBe('success');

    const username = email.slice(0, email.indexOf('@'));
    expect(await storedUser(user.uid)).toEqual({ email, username, user_id: user.uid });
    expect(activeUser.get()).toEqual(new UserModel({ username, email, userId: user.uid }));
  });

  it('lets a user document that cannot be read through as an error, which the screens turn into a general message', async () => {
    const { email } = await signedUpUser('Bo');
    await signOut(getAuth());
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    // Only requests to the Firestore host fail. The password is still accepted by the auth
    // service, so sign-in gets as far as reading the document and breaks there.
    const network = holdRequests(appSettings.firestoreEmulatorHost, 'fail');
    try {
      expect(await statusText(() => new UserRepo().signin(email, PASSWORD))).toBe(
        unexpectedFailureMessage,
      );
    } finally {
      network.release();
    }
    expect(log).toHaveBeenCalledTimes(1);
    // The error is logged for diagnosis, but the logged line must not carry the password that was
    // passed to the failing call.
    expect(String(log.mock.calls[0][0])).not.toContain(PASSWORD);
  });
});

describe('signUp', () => {
  it('creates the account and its document and sets the active user', async () => {
    const email = uniqueEmail();
    expect(await new UserRepo().signUp(email, PASSWORD, 'Cleo')).toBe('success');
    const user = getAuth().currentUser!;
    expect(user.email).toBe(email);
    expect(await storedUser(user.uid)).toEqual({ email, username: 'Cleo', user_id: user.uid });
    expect(activeUser.get()).toEqual(new UserModel({ username: 'Cleo', email, userId: user.uid }));
  });

  it('answers an address already registered with its message', async () => {
    const { email } = await signedUpUser();
    await signOut(getAuth());
    expect(await new UserRepo().signUp(email, PASSWORD, 'Again')).toBe(
      'Email already used. Go to login page.',
    );
  });

  // A host name may not begin with a hyphen. The password " 12345 " is seven characters long but
  // counts as five without its outer blanks.
  it.each([
    ['ann@-host.com', PASSWORD, 'Email is invalid'],
    [uniqueEmail(), ' 12345 ', 'Password is less than 6 characters'],
  ])('refuses %j / %j before the auth service is asked', async (email, password, message) => {
    const ask = jest.spyOn(firebaseAuth, 'createUserWithEmailAndPassword');
    expect(await new UserRepo().signUp(email, password, 'x')).toBe(message);
    expect(ask).not.toHaveBeenCalled();
  });

  it('gives the address back when the record write is refused, so signing up again works', async () => {
    const email = uniqueEmail();
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    // The rules refuse a username over 100 characters: without the repository's own length check
    // (as in an older build) the record write fails after the account was made.
    class Unchecked extends UserRepo {
      /**
       * `undefined` is the answer for lengths that fit, so the 101 characters pass on to the
       * account creation and only the record write stops them.
       */
      override tooLong(): undefined {
        return undefined;
      }
    }
    expect(await statusText(() => new Unchecked().signUp(email, PASSWORD, 'n'.repeat(101)))).toBe(
      unexpectedFailureMessage,
    );
    expect(log).toHaveBeenCalled();
    expect(getAuth().currentUser).toBeNull();
    // An empty session could also mean a mere sign-out. This answer shows that the account itself
    // is gone, since an existing one would have accepted the password.
    expect(await new UserRepo().signin(email, PASSWORD)).toBe('No user found with this email.');

    expect(await new UserRepo().signUp(email, PASSWORD, 'Kim')).toBe('success');
    const uid = getAuth().currentUser!.uid;
    expect(await storedUser(uid)).toEqual({ email, username: 'Kim', user_id: uid });
  });

  it('gives up on a record write that never answers after 15 s and gives the address back', async () => {
    const email = uniqueEmail();
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    const network = holdRequests(appSettings.firestoreEmulatorHost, 'hang');
    let status: string | undefined;
    try {
      // The services keep no timers in the app's realm: only the app's deadline runs on this clock.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const signingUp = statusText(() => new UserRepo().signUp(email, PASSWORD, 'Lou'));
      // Notes the result on the side, so the test can see whether sign-up has finished without
      // awaiting it, which would block while the write hangs.
      void signingUp.then((text) => (status = text));
      // The account is made over the real network first. The clock may move only once the record
      // write is held, or the time would pass before there is a deadline to run down.
      await network.heldAtLeast(1);
      // With a deadline of 15000 ms this stops at 14999, where sign-up must still be waiting. The
      // single millisecond after it reaches the deadline.
      await jest.advanceTimersByTimeAsync(FIRESTORE_DEADLINE_MS - 1);
      expect(status).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      // The real clock returns before the await, so that nothing sign-up still has to do waits on
      // a timer nobody advances.
      jest.useRealTimers();
      expect(await signingUp).toBe(unexpectedFailureMessage);
    } finally {
      jest.useRealTimers();
      network.release();
    }
    // With no logged line the optional chaining yields the text "undefined", so the test fails on
    // this expectation and not with a type error.
    expect(String(log.mock.calls[0]?.[0])).toContain('within 15000 ms');
    expect(await new UserRepo().signin(email, PASSWORD)).toBe('No user found with this email.');
  });

  it('replaces a signed-in anonymous user, whose record goes (user_repo.delete.test: the rest)', async () => {
    await startUp(recordingContext().context);
    const anonymous = getAuth().currentUser!.uid;
    expect(await storedUser(anonymous)).toEqual({
      username: 'anonymous',
      user_id: anonymous,
      email: anonymousEmail,
    });

    const email = uniqueEmail();
    expect(await new UserRepo().signUp(email, PASSWORD, 'Dan')).toBe('success');

    const user = getAuth().currentUser!;
    // A different uid shows that sign-up makes a separate account and does not turn the anonymous
    // one into a permanent one.
    expect(user.uid).not.toBe(anonymous);
    expect(user.isAnonymous).toBe(false);
    expect(await storedUser(anonymous)).toBeUndefined();
  });

  it('signs up all the same when the anonymous account cannot delete itself, and logs why', async () => {
    await startUp(recordingContext().context);
    const anonymous = getAuth().currentUser!.uid;
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    // Deleted elsewhere: the auth service refuses it, while its unexpired ID token still opens
    // Firestore (which checks no revocation), so its record goes all the same.
    await removeAccount(anonymous);

    expect(await new UserRepo().signUp(uniqueEmail(), PASSWORD, 'Dan')).toBe('success');

    expect(getAuth().currentUser!.isAnonymous).toBe(false);
    // Compares the whole list of calls: exactly one line with one argument. A second logged
    // failure, for example from deleting the record, would fail the test.
    expect(log.mock.calls).toEqual([[expect.stringContaining('auth/user-token-expired')]]);
    expect(await storedUser(anonymous)).toBeUndefined();
  });
});

describe('update', () => {
  it('changes the stored username, and the e-mail as typed when it is the sign-in address', async () => {
    const { email, uid } = await signedUpUser('Eve');
    // The same address in other letters and with a blank: the profile stores it as typed.
    const typed = `${email.toUpperCase()} `;
    const repo = new UserRepo();
    const listener = jest.fn();
    repo.addListener(listener);

    // The address differs from the sign-in address only in case and an outer blank, so it counts
    // as the same and needs no confirmation link. The blank before "Eve 2" is kept too.
    expect(await repo.update(typed, ' Eve 2')).toBe('success');

    expect(await storedUser(uid)).toEqual({ email: typed, username: ' Eve 2', user_id: uid });
    expect(activeUser.get()).toEqual(
      new UserModel({ username: ' Eve 2', email: typed, userId: uid }),
    );
    expect(listener).toHaveBeenCalledTimes(1);
    // Only the record took the typed spelling; the account must still accept the original address.
    await signOut(getAuth());
    expect(await new UserRepo().signin(email, PASSWORD)).toBe('success');
  });

  it('writes nothing for an invalid e-mail', async () => {
    const { email, uid } = await signedUpUser('Fay');
    expect(await new UserRepo().update('fay@-host.com', 'Fay 2')).toBe('Email is invalid');
    expect(await storedUser(uid)).toEqual({ email, username: 'Fay', user_id: uid });
    expect(activeUser.get()?.username).toBe('Fay');
  });

  it('lets a refused write through as an error and keeps the active user', async () => {
    const { email } = await signedUpUser('Gus');
    await signOut(getAuth());
    const before = activeUser.get();
    // The address is unchanged, so the update gets as far as the write, which the database refuses
    // without a session. A new address is answered earlier, as the next test shows.
    await expect(new UserRepo().update(email, 'Gus 2')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // `toBe` compares identity: even an equal copy put in place of the active user would fail.
    expect(activeUser.get()).toBe(before);
  });

  it('asks to sign in again for a new address when no account is signed in, writing nothing', async () => {
    const { email, uid } = await signedUpUser('Hal');
    await signOut(getAuth());
    expect(await new UserRepo().update(uniqueEmail(), 'Hal 2')).toBe(signInAgainMessage);
    expect(await storedUser(uid)).toEqual({ email, username: 'Hal', user_id: uid });
  });
});

describe('logout and account deletion', () => {
  function Home(): ReactElement {
    return <Text>home</Text>;
  }

  it('logout signs out and shows the sign-in screen in place of the top entry, keeping the active user', async () => {
    await signedUpUser('Hal');
    const before = activeUser.get();
    renderScreen(<Home />);
    // Keeps the promise of the sign-out that logout starts, so the test can wait for it before
    // looking at the session.
    const signingOut = jest.spyOn(firebaseAuth, 'signOut');

    act(() => new UserRepo().logout(recordingContext().context));

    expect(stackScreens()).toEqual([{ name: 'SignIn' }]);
    await act(() => signingOut.mock.results[0].value);
    await settleTransitions();
    expect(getAuth().currentUser).toBeNull();
    expect(activeUser.get()).toBe(before);
  });

  it('deletes the signed-in account and shows the sign-in screen at once', async () => {
    const { email, uid } = await signedUpUser('Ida');
    renderScreen(<Home />);
    const deletion = jest.spyOn(firebaseAuth, 'deleteUser');

    act(() => new UserRepo().deletAccount(recordingContext().context));
    // Checked before anything is awaited: the sign-in screen must not wait for the deletion.
    expect(stackRoutes()).toEqual(['SignIn']);

    // The auth account is deleted only after the work on the record, so the call comes some time
    // after the navigation.
    await waitFor(() => expect(deletion).toHaveBeenCalled());
    await act(() => deletion.mock.results[0].value);
    await settleTransitions();
    expect(currentMessageBar()).not.toBe(accountNotDeletedMessage);
    expect(await new UserRepo().signin(email, PASSWORD)).toBe('No user found with this email.');
    // The record went first.
    expect(await storedUser(uid)).toBeUndefined();
  });

  // Covers both ways the record deletion can fail: an immediate error, and silence that only the
  // deadline ends.
  it.each([
    ['refused', 'fail' as const],
    ['never answered', 'hang' as const],
  ])(
    'stops and tells the user when the record deletion is %s; the account lives on',
    async (_case, mode) => {
      const { email, uid } = await signedUpUser('Max');
      renderScreen(<Home />);
      const deletion = jest.spyOn(firebaseAuth, 'deleteUser');
      const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
      const network = holdRequests(appSettings.firestoreEmulatorHost, mode);
      try {
        // The fake clock has to be in place before the deletion starts, otherwise the deadline
        // would be set on the real one. The refused case needs no clock.
        if (mode === 'hang') {
          jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
        }
        act(() => new UserRepo().deletAccount(recordingContext().context));
        expect(stackRoutes()).toEqual(['SignIn']);
        if (mode === 'hang') {
          await network.heldAtLeast(1);
          await act(() => jest.advanceTimersByTimeAsync(FIRESTORE_DEADLINE_MS));
          jest.useRealTimers();
        } else {
          // The refusal comes back at once: the message bar changes inside this act.
          await act(async () => {
            await network.heldAtLeast(1);
            // Looks up to 200 times, 10 ms apart, so for about two seconds, and stops as soon as
            // the message appears. Running out is no failure here; the `waitFor` below decides.
            for (let i = 0; i < 200 && currentMessageBar() !== recordNotDeletedMessage; i += 1) {
              await new Promise((resolve) => setTimeout(resolve, 10));
            }
          });
        }
        await waitFor(() => expect(currentMessageBar()).toBe(recordNotDeletedMessage));
      } finally {
        jest.useRealTimers();
        network.release();
      }
      await settleTransitions();
      // The record goes first and the account second. Were the account deleted after a failed
      // first step, a record would remain that its owner could no longer reach by signing in.
      expect(deletion).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalled();
      expect((await storedUser(uid))?.username).toBe('Max');
      // The stopped deletion leaves the session open, so it is closed first; the sign-in then
      // proves that the account and its password still work.
      await signOut(getAuth());
      expect(await new UserRepo().signin(email, PASSWORD)).toBe('success');
    },
  );

  it('tells the user on the sign-in screen when the auth service refuses the deletion', async () => {
    const { uid } = await signedUpUser('Jo');
    // Disabled after signing in, so the session is still there: the repository gets as far as
    // `deleteUser`, and the auth service refuses that call.
    await disableAccount(uid);
    renderScreen(<Home />);
    const deletion = jest.spyOn(firebaseAuth, 'deleteUser');
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});

    act(() => new UserRepo().deletAccount(recordingContext().context));
    expect(stackRoutes()).toEqual(['SignIn']);

    await waitFor(() => expect(deletion).toHaveBeenCalled());
    await act(async () => {
      // The rejection is expected. Catching it lets `act` wait until the call has settled without
      // failing the test.
      await deletion.mock.results[0].value.catch(() => {});
    });
    await settleTransitions();
    expect(currentMessageBar()).toBe(accountNotDeletedMessage);
    expect(log).toHaveBeenCalled();
  });

  it('only navigates when no user is signed in', async () => {
    renderScreen(<Home />);
    const deletion = jest.spyOn(firebaseAuth, 'deleteUser');
    act(() => new UserRepo().deletAccount(recordingContext().context));
    // Without a session there is no account to delete, so the auth service must be left alone
    // while the screen still changes.
    expect(deletion).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['SignIn']);
    await settleTransitions();
  });
});
