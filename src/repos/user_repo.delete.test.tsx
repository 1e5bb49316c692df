import * as firebaseAuth from '@firebase/auth';
import { act, waitFor } from '@testing-library/react-native';
import { getAuth } from 'firebase/auth';
import { getFirestore, setDoc } from 'firebase/firestore/lite';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { tokenDoc } from './account_traces';
import { activeUser, UserRepo } from './user_repo';
import { setUpAccountTests, PASSWORD, recordingContext, startUp } from '../testing/account_session';
import { renderScreen } from '../testing/navigation';
import { settleTransitions } from '../testing/render_screen';
import {
  accountExists,
  removeStoredDocument,
  storedDocument,
  storedUser,
  writeStoredDocument,
} from '../testing/user_records';
import { uniqueEmail, uniqueId, uniquePostId } from '../testing/users';

setUpAccountTests();

function Home(): ReactElement {
  return <Text>home</Text>;
}

const range = (size: number): number[] => Array.from({ length: size }, (_, i) => i);

type Stats = { views: unknown[]; likes: unknown[] };

/** Posts whose likes and views hold `uid` beside another user's, stored as other devices left them. */
async function postsTouchedBy(uid: string, count: number, other: string): Promise<string[]> {
  const ids = range(count).map(() => uniquePostId());
  await Promise.all(
    ids.map((id) =>
      writeStoredDocument('velmora_posts', id, {
        views: [...range(100), other, uid],
        likes: [...range(40), uid, other],
      }),
    ),
  );
  return ids;
}

async function statsOf(ids: string[]): Promise<Stats[]> {
  return Promise.all(ids.map(async (id) => (await storedDocument('velmora_posts', id)) as Stats));
}

const MESSAGES = 'velmora_messages';

/**
 * Administrator messages `uid` has seen beside another user, for the length of `run`. They go
 * again at its end: the job list's tests share the collection and show whatever is left in it.
 */
async function withMessagesSeenBy(
  uid: string,
  other: string,
  run: (ids: string[], seenBy: () => Promise<unknown[]>) => Promise<void>,
): Promise<void> {
  const ids = [uniqueId('msg'), uniqueId('msg')];
  const seenBy = (): Promise<unknown[]> =>
    Promise.all(
      ids.map(async (id) => ((await storedDocument(MESSAGES, id)) as { users: unknown }).users),
    );
  try {
    await Promise.all(
      ids.map((id) =>
        writeStoredDocument(MESSAGES, id, { title: 'Hi', message: 'Jobs', users: [other, uid] }),
      ),
    );
    await run(ids, seenBy);
  } finally {
    await Promise.all(ids.map((id) => removeStoredDocument(MESSAGES, id)));
  }
}

/** Runs the profile's delete as the screen does and waits until the auth account is gone. */
async function deleteAccount(): Promise<void> {
  renderScreen(<Home />);
  const deletion = jest.spyOn(firebaseAuth, 'deleteUser');
  act(() => new UserRepo().deletAccount(recordingContext().context));
  await waitFor(() => expect(deletion).toHaveBeenCalled(), { timeout: 10_000 });
  await act(() => deletion.mock.results[0].value);
  await settleTransitions();
}

/** A signed-up user (from no session) with its push token stored as a launch stores it. */
async function signedUpWithToken(): Promise<string> {
  expect(await new UserRepo().signUp(uniqueEmail(), PASSWORD, 'Kim')).toBe('success');
  const uid = getAuth().currentUser!.uid;
  await setDoc(tokenDoc(getFirestore(), uid), { token: `token-of-${uid}` });
  return uid;
}

describe('deleting an account leaves nothing of it', () => {
  it("takes its id out of every post's likes and views (past one search of 30), with its token and record", async () => {
    const uid = await signedUpWithToken();
    const other = uniqueId('other');
    const ids = await postsTouchedBy(uid, 31, other);

    await withMessagesSeenBy(uid, other, async (_, seenBy) => {
      await deleteAccount();

      for (const stats of await statsOf(ids)) {
        expect(stats).toEqual({ views: [...range(100), other], likes: [...range(40), other] });
      }
      // The messages it saw keep only the others' marks.
      expect(await seenBy()).toEqual([[other], [other]]);
    });
    expect(await storedDocument('job_app', uid)).toBeUndefined();
    expect(await storedUser(uid)).toBeUndefined();
    expect(await accountExists(uid)).toBe(false);
  }, 30_000);
});

describe('signing up from an anonymous account', () => {
  it('passes its likes and views to the new account, then deletes its token, record and account', async () => {
    await startUp(recordingContext().context);
    const anonymous = getAuth().currentUser!.uid;
    await setDoc(tokenDoc(getFirestore(), anonymous), { token: 'anonymous-token' });
    const other = uniqueId('other');
    const ids = await postsTouchedBy(anonymous, 2, other);
    const before = await statsOf(ids);

    let heir = '';
    await withMessagesSeenBy(anonymous, other, async (_, seenBy) => {
      expect(await new UserRepo().signUp(uniqueEmail(), PASSWORD, 'Lee')).toBe('success');
      heir = getAuth().currentUser!.uid;
      expect(activeUser.get()?.userId).toBe(heir);
      // What the anonymous account had seen stays seen for the new one, and for it alone.
      expect(await seenBy()).toEqual([
        [other, heir],
        [other, heir],
      ]);
    });

    const after = await statsOf(ids);
    after.forEach((stats, i) => {
      expect(stats.likes).toEqual([...range(40), other, heir]);
      expect(stats.views).toEqual([...range(100), other, heir]);
      expect(stats.likes).toHaveLength(before[i].likes.length);
      expect(stats.views).toHaveLength(before[i].views.length);
    });
    expect(await storedUser(anonymous)).toBeUndefined();
    expect(await storedDocument('job_app', anonymous)).toBeUndefined();
    expect(await accountExists(anonymous)).toBe(false);

    // And deleting the new account then leaves neither of the two.
    await deleteAccount();
    for (const stats of await statsOf(ids)) {
      expect(stats).toEqual({ views: [...range(100), other], likes: [...range(40), other] });
    }
    expect(await storedUser(heir)).toBeUndefined();
    expect(await accountExists(heir)).toBe(false);
  }, 30_000);
});
