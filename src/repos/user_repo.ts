import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import { deleteDoc, doc, getDoc, getFirestore, setDoc, updateDoc } from 'firebase/firestore/lite';
import type { DocumentData, DocumentSnapshot, Firestore } from 'firebase/firestore/lite';

import { eraseTraces, tokenDoc } from './account_traces';
import { fetchPostsAhead } from './post_feed';
import { ChangeNotifier } from '../core/change_notifier';
import { showMessageBar } from '../core/message_bar';
import { replace } from '../core/navigation';
import type { ScreenContext } from '../core/root_navigation';
import { NavigateLeftToRight } from '../functions/navigate';
import { UserModel } from '../models/user_model';
import { asUser } from '../platform/firebase';
import { anonymousEmail, fallbackUserId } from '../utils/constants';
import { log } from '../utils/log';
import { createStore } from '../utils/store';
import type { Store } from '../utils/store';
import { storeCall, valueOrThrow } from '../utils/store_result';

const USERS = 'velmora_users';

const activeUserSlot = createStore<UserModel | undefined>(undefined);

/**
 * The signed-in user for the whole process; empty until the first sign-in, never cleared. Read it
 * with `activeUser.get()`; a view subscribes with `useStore(activeUser)` and redraws when it changes.
 */
export const activeUser: Store<UserModel | undefined> = activeUserSlot.store;

/** A read of the user's record at start-up; out of reach is not the same as not there. */
type RecordRead = { kind: 'user'; user: UserModel } | { kind: 'none' } | { kind: 'unreachable' };

// The start-up sign-in started while the splash shows (`prepareOldUser`): who the user is, and the
// read of their record by id, each taken once by the hand-over's sign-in.
const prepared: {
  id: Promise<string> | undefined;
  records: Map<string, Promise<RecordRead>>;
} = { id: undefined, records: new Map() };

/** Replaces the whole record; only the account operations below call it (and tests). */
export function setActiveUser(user: UserModel): void {
  activeUserSlot.set(user);
}

// Anchored at the start only: whatever follows a matching address is accepted. A host label may
// hold hyphens inside it (my-site.com), never at its ends.
export const emailPattern =
  /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+(?:-+[a-zA-Z0-9]+)*\.[a-zA-Z]+/;

/** The longest username and e-mail the user records take (the database rules hold the same). */
export const USERNAME_MAX = 100;
export const EMAIL_MAX = 254;

/**
 * A text's length as the database rules count it and as a user counts letters: in Unicode code
 * points, so an emoji is one (JavaScript's `length` counts it as two).
 */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

export const usernameTooLongMessage = `Username is too long (at most ${USERNAME_MAX} characters)`;
export const emailTooLongMessage = `Email is too long (at most ${EMAIL_MAX} characters)`;

/** The auth service could not be reached: the connection is the problem, not what was typed. */
export const noConnectionMessage = 'No connection. Check your internet connection and try again.';

/**
 * The status text of a profile update that saved the username and sent a link to confirm the new
 * address: good news, and short, so the form below it does not move.
 */
export const emailLinkSentMessage = 'Link sent: confirm your new email.';

/**
 * The message bar of that update: saved, and what is left to do. Short (a long address, unbroken,
 * would not fit the bar on a small phone); until the link is opened the old address signs in.
 */
export const emailLinkSentBar = 'Success. Confirm your new email from the link we sent.';

export const signInAgainMessage = 'Please sign in again, then change your email.';

export const accountNotDeletedMessage =
  'Your account was not deleted. Sign in again, then delete it.';

export const recordNotDeletedMessage = 'Your account was not deleted. Please try again.';

export const unexpectedFailureMessage = 'Something went wrong. Please try again.';

/**
 * The console line of a failed account operation: the error's text (its kind, code and message),
 * never the error object, whose own fields may carry the account's e-mail (Auth's `customData`).
 */
export function failureLine(error: unknown): string {
  return String(error);
}

/**
 * The status text of an account operation started by a screen. Database errors (and a missing user
 * document) are not status texts of their own: they are logged and answered with a general message,
 * so the screen never waits for ever.
 */
export async function statusText(operation: () => Promise<string>): Promise<string> {
  try {
    return await operation();
  } catch (error) {
    log.line(failureLine(error));
    return unexpectedFailureMessage;
  }
}

/** The auth service's code without its "auth/" prefix, or undefined for any other error. */
export function authErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return undefined;
  return code.slice('auth/'.length);
}

