/*
 * Drives the sign-up screen through its fields and buttons and checks what reaches the repository,
 * the database, the ad counter and the navigation stack. Before each test watchOperations supplies
 * a factory for the screen, a record of the operations started and a settle function to await
 * them. Most cases follow the same path: show, fill, press, settle, then assert. Assertions placed
 * before settle check what the press does synchronously. The signed-in user and the ad counter
 * outlive a single test, so the hooks reset them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { getAuth, signOut } from 'firebase/auth';
import { doc, getDoc, getFirestore } from 'firebase/firestore/lite';

import { SignUp } from './signup';
import { initFirebase } from '../platform/firebase';
import { Adverts, resetAdvertsForTests } from '../repos/ads_manager';
import {
  activeUser,
  emailTooLongMessage,
  usernameTooLongMessage,
  UserRepo,
} from '../repos/user_repo';
import type { UserRepoFactory } from '../repos/user_repo';
import { fill, show, watchOperations } from '../testing/account_screens';
import { stackRoutes, stackScreens } from '../testing/navigation';
import { settleTransitions } from '../testing/render_screen';
import { uniqueEmail } from '../testing/users';
import { log as logger } from '../utils/log';

jest.mock('./main_scree', () => ({
  MainScreen: jest.requireActual('../testing/account_screens').MainScreenStandIn,
}));

const PASSWORD = 'secret';

let settle: () => Promise<void>;
let userRepo: UserRepoFactory;
/**
 * One entry per operation: its name followed by its arguments, as in ['signUp', email, password,
 * username].
 */
let started: string[][];

beforeAll(async () => {
  // Must come first, because the hooks and tests call getAuth and getFirestore without setting up
  // an app themselves.
  await initFirebase();
});

beforeEach(() => {
  // The counter is static, and the tests below compare it with exact values such as 0, 1 and 2.
  resetAdvertsForTests();
  ({ settle, userRepo, started } = watchOperations());
});

afterEach(async () => {
  jest.restoreAllMocks();
  // An account signed in by one test would otherwise still be the current user in the next.
  await signOut(getAuth());
});

