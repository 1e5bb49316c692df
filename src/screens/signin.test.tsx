/*
 * Exercises the sign-in screen from field validation to the job list, with real accounts in
 * Firebase auth. `registered` creates an account and signs out again, so a test can then sign in
 * through the form. Pressing the button starts an operation on the injected `userRepo`, recorded
 * in `started`; `settle` waits for its end, and `settleTransitions` for the screen change that may
 * follow. Connection failures are caused per service, for auth or for Firestore, and have to be
 * undone before the next test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { StyleSheet } from 'react-native';

import { SignIn } from './signin';
import { pressBack } from '../platform/back';
import { initFirebase } from '../platform/firebase';
import { activeUser, emailTooLongMessage, noConnectionMessage, UserRepo } from '../repos/user_repo';
import type { UserRepoFactory } from '../repos/user_repo';
import { fill, show, watchOperations } from '../testing/account_screens';
import { authUnreachable, restoreAuthNetwork } from '../testing/auth_network';
import { stackRoutes, stackScreens } from '../testing/navigation';
import { holdRequests } from '../testing/network';
import { settleTransitions } from '../testing/render_screen';
import { uniqueEmail } from '../testing/users';
import { appSettings } from '../utils/app_settings';
import { MColors } from '../utils/colors';
import { log as logger } from '../utils/log';

// Jest lifts this call above the imports, so the factory fetches its replacement with
// `requireActual` instead of using an imported name.
jest.mock('./main_scree', () => ({
  MainScreen: jest.requireActual('../testing/account_screens').MainScreenStandIn,
}));

const PASSWORD = 'secret';

let settle: () => Promise<void>;
let userRepo: UserRepoFactory;
let started: string[][];

/**
 * Signing up leaves the user signed in, hence the sign-out before the address is returned: the
 * form has to do the sign-in itself.
 */
async function registered(): Promise<string> {
  const email = uniqueEmail();
  expect(await new UserRepo().signUp(email, PASSWORD, 'Nia')).toBe('success');
  await signOut(getAuth());
  return email;
}

beforeAll(async () => {
  await initFirebase();
});

beforeEach(() => {
  ({ settle, userRepo, started } = watchOperations());
});

afterEach(async () => {
  // Runs even when a test failed while the auth service was cut off; otherwise the tests after it
  // would fail for want of a connection.
  restoreAuthNetwork();
  jest.restoreAllMocks();
  await signOut(getAuth());
});