/**
 * A Firestore request whose failure reaches the caller; one that has not answered within its
 * bound counts as failed.
 */
async function bounded<T>(work: () => Promise<T>, what: string): Promise<T> {
  return valueOrThrow(await storeCall(work, what));
}

/** The username of a record made at sign-in for an account that has none: the address's local part. */
export function usernameFromEmail(email: string): string {
  const at = email.indexOf('@');
  return [...(at === -1 ? email : email.slice(0, at))].slice(0, USERNAME_MAX).join('');
}

/** Firebase Authentication and the user documents; each account operation runs on a fresh instance. */
export class UserRepo extends ChangeNotifier {
  readonly auth: Auth = getAuth();
  readonly firestore: Firestore = getFirestore();

  /**
   * Starts the start-up sign-in's work while the splash shows: who the user is (the user restored
   * on this device, a new anonymous user, or the fallback user) and the read of their record,
   * which it yields (undefined when there is none to use). Nothing is set or shown:
   * `signInOldUser` and `signInWithId` take what it found, once.
   */
  prepareOldUser(): Promise<UserModel | undefined> {
    const id = this.oldUserId();
    prepared.id = id;
    return id.then((uid) => {
      const record = this.loadRecord(uid);
      prepared.records.set(uid, record);
      return record.then((read) => (read.kind === 'user' ? read.user : undefined));
    });
  }

  /**
   * Start-up: the user restored on this device, else a new anonymous user, else the fallback user.
   * Answers whether a screen opened, or the user's record could not be reached.
   */
  async signInOldUser(context: ScreenContext): Promise<LaunchOutcome> {
    const early = prepared.id;
    prepared.id = undefined;
    return this.signInWithId(await (early ?? this.oldUserId()), context);
  }

  private async oldUserId(): Promise<string> {
    // The saved user is restored asynchronously; asking before that would make a new anonymous user on every launch.
    await this.auth.authStateReady();
    const current = this.auth.currentUser;
    if (current !== null) return current.uid;
    try {
      const credential = await signInAnonymously(this.auth);
      const id = credential.user.uid;
      // Firestore Lite keeps no local copy of a pending write, so the load below would race the
      // write to the server and could miss the new user's document: wait for it first.
      await this.writeRecord(id, { username: 'anonymous', user_id: id, email: anonymousEmail });
      return id;
    } catch {
      return fallbackUserId;
    }
  }

  /**
   * Loads the user's document into `activeUser` and opens the job list, or the welcome screen when
   * there is no such record (or it cannot be read as one). When the database could not be reached
   * at all, nothing opens: the user is not signed out, and the caller offers to try again.
   */
  async signInWithId(id: string, context: ScreenContext): Promise<LaunchOutcome> {
    const early = prepared.records.get(id);
    prepared.records.delete(id);
    const read = await (early ?? this.loadRecord(id));
    if (read.kind === 'unreachable') return 'unreachable';
    if (read.kind === 'user') {
      setActiveUser(read.user);
      this.notifyListeners();
      fetchPostsAhead();
    }
    NavigateLeftToRight(context, { name: read.kind === 'user' ? 'Main' : 'Welcome' });
    return 'opened';
  }

  /** The user's record: there, not there (or not readable as one), or out of reach. */
  private async loadRecord(id: string): Promise<RecordRead> {
    const read = await storeCall(
      () => getDoc(doc(this.firestore, USERS, id)),
      'reading the user record',
    );
    if (read.kind === 'network') return { kind: 'unreachable' };
    if (read.kind !== 'ok') return { kind: 'none' };
    try {
      return { kind: 'user', user: UserModel.fromDocs(read.value) };
    } catch {
      return { kind: 'none' };
    }
  }

  /** Answers "success" or a message for the user; errors other than the auth service's reach the caller. */
  async signin(email: string, password: string): Promise<string> {
    if (!this.emailValidator(email)) return 'Email is invalid';
    if (!this.passwordValidator(password)) return 'Password is less than 6 characters';
    return this.answerAuthErrors(async () => {
      const credential = await signInWithEmailAndPassword(this.auth, email, password);
      const userId = credential.user.uid;
      const snapshot = await this.readRecord(userId);
      if (snapshot.exists()) {
        setActiveUser(await this.withSignInAddress(UserModel.fromDocs(snapshot), credential.user));
      } else {
        // A valid account without its record (its sign-up write was lost): make the record now
        // rather than lock the address out.
        const username = usernameFromEmail(email);
        await this.writeRecord(userId, { email, username, user_id: userId });
        setActiveUser(new UserModel({ username, email, userId }));
      }
      this.notifyListeners();
      return 'success';
    });
  }

