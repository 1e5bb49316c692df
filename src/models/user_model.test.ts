/*
 * Checks how a fetched user document becomes a user record, with no Firestore behind it. A small
 * fake answers the three members the reader needs, and the cases feed it good data, null fields,
 * surplus keys and broken documents. Null and absent are kept apart throughout: null gives an
 * empty field, an absent key is an error.
 */
import type { DocumentData } from 'firebase/firestore/lite';

import { UserModel, UserRecordError } from './user_model';
import type { UserSnapshot } from './user_model';

// The record is read from what a fetched document answers; these stand for fetched documents.
function fetched(data: DocumentData | undefined): UserSnapshot {
  return {
    id: 'u1',
    // Both answers come from the one argument, so passing undefined stands for a missing document
    // and the two can't contradict each other.
    exists: () => data !== undefined,
    data: () => data,
  } as UserSnapshot;
}

describe('UserModel.fromDocs', () => {
  it('reads the three fields', () => {
    const user = UserModel.fromDocs(
      fetched({ username: 'Ann', email: 'ann@example.com', user_id: 'u1' }),
    );
    expect(user).toEqual(
      new UserModel({ username: 'Ann', email: 'ann@example.com', userId: 'u1' }),
    );
  });

  it('leaves a field empty where the document holds null', () => {
    const user = UserModel.fromDocs(fetched({ username: null, email: null, user_id: 'u1' }));
    expect(user.username).toBeUndefined();
    expect(user.email).toBeUndefined();
    expect(user.userId).toBe('u1');
  });

  it('ignores keys it does not know', () => {
    expect(
      UserModel.fromDocs(fetched({ username: 'a', email: 'b', user_id: 'c', extra: 1 })).userId,
    ).toBe('c');
  });

  // Each row breaks one thing only, because fields are read in the order username, email, user_id
  // and the first bad one ends the reading.
  it.each<[string, DocumentData | undefined, string]>([
    ['a missing document', undefined, 'does not exist'],
    ['no username', { email: 'b', user_id: 'c' }, 'has no "username"'],
    ['no email', { username: 'a', user_id: 'c' }, 'has no "email"'],
    ['no user_id', { username: 'a', email: 'b' }, 'has no "user_id"'],
    [
      'a number for a username',
      { username: 5, email: 'b', user_id: 'c' },
      '"username" is not a text',
    ],
    [
      'a list for a user id',
      { username: 'a', email: 'b', user_id: ['c'] },
      '"user_id" is not a text',
    ],
  ])('refuses %s', (_case, data, message) => {
    expect(() => UserModel.fromDocs(fetched(data))).toThrow(UserRecordError);
    // A string given to toThrow matches a part of the message, so the rows leave out the document
    // id.
    expect(() => UserModel.fromDocs(fetched(data))).toThrow(message);
  });
});
