import { format } from 'node:util';

import { FirebaseError } from 'firebase/app';
import { getAuth, signInAnonymously } from 'firebase/auth';

import { setActiveUser, statusText, unexpectedFailureMessage, UserRepo } from './user_repo';
import { setUpAccountTests, PASSWORD } from './user_repo_session_testing';
import { UserModel } from '../models/user_model';
import { uniqueEmail, uniqueId } from '../testing/users';

setUpAccountTests();

/** The repository without its length check. */
class Unchecked extends UserRepo {
  override tooLong(): undefined {
    return undefined;
  }
}

/**
 * Everything printed on the console from now on, as Node prints it (objects with their own
 * fields), the app's lines included: they pass through to the console.
 */
function consoleText(): () => string {
  const spies = (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
  return () =>
    spies.flatMap((spy) => spy.mock.calls.map((args: unknown[]) => format(...args))).join('\n');
}

// A development build (the tests' settings point at the emulators) whose user-record write the
// rules refuse: what reaches the console names neither the address nor the username.
// prettier-ignore
const refusedWrites: [string, (email: string, username: string) => Promise<string>][] = [
  // Past the repository's own length check (as an older build would send it), so the rules refuse it.
  ['a sign-up whose record is refused (a username too long for the rules)', (email, username) => new Unchecked().signUp(email, PASSWORD, username.repeat(20))],
  ["a profile update of another user's record", async (email, username) => {
    await signInAnonymously(getAuth());
    setActiveUser(new UserModel({ username: 'before', email, userId: uniqueId('other') }));
    return new UserRepo().update(email, username);
  }],
  ['a failure whose error object carries the address, as Auth errors may', async (email, username) => {
    throw new FirebaseError('permission-denied', 'Missing or insufficient permissions.', { email, username });
  }],
];

describe('a refused user-record write on the console', () => {
  it.each(refusedWrites)(
    '%s: the failure is logged without the e-mail or username',
    async (_what, write) => {
      const email = uniqueEmail();
      const username = `Secret ${uniqueId('name')}`;
      const printed = consoleText();
      expect(await statusText(() => write(email, username))).toBe(unexpectedFailureMessage);
      const text = printed();
      expect(text).toMatch(/permission/i);
      expect(text).not.toContain(email);
      expect(text).not.toContain(username);
    },
  );
});
