/*
 * Checks how the user repository starts a session, and the rules it applies to typed text and auth
 * error codes. The start-up cases sign in through a recording context and compare what is left
 * behind: the auth session, the stored document, the active user and the screens opened. The
 * session and the active user outlive a single UserRepo, so a case first signs someone in and then
 * starts up again to play a returning user. The later groups are tables of pure checks that call
 * the repository's methods directly.
 */
import * as firebaseAuth from '@firebase/auth';
import { getAuth } from 'firebase/auth';
import { doc, getFirestore, updateDoc } from 'firebase/firestore/lite';

import { activeUser, emailPattern, setActiveUser, UserRepo } from './user_repo';
import { UserModel } from '../models/user_model';
import {
  setUpAccountTests,
  recordingContext,
  startUp,
  signedUpUser,
} from '../testing/account_session';
import { firestoreEmulator } from '../testing/emulator_hosts';
import { holdRequests, releaseRequests } from '../testing/network';
import { removeStoredUser, storedUser } from '../testing/user_records';
import { anonymousEmail, fallbackUserId } from '../utils/constants';

setUpAccountTests();

describe('start-up sign-in', () => {
  it('makes a new anonymous user and its document on first launch, then opens the job list', async () => {
    const { context, opened, actions } = recordingContext();
    await startUp(context);

    // The document can be read straight away because oldUserId waits for writeRecord before it
    // hands the new id on to be loaded.
    const user = getAuth().currentUser!;
    expect(user.isAnonymous).toBe(true);
    expect(await storedUser(user.uid)).toEqual({
      username: 'anonymous',
      user_id: user.uid,
      email: anonymousEmail,
    });
    // The record's user_id comes back as userId, so this also covers the mapping done by
    // UserModel.fromDocs.
    expect(activeUser.get()).toEqual(
      new UserModel({ username: 'anonymous', email: anonymousEmail, userId: user.uid }),
    );
    expect(opened()).toEqual(['Main']);
    // signInWithId passes just the screen's name; the slide transition is added by
    // NavigateLeftToRight.
    expect(actions[0]).toMatchObject({
      type: 'PUSH',
      payload: { name: 'Main', params: { transition: 'slide' } },
    });
  });

  it('loads the document of the user restored on the device instead of making a new one', async () => {
    const { uid } = await signedUpUser('Returning');
    // The rename goes straight to the database, past the repository, so activeUser cannot learn of
    // it except by a fresh read.
    await updateDoc(doc(getFirestore(), 'velmora_users', uid), { username: 'Renamed elsewhere' });
    // Puts a different user in the shared slot, so the checks below fail if start-up keeps the
    // value already in memory.
    setActiveUser(new UserModel({ username: 'someone before' }));

    const { context, opened } = recordingContext();
    await startUp(context);

    expect(getAuth().currentUser!.uid).toBe(uid);
    expect(activeUser.get()?.username).toBe('Renamed elsewhere');
    expect(activeUser.get()?.userId).toBe(uid);
    expect(opened()).toEqual(['Main']);
  });

  it('opens the welcome screen when the returning user’s document was removed', async () => {
    await startUp(recordingContext().context);
    const uid = getAuth().currentUser!.uid;
    // The record goes but the auth account stays signed in: oldUserId still answers this uid, and
    // no new anonymous user is made.
    await removeStoredUser(uid);
    const before = activeUser.get();

    const { context, opened } = recordingContext();
    await startUp(context);

    expect(getAuth().currentUser!.uid).toBe(uid);
    expect(opened()).toEqual(['Welcome']);
    // Compares identity, not content: signInWithId sets the active user only after a record was
    // read, so the very same object must remain.
    expect(activeUser.get()).toBe(before);
  });

  it('opens nothing and answers so when the returning user’s document cannot be reached', async () => {
    await startUp(recordingContext().context);
    const uid = getAuth().currentUser!.uid;
    const before = activeUser.get();
    // Must come after the first start-up, which needs the database to write and read the new
    // user's record.
    holdRequests(firestoreEmulator.host, 'fail');

    const { context, opened } = recordingContext();
    expect(await new UserRepo().signInOldUser(context)).toBe('unreachable');

    expect(getAuth().currentUser!.uid).toBe(uid);
    expect(opened()).toEqual([]);
    expect(activeUser.get()).toBe(before);
    releaseRequests();
    // The same context is used again: the failed attempt pushed nothing, so a single Main is
    // expected after the retry.
    expect(await new UserRepo().signInOldUser(context)).toBe('opened');
    expect(opened()).toEqual(['Main']);
  });

  it('tries the fallback user when the anonymous sign-in is refused', async () => {
    // The one simulated refusal: the emulator cannot be told to refuse for this test alone.
    jest
      .spyOn(firebaseAuth, 'signInAnonymously')
      .mockRejectedValue(
        Object.assign(new Error('refused'), { code: 'auth/operation-not-allowed' }),
      );
    const { context, opened } = recordingContext();
    const load = await startUp(context);

    expect(load).toHaveBeenCalledWith(fallbackUserId, context);
    expect(getAuth().currentUser).toBeNull();
    // Without a signed-in user the rules keep every user document closed, the fallback's too.
    expect(opened()).toEqual(['Welcome']);
  });

  // The active user is shared by the whole process, but listeners belong to one UserRepo instance:
  // a listener added to another instance hears nothing of this load.
  it('notifies only its own listeners once the user is loaded', async () => {
    const { uid } = await signedUpUser();
    const repo = new UserRepo();
    const other = new UserRepo();
    const mine = jest.fn();
    const theirs = jest.fn();
    repo.addListener(mine);
    other.addListener(theirs);

    await repo.signInWithId(uid, recordingContext().context);

    expect(mine).toHaveBeenCalledTimes(1);
    expect(theirs).not.toHaveBeenCalled();
  });
});

