// Shared by the user repository's tests: the set-up around each test and the helpers that drive
// the account operations as a screen would.
import type { NavigationAction } from '@react-navigation/native';
import { getAuth, signOut } from 'firebase/auth';

import { releaseRequests } from './network';
import { uniqueEmail } from './users';
import type { ScreenContext } from '../core/root_navigation';
import { initFirebase } from '../platform/firebase';
import { UserRepo } from '../repos/user_repo';

export const PASSWORD = 'secret1';

/** Firebase up before the file's tests; after each, the real network and clock, and nobody signed in. */
export function setUpAccountTests(): void {
  beforeAll(async () => {
    await initFirebase();
  });

  afterEach(async () => {
    releaseRequests();
    jest.useRealTimers();
    jest.restoreAllMocks();
    await signOut(getAuth());
  });
}

/** A screen context that records where the operation navigates. */
export function recordingContext(): {
  context: ScreenContext;
  /** The route names pushed, in order. */
  opened: () => string[];
  actions: NavigationAction[];
} {
  const actions: NavigationAction[] = [];
  const context = {
    dispatch: (action: NavigationAction) => actions.push(action),
  } as unknown as ScreenContext;
  const opened = (): string[] => actions.map((action) => (action.payload as { name: string }).name);
  return { context, opened, actions };
}

/** Runs `signInOldUser` and waits for the user load it starts without waiting. */
export async function startUp(context: ScreenContext): Promise<jest.SpyInstance> {
  const repo = new UserRepo();
  const load = jest.spyOn(repo, 'signInWithId');
  await repo.signInOldUser(context);
  expect(load).toHaveBeenCalledTimes(1);
  await load.mock.results[0].value;
  return load;
}

/** A signed-in e-mail user with its document, made by the app's own sign-up. */
export async function signedUpUser(username = 'Ann'): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail();
  expect(await new UserRepo().signUp(email, PASSWORD, username)).toBe('success');
  return { email, uid: getAuth().currentUser!.uid };
}