describe('SignIn', () => {
  it('shows both field messages for empty fields and starts nothing', async () => {
    await show(<SignIn userRepo={userRepo} />);

    fireEvent.press(screen.getByTestId('signin.submit'));

    expect(screen.getByTestId('signin.email.error')).toHaveTextContent('Invalid email');
    expect(screen.getByTestId('signin.password.error')).toHaveTextContent(
      'Password must be above 6 character and above',
    );
    expect(started).toEqual([]);
    expect(screen.queryByTestId('signin.busy')).toBeNull();
  });

  it('refuses an e-mail with a leading blank', async () => {
    await show(<SignIn userRepo={userRepo} />);
    // Only the leading blank makes this address invalid. Blanks after the address are accepted and
    // trimmed, as the next test shows.
    fill({ 'signin.email': ' ann@example.com', 'signin.password': PASSWORD });

    fireEvent.press(screen.getByTestId('signin.submit'));

    expect(screen.getByTestId('signin.email.error')).toHaveTextContent('Invalid email');
    expect(screen.queryByTestId('signin.password.error')).toBeNull();
    expect(started).toEqual([]);
  });

  it('trims the fields, shows the busy bar while signing in and opens the job list on success', async () => {
    const email = await registered();
    await show(<SignIn userRepo={userRepo} />);
    fill({ 'signin.email': `${email}  `, 'signin.password': `  ${PASSWORD} ` });
    // The bar's thin box is there before it shows, so nothing moves when it appears.
    const box = (): unknown =>
      StyleSheet.flatten(screen.getByTestId('signin.busy.box').props.style);
    expect(box()).toMatchObject({ height: 4, overflow: 'hidden' });

    fireEvent.press(screen.getByTestId('signin.submit'));
    expect(screen.getByTestId('signin.busy')).toBeOnTheScreen();
    expect(box()).toMatchObject({ height: 4, overflow: 'hidden' });
    expect(screen.getByTestId('signin.status').props.children).toBe('');
    await settle();

    // The repository receives the trimmed values: the two blanks after the address and those
    // around the password are gone.
    expect(started).toEqual([['signin', email, PASSWORD]]);
    expect(activeUser.get()?.email).toBe(email);
    // `Main` is added above `Splash` and does not replace it, so the sign-in screen stays mounted
    // underneath and can be inspected below.
    expect(stackScreens()).toEqual([
      { name: 'Splash' },
      { name: 'Main', params: { transition: 'slide' } },
    ]);
    await settleTransitions();
    expect(screen.getByTestId('main')).toBeOnTheScreen();
    // Beneath the job list the sign-in screen stays, idle, with the last status text.
    const hidden = { includeHiddenElements: true };
    // Queries skip covered screens here, so without this option the check for a missing busy bar
    // would pass even if the bar were still running.
    expect(screen.queryByTestId('signin.busy', hidden)).toBeNull();
    expect(screen.getByTestId('signin.status', hidden).props.children).toBe('success');
  });

  it('shows a wrong password in red and stays open with the fields kept', async () => {
    const email = await registered();
    await show(<SignIn userRepo={userRepo} />);
    fill({ 'signin.email': email, 'signin.password': 'not-the-one' });

    fireEvent.press(screen.getByTestId('signin.submit'));
    await settle();

    const status = screen.getByTestId('signin.status');
    expect(status).toHaveTextContent('Wrong email/password combination.');
    expect(StyleSheet.flatten(status.props.style).color).toBe(MColors.red);
    expect(screen.queryByTestId('signin.busy')).toBeNull();
    expect(screen.getByTestId('signin.email').props.value).toBe(email);
    expect(stackRoutes()).toEqual(['Splash']);
  });

  it('says the connection is the problem when the auth service cannot be reached, keeping the fields', async () => {
    const email = await registered();
    await show(<SignIn userRepo={userRepo} />);
    fill({ 'signin.email': email, 'signin.password': PASSWORD });
    // Cut off only now, because registering the account above needs the auth service.
    authUnreachable();

    fireEvent.press(screen.getByTestId('signin.submit'));
    await settle();

    expect(screen.getByTestId('signin.status')).toHaveTextContent(noConnectionMessage);
    expect(screen.getByTestId('signin.email').props.value).toBe(email);
    expect(stackRoutes()).toEqual(['Splash']);

    // The connection back, the same press signs in.
    restoreAuthNetwork();
    fireEvent.press(screen.getByTestId('signin.submit'));
    await settle();
    await settleTransitions();
    expect(stackScreens()[1]).toEqual({ name: 'Main', params: { transition: 'slide' } });
  });

  it('refuses an e-mail longer than a user record takes under its field', async () => {
    await show(<SignIn userRepo={userRepo} />);
    fill({ 'signin.email': `${'e'.repeat(247)}@host.co`, 'signin.password': PASSWORD });

    fireEvent.press(screen.getByTestId('signin.submit'));

    expect(screen.getByTestId('signin.email.error')).toHaveTextContent(emailTooLongMessage);
    expect(started).toEqual([]);
  });

  it('ends a sign-in whose user document cannot be read with a general message, and logs the error only', async () => {
    const email = uniqueEmail();
    // Creates the account directly in Firebase auth, bypassing the repository's sign-up, so this
    // test writes no user document for it.
    await createUserWithEmailAndPassword(getAuth(), email, PASSWORD);
    await signOut(getAuth());
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    await show(<SignIn userRepo={userRepo} />);
    fill({ 'signin.email': email, 'signin.password': PASSWORD });

    // Fails the requests to the Firestore host alone. The password is still accepted, and the
    // sign-in breaks at the step that reads the user document.
    const network = holdRequests(appSettings.firestoreEmulatorHost, 'fail');
    try {
      fireEvent.press(screen.getByTestId('signin.submit'));
      await settle();
    } finally {
      // Released in `finally`, so a failing step above cannot leave Firestore unreachable for
      // later tests.
      network.release();
    }

    expect(screen.getByTestId('signin.status')).toHaveTextContent(
      'Something went wrong. Please try again.',
    );
    expect(screen.queryByTestId('signin.busy')).toBeNull();
    expect(stackRoutes()).toEqual(['Splash']);
    // One failure gives one log line; the mock also keeps it out of the test output.
    expect(log).toHaveBeenCalledTimes(1);
    // The error's text only, which names neither the address nor the password.
    const logged = String(log.mock.calls[0][0]);
    expect(logged).toMatch(/Failed to fetch/);
    expect(logged).not.toContain(PASSWORD);
  });

  it('lets "Forget Password?" be tapped without any effect', async () => {
    await show(<SignIn userRepo={userRepo} />);
    fireEvent.press(screen.getByTestId('signin.forget'));
    expect(stackRoutes()).toEqual(['Splash']);
    expect(screen.getByText('Forget Password?')).toBeOnTheScreen();
  });

  it('opens another copy of the twin screen from each link line', async () => {
    await show(<SignIn userRepo={userRepo} />);

    fireEvent.press(screen.getByTestId('signin.toSignUp'));
    await settleTransitions();
    fireEvent.press(screen.getByTestId('signup.toSignIn'));
    await settleTransitions();
    fireEvent.press(screen.getByTestId('signin.toSignUp'));
    await settleTransitions();

    // Each link pushes a new entry instead of returning to an open one. Three presses therefore
    // leave three entries above `Splash`, with `SignUp` in the list twice.
    expect(stackScreens().slice(1)).toEqual(
      ['SignUp', 'SignIn', 'SignUp'].map((name) => ({ name, params: { transition: 'slide' } })),
    );
    expect(screen.getByText('Already have an account')).toBeOnTheScreen();
  });

  it('closes on back, returning to the screen beneath', async () => {
    await show(<SignIn userRepo={userRepo} />);
    fireEvent.press(screen.getByTestId('signin.toSignUp'));
    await settleTransitions();

    act(() => {
      // `true` means that the app handled the back press itself by closing the top screen.
      expect(pressBack()).toBe(true);
    });
    await settleTransitions();

    expect(stackRoutes()).toEqual(['Splash']);
    // This line belongs to the sign-in form, so finding it shows that the screen beneath is
    // visible again.
    expect(screen.getByText('Dont have an account')).toBeOnTheScreen();
  });
});