// For a host such as xn--bcher-kva.example the pattern takes "xn", then "--bcher", then "-kva": a
// run of hyphens passes as long as letters or digits follow it.
describe('e-mail pattern', () => {
  it.each([
    ['ann@example.com', true],
    ['ann.lee+jobs@mail.example.com', true], // the match may end before the second full stop
    // Hyphens inside a host label, as in most company domains; never at a label's ends.
    ['ann@my-host.com', true],
    ['me@my-site.com', true],
    ['me@a-b-c.org', true],
    ['me@xn--bcher-kva.example', true],
    ['me@-site.com', false],
    ['me@site-.com', false],
    ['me@site.-com', false],
    ['me@-.com', false],
    [' ann@example.com', false],
    ['ann@example.com and more', true], // only the start is anchored
    ['ann@example.com ', true],
    ['Ann_O`Neil{x}@Example.Org', true],
    ['ann,lee@example.com', true], // "+-/" is a range that takes in the comma
    ['ann@example', false],
    ['ann@.com', false],
    ['@example.com', false],
    ['ann@example.c0m', true], // one letter after the full stop is enough
    ['ännchen@example.com', false],
  ])('%j passes: %s', (text, passes) => {
    // The pattern has no g flag, so test() keeps no position between calls and one shared RegExp
    // can serve every row.
    expect(emailPattern.test(text)).toBe(passes);
    expect(new UserRepo().emailValidator(text)).toBe(passes);
  });
});

describe('field checks', () => {
  // True means blank here, the opposite sense to the e-mail and password checks, where true means
  // accepted.
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [' a ', false],
  ])('fieldValidator(%j) says blank: %s', (text, blank) => {
    expect(new UserRepo().fieldValidator(text)).toBe(blank);
  });

  // The length is counted after trimming: "abcde " has six characters but counts as five and
  // fails, while "  secret  " counts as six and passes.
  it.each([
    ['secret', true],
    ['  secret  ', true],
    ['abcde ', false],
    ['      ', false],
  ])('passwordValidator(%j) accepts: %s', (text, accepted) => {
    expect(new UserRepo().passwordValidator(text)).toBe(accepted);
  });
});

describe('auth error messages', () => {
  // Codes are matched exactly, case included, and without the "auth/" prefix, which authErrorCode
  // cuts off beforehand; so "Wrong-Password" and "auth/wrong-password" both get the default
  // message. The texts are written out rather than imported, so rewording a message constant in
  // the repository fails here.
  it.each([
    ['ERROR_EMAIL_ALREADY_IN_USE', 'Email already used. Go to login page.'],
    ['account-exists-with-different-credential', 'Email already used. Go to login page.'],
    ['email-already-in-use', 'Email already used. Go to login page.'],
    ['ERROR_WRONG_PASSWORD', 'Wrong email/password combination.'],
    ['wrong-password', 'Wrong email/password combination.'],
    ['ERROR_USER_NOT_FOUND', 'No user found with this email.'],
    ['user-not-found', 'No user found with this email.'],
    ['ERROR_USER_DISABLED', 'User disabled.'],
    ['user-disabled', 'User disabled.'],
    ['ERROR_TOO_MANY_REQUESTS', 'Too many requests to log into this account.'],
    ['too-many-requests', 'Login failed. Check email and password.'],
    ['ERROR_OPERATION_NOT_ALLOWED', 'Server error, please try again later.'],
    ['operation-not-allowed', 'Server error, please try again later.'],
    ['ERROR_INVALID_EMAIL', 'Email address is invalid.'],
    ['invalid-email', 'Email address is invalid.'],
    ['network-request-failed', 'No connection. Check your internet connection and try again.'],
    ['requires-recent-login', 'Please sign in again, then change your email.'],
    ['invalid-credential', 'Login failed. Check email and password.'],
    ['Wrong-Password', 'Login failed. Check email and password.'],
    ['auth/wrong-password', 'Login failed. Check email and password.'],
    ['', 'Login failed. Check email and password.'],
  ])('%j gives %j', (code, message) => {
    expect(new UserRepo().getMessageFromErrorCode(code)).toBe(message);
  });
});