  /** Creates the auth account (which becomes the signed-in user) and its document. */
  async signUp(email: string, password: string, username: string): Promise<string> {
    if (!this.emailValidator(email)) return 'Email is invalid';
    if (!this.passwordValidator(password)) return 'Password is less than 6 characters';
    // The record would be refused after the account was made: say so before.
    const tooLong = this.tooLong(email, username);
    if (tooLong !== undefined) return tooLong;
    const current = this.auth.currentUser;
    const anonymous = current?.isAnonymous === true ? current : undefined;
    return this.answerAuthErrors(async () => {
      const credential = await createUserWithEmailAndPassword(this.auth, email, password);
      const userId = credential.user.uid;
      try {
        await this.writeRecord(userId, { email, username, user_id: userId });
      } catch (error) {
        // An account without its record would lock the address out ("Email already used" on the
        // next sign-up): give the address back before the failure is reported.
        await bounded(() => deleteUser(credential.user), 'deleting the new account').catch(
          (deletion: unknown) => log.line(failureLine(deletion)),
        );
        throw error;
      }
      setActiveUser(new UserModel({ username, email, userId }));
      this.notifyListeners();
      if (anonymous !== undefined) await this.retire(anonymous, userId);
      return 'success';
    });
  }

  /**
   * The anonymous account the user signed up from: its likes and views pass to the new account,
   * then its token, its record and the account itself go. Only an account can delete itself, and
   * this is the one moment the app still holds it. A failed step is logged and ends the retirement
   * there; the sign-up stands.
   */
  private async retire(anonymous: User, heir: string): Promise<void> {
    try {
      await asUser(anonymous, async ({ auth, firestore }) => {
        await eraseTraces(firestore, anonymous.uid, { firestore: this.firestore, uid: heir });
        await this.deleteOwnDocs(firestore, anonymous.uid);
        const held = auth.currentUser;
        if (held === null) throw new Error('the anonymous account is no longer signed in');
        await bounded(() => deleteUser(held), 'deleting the anonymous account');
      });
    } catch (error) {
      log.line(failureLine(error));
    }
  }

  /** The account's push token and then its record. */
  private async deleteOwnDocs(firestore: Firestore, uid: string): Promise<void> {
    await bounded(() => deleteDoc(tokenDoc(firestore, uid)), 'deleting the device token');
    await bounded(() => deleteDoc(doc(firestore, USERS, uid)), 'deleting the user record');
  }

  /**
   * Changes the username, and the e-mail through the auth service: a new address is confirmed by a
   * link sent to it, and the account signs in with the old one until then. The stored e-mail
   * follows the address the account signs in with (at the next sign-in), so the record never
   * names an address the user cannot sign in with. The same address (differing only in case or
   * surrounding blanks) changes the record alone, as typed.
   */
  async update(email: string, username: string): Promise<string> {
    if (!this.emailValidator(email)) return 'Email is invalid';
    const tooLong = this.tooLong(email, username);
    if (tooLong !== undefined) return tooLong;
    const stored = activeUser.get();
    const userId = stored?.userId;
    if (stored === undefined || userId === undefined)
      throw new Error('No signed-in user to update');
    const user = this.auth.currentUser;
    const address = email.trim();
    const sameAddress = user?.email != null && user.email.toLowerCase() === address.toLowerCase();
    return this.answerAuthErrors(async () => {
      if (user !== null && user.uid === userId && user.email !== null && !sameAddress) {
        await bounded(() => verifyBeforeUpdateEmail(user, address), 'asking to change the e-mail');
        await this.writeUserFields(userId, { username });
        setActiveUser(new UserModel({ username, email: stored.email, userId }));
        this.notifyListeners();
        return emailLinkSentMessage;
      }
      // No e-mail account signed in as this user: a new address could never be signed in with.
      if (!sameAddress && address.toLowerCase() !== (stored.email ?? '').trim().toLowerCase())
        return signInAgainMessage;
      await this.writeUserFields(userId, { email, username });
      setActiveUser(new UserModel({ username, email, userId }));
      this.notifyListeners();
      return 'success';
    });
  }

  /** The field message of a username or an e-mail longer than the user record takes. */
  tooLong(email: string, username: string): string | undefined {
    if (characterCount(username) > USERNAME_MAX) return usernameTooLongMessage;
    if (characterCount(email) > EMAIL_MAX) return emailTooLongMessage;
    return undefined;
  }

