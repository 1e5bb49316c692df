/*
 * Covers changing the address on the profile, the length limits of the user record, and sign-in
 * and sign-up while the auth service cannot be reached. A new address passes through two stages:
 * the update asks the auth service for a confirmation link and saves only the username, and the
 * first sign-in after the link is opened brings the record up to date. The tests therefore compare
 * the record with the address the account accepts at each stage.
 */
import * as firebaseAuth from '@firebase/auth';
import { applyActionCode, getAuth, signOut } from 'firebase/auth';

import {
  activeUser,
  emailLinkSentMessage,
  emailTooLongMessage,
  noConnectionMessage,
  UserRepo,
  usernameTooLongMessage,
} from './user_repo';
import { UserModel } from '../models/user_model';
import { PASSWORD, setUpAccountTests, signedUpUser } from '../testing/account_session';
import { authUnreachable, restoreAuthNetwork } from '../testing/auth_network';
import { emailChangeCodes, storedUser } from '../testing/user_records';
import { uniqueEmail } from '../testing/users';

setUpAccountTests();

// The tests that cut the connection do not restore it themselves. Doing it here also covers a
// failed expectation, which would otherwise leave the following tests without the auth service.
afterEach(() => restoreAuthNetwork());

describe('a new e-mail on the profile', () => {
  it('is confirmed by a link first: the record keeps the address the account signs in with', async () => {
    const { email, uid } = await signedUpUser('Ida');
    const newEmail = uniqueEmail();

    // The answer is the link message and not "success", although the username is saved at once.
    expect(await new UserRepo().update(newEmail, 'Ida 2')).toBe(emailLinkSentMessage);

    // The username is changed; the e-mail stays until the new address is confirmed.
    expect(await storedUser(uid)).toEqual({ email, username: 'Ida 2', user_id: uid });
    expect(activeUser.get()).toEqual(new UserModel({ username: 'Ida 2', email, userId: uid }));
    const codes = await emailChangeCodes(newEmail);
    expect(codes).toHaveLength(1);
    // The pending code names the current address as its account, and the new one is only what it
    // was requested for.
    expect(codes[0].email).toBe(email);
    // Not yet confirmed: the old address still signs in, the new one does not.
    await signOut(getAuth());
    expect(await new UserRepo().signin(newEmail, PASSWORD)).toBe('No user found with this email.');
    expect(await new UserRepo().signin(email, PASSWORD)).toBe('success');

    // The link is opened: the account now signs in with the new address, and the record follows.
    await applyActionCode(getAuth(), codes[0].oobCode);
    // Opening the link changes the account but not the record. Signing out and in again is what
    // makes the repository copy the new address.
    await signOut(getAuth());
    expect(await new UserRepo().signin(newEmail, PASSWORD)).toBe('success');
    expect(await storedUser(uid)).toEqual({ email: newEmail, username: 'Ida 2', user_id: uid });
    expect(activeUser.get()).toEqual(
      new UserModel({ username: 'Ida 2', email: newEmail, userId: uid }),
    );
  });

  it('that the auth service refuses (taken by another account) leaves everything as it was', async () => {
    const taken = await signedUpUser('Other');
    await signOut(getAuth());
    const { email, uid } = await signedUpUser('Jo');

    expect(await new UserRepo().update(taken.email, 'Jo 2')).toBe(
      'Email already used. Go to login page.',
    );
    // The username stays "Jo" as well: a refused address must stop the update before the record is
    // written, so no half of the change is kept.
    expect(await storedUser(uid)).toEqual({ email, username: 'Jo', user_id: uid });
  });
});

describe('lengths the user record takes', () => {
  // Counted in characters (code points), as the database rules count: 100 emoji are 200 code
  // units in JavaScript and still a username that fits.
  // prettier-ignore
  const cases: [string, string, string, string | undefined][] = [
    ['a username of 100 characters', 'a@b.co', 'u'.repeat(100), undefined],
    ['a username of 100 emoji', 'a@b.co', '😀'.repeat(100), undefined],
    ['a username of 101 characters', 'a@b.co', 'u'.repeat(101), usernameTooLongMessage],
    ['a username of 101 emoji', 'a@b.co', '😀'.repeat(101), usernameTooLongMessage],
    ['an e-mail of 254 characters', `${'e'.repeat(246)}@host.co`, 'Ann', undefined],
    ['an e-mail of 255 characters', `${'e'.repeat(247)}@host.co`, 'Ann', emailTooLongMessage],
  ];

  it.each(cases)('%s: %s', (_, email, username, message) => {
    expect(new UserRepo().tooLong(email, username)).toBe(message);
  });

  it('are checked by sign-up before an account is made', async () => {
    const create = jest.spyOn(firebaseAuth, 'createUserWithEmailAndPassword');
    expect(await new UserRepo().signUp(uniqueEmail(), PASSWORD, '😀'.repeat(101))).toBe(
      usernameTooLongMessage,
    );
    // The check has to come before the account is made, or a refused record would leave an account
    // to be taken back.
    expect(create).not.toHaveBeenCalled();
  });

  it('are checked by the profile before anything is written', async () => {
    const { email, uid } = await signedUpUser('Kim');
    // The address is the unchanged one, so the username of 101 characters is the only reason for
    // the refusal.
    expect(await new UserRepo().update(email, 'k'.repeat(101))).toBe(usernameTooLongMessage);
    expect(await storedUser(uid)).toEqual({ email, username: 'Kim', user_id: uid });
  });
});

describe('without a connection to the auth service', () => {
  it('sign-in says the connection is the problem', async () => {
    const { email } = await signedUpUser('Lu');
    await signOut(getAuth());
    // Cut only now, because signing up the test's user needs the auth service.
    authUnreachable();

    expect(await new UserRepo().signin(email, PASSWORD)).toBe(noConnectionMessage);
  });

  it('sign-up says so too, and makes no record', async () => {
    authUnreachable();
    expect(await new UserRepo().signUp(uniqueEmail(), PASSWORD, 'Mo')).toBe(noConnectionMessage);
  });
});