describe('SignUp', () => {
  it('asks for a username that is not only blanks, and counts no ad occasion then', async () => {
    await show(<SignUp userRepo={userRepo} />);
    fill({ 'signup.username': '   ', 'signup.email': uniqueEmail(), 'signup.password': PASSWORD });

    fireEvent.press(screen.getByTestId('signup.submit'));

    expect(screen.getByTestId('signup.username.error')).toHaveTextContent('Empty field');
    // The e-mail was valid, so only the username field may complain; one bad field is enough to
    // stop the whole form.
    expect(screen.queryByTestId('signup.email.error')).toBeNull();
    expect(started).toEqual([]);
    // Shows that counting comes after validation: a refused press adds nothing.
    expect(Adverts.adCounter).toBe(0);
  });

  // Counted in characters after trimming, as the database rules count what is sent.
  // prettier-ignore
  const tooLong: [string, Record<string, string>, string, string][] = [
    ['a username of 101 characters', { 'signup.username': 'u'.repeat(101) }, 'signup.username.error', usernameTooLongMessage],
    ['a username of 51 emoji and 50 letters', { 'signup.username': '😀'.repeat(51) + 'u'.repeat(50) }, 'signup.username.error', usernameTooLongMessage],
    ['an e-mail of 255 characters', { 'signup.email': `${'e'.repeat(247)}@host.co` }, 'signup.email.error', emailTooLongMessage],
  ];

  it.each(tooLong)(
    'refuses %s under its field and starts nothing',
    async (_, fields, error, message) => {
      await show(<SignUp userRepo={userRepo} />);
      // The row's fields are spread last and replace one valid default, so the expected error can
      // come only from that field.
      fill({
        'signup.username': 'Ann',
        'signup.email': uniqueEmail(),
        'signup.password': PASSWORD,
        ...fields,
      });

      fireEvent.press(screen.getByTestId('signup.submit'));

      expect(screen.getByTestId(error)).toHaveTextContent(message);
      expect(started).toEqual([]);
    },
  );

  // A check on the string's length would count 102 and refuse this name; counting characters gives
  // 51. The blanks around it are trimmed before both the count and the sending.
  it('signs up a username of 51 emoji (102 JavaScript units, 51 characters)', async () => {
    const email = uniqueEmail();
    await show(<SignUp userRepo={userRepo} />);
    fill({
      'signup.username': ` ${'😀'.repeat(51)} `,
      'signup.email': email,
      'signup.password': PASSWORD,
    });

    fireEvent.press(screen.getByTestId('signup.submit'));
    await settle();

    expect(screen.queryByTestId('signup.username.error')).toBeNull();
    expect(activeUser.get()?.username).toBe('😀'.repeat(51));
    expect(stackScreens()[1]).toEqual({ name: 'Main', params: { transition: 'slide' } });
  });

  it('trims the fields, creates the account and opens the job list', async () => {
    const email = uniqueEmail();
    await show(<SignUp userRepo={userRepo} />);
    fill({
      'signup.username': ' Omar ',
      'signup.email': `${email} `,
      'signup.password': ` ${PASSWORD}  `,
    });

    fireEvent.press(screen.getByTestId('signup.submit'));
    // Checked before settling: the press runs signUp up to its first await, by which time busy is
    // already set.
    expect(screen.getByTestId('signup.busy')).toBeOnTheScreen();
    await settle();
    // The operation has ended by now, but the slide to the job list still has to finish before its
    // screen is looked up.
    await settleTransitions();

    expect(started).toEqual([['signUp', email, PASSWORD, 'Omar']]);
    const uid = getAuth().currentUser!.uid;
    const stored = await getDoc(doc(getFirestore(), 'velmora_users', uid));
    // toEqual compares the whole record, so an additional field, such as the password, would fail
    // the test.
    expect(stored.data()).toEqual({ email, username: 'Omar', user_id: uid });
    expect(activeUser.get()?.username).toBe('Omar');
    expect(stackScreens()[1]).toEqual({ name: 'Main', params: { transition: 'slide' } });
    expect(screen.getByTestId('main')).toBeOnTheScreen();
  });

  it('raises the ad occasion counter on every valid press, whether or not the sign-up succeeds', async () => {
    const email = uniqueEmail();
    // Creates the account directly, outside the watched factory, so the address is already taken
    // when the screen tries it.
    expect(await new UserRepo().signUp(email, PASSWORD, 'First')).toBe('success');
    await signOut(getAuth());
    await show(<SignUp userRepo={userRepo} />);
    fill({ 'signup.username': 'Again', 'signup.email': email, 'signup.password': PASSWORD });

    fireEvent.press(screen.getByTestId('signup.submit'));
    // Read before settling, since the count rises ahead of the repository call and does not wait
    // for its result.
    expect(Adverts.adCounter).toBe(1);
    await settle();
    expect(screen.getByTestId('signup.status')).toHaveTextContent(
      'Email already used. Go to login page.',
    );

    // A second press gets through only because the failed attempt lowered busy again.
    fireEvent.press(screen.getByTestId('signup.submit'));
    expect(Adverts.adCounter).toBe(2);
    await settle();

    expect(screen.queryByTestId('signup.busy')).toBeNull();
    expect(stackRoutes()).toEqual(['Splash']);
  });

  it('clears the busy bar and shows a general message when the sign-up fails unexpectedly', async () => {
    // A database failure after the account was made cannot be brought about on the emulator alone.
    ({ settle, userRepo } = watchOperations(() =>
      Object.assign(new UserRepo(), {
        // The own property hides the class's signUp on this one instance. Field checks still run,
        // as the screen takes its validators from the shared repository.
        signUp: () => Promise.reject(new Error('database unavailable')),
      }),
    ));
    // Keeps the expected error out of the test output and records it for the last assertion;
    // afterEach restores the logger.
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    await show(<SignUp userRepo={userRepo} />);
    fill({ 'signup.username': 'Pia', 'signup.email': uniqueEmail(), 'signup.password': PASSWORD });

    fireEvent.press(screen.getByTestId('signup.submit'));
    await settle();

    expect(screen.getByTestId('signup.status')).toHaveTextContent(
      'Something went wrong. Please try again.',
    );
    expect(screen.queryByTestId('signup.busy')).toBeNull();
    // The user sees only the general message, so the cause has to reach the log.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('database unavailable'));
  });

  it('opens the sign-in screen from its link line', async () => {
    await show(<SignUp userRepo={userRepo} />);

    fireEvent.press(screen.getByTestId('signup.toSignIn'));
    await settleTransitions();

    expect(stackScreens()).toEqual([
      { name: 'Splash' },
      { name: 'SignIn', params: { transition: 'slide' } },
    ]);
  });
});