  private writeUserFields(userId: string, fields: DocumentData): Promise<void> {
    return bounded(
      () => updateDoc(doc(this.firestore, USERS, userId), fields),
      'updating the user record',
    );
  }

  /**
   * The record with the address the account signs in with: after a confirmed change of e-mail the
   * record still holds the old one until here. A failed write keeps the record as it was.
   */
  private async withSignInAddress(record: UserModel, user: User): Promise<UserModel> {
    const address = user.email;
    if (address === null || address.toLowerCase() === (record.email ?? '').trim().toLowerCase())
      return record;
    try {
      await this.writeUserFields(user.uid, { email: address });
    } catch (error) {
      log.line(String(error));
      return record;
    }
    return new UserModel({ username: record.username, email: address, userId: user.uid });
  }

  /** Starts the sign-out and shows the sign-in screen in place of the topmost entry. */
  logout(_context: ScreenContext): void {
    signOut(this.auth).catch((error: unknown) => log.line(failureLine(error)));
    replace({ name: 'SignIn' });
  }

  /**
   * Starts the deletion of the signed-in account and shows the sign-in screen at once. Its id goes
   * from every post's likes and views first, then its push token and its record, then the auth
   * account, so nothing of the user outlives the account. Any step may be refused (the auth service
   * wants a recent sign-in); the user is then told, and a refused step leaves the account alone.
   */
  deletAccount(_context: ScreenContext): void {
    const user = this.auth.currentUser;
    if (user !== null) {
      void this.deleteRecordThenAccount(user);
    }
    replace({ name: 'SignIn' });
  }

  private async deleteRecordThenAccount(user: User): Promise<void> {
    try {
      await eraseTraces(this.firestore, user.uid);
      await this.deleteOwnDocs(this.firestore, user.uid);
    } catch (error) {
      log.line(failureLine(error));
      showMessageBar(recordNotDeletedMessage);
      return;
    }
    try {
      await bounded(() => deleteUser(user), 'deleting the account');
    } catch (error) {
      log.line(failureLine(error));
      showMessageBar(accountNotDeletedMessage);
    }
  }

  getMessageFromErrorCode(code: string): string {
    switch (code) {
      case 'ERROR_EMAIL_ALREADY_IN_USE':
      case 'account-exists-with-different-credential':
      case 'email-already-in-use':
        return 'Email already used. Go to login page.';
      case 'ERROR_WRONG_PASSWORD':
      case 'wrong-password':
        return 'Wrong email/password combination.';
      case 'ERROR_USER_NOT_FOUND':
      case 'user-not-found':
        return 'No user found with this email.';
      case 'ERROR_USER_DISABLED':
      case 'user-disabled':
        return 'User disabled.';
      case 'ERROR_TOO_MANY_REQUESTS':
        return 'Too many requests to log into this account.';
      case 'ERROR_OPERATION_NOT_ALLOWED':
      case 'operation-not-allowed':
        return 'Server error, please try again later.';
      case 'ERROR_INVALID_EMAIL':
      case 'invalid-email':
        return 'Email address is invalid.';
      case 'network-request-failed':
        return noConnectionMessage;
      case 'requires-recent-login':
        return signInAgainMessage;
      default:
        return 'Login failed. Check email and password.';
    }
  }

  emailValidator(text: string): boolean {
    return emailPattern.test(text);
  }

  /** True when the field is blank. */
  fieldValidator(text: string): boolean {
    return text.trim() === '';
  }

  passwordValidator(text: string): boolean {
    return text.trim().length >= 6;
  }

  private readRecord(userId: string): Promise<DocumentSnapshot> {
    return bounded(() => getDoc(doc(this.firestore, USERS, userId)), 'reading the user record');
  }

  private writeRecord(userId: string, record: DocumentData): Promise<void> {
    return bounded(
      () => setDoc(doc(this.firestore, USERS, userId), record),
      'writing the user record',
    );
  }

  private async answerAuthErrors(operation: () => Promise<string>): Promise<string> {
    try {
      return await operation();
    } catch (error) {
      const code = authErrorCode(error);
      if (code === undefined) throw error;
      return this.getMessageFromErrorCode(code);
    }
  }
}

/** How the start-up's sign-in ended: the next screen opened, or the user's record was out of reach. */
export type LaunchOutcome = 'opened' | 'unreachable';

/** Makes the repository an account operation runs on: a fresh one each time. */
export type UserRepoFactory = () => UserRepo;

export const newUserRepo: UserRepoFactory = () => new UserRepo();
