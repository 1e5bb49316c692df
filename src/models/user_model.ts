import type { DocumentData, DocumentSnapshot } from 'firebase/firestore/lite';

/** A user document that cannot be read as a user record. */
export class UserRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserRecordError';
  }
}

export type UserFields = {
  username?: string;
  email?: string;
  userId?: string;
};

/** What `fromDocs` needs of a fetched document; a Firestore `DocumentSnapshot` is one. */
export type UserSnapshot = Pick<DocumentSnapshot, 'id' | 'exists' | 'data'>;

function readText(data: DocumentData, key: string, id: string): string | undefined {
  if (!(key in data)) throw new UserRecordError(`User document ${id} has no "${key}"`);
  const value: unknown = data[key];
  if (value === null) return undefined;
  if (typeof value !== 'string')
    throw new UserRecordError(`User document ${id}: "${key}" is not a text`);
  return value;
}

/** One user as the app knows them; never changed once made, a change makes a new record. */
export class UserModel {
  readonly username: string | undefined;
  readonly email: string | undefined;
  readonly userId: string | undefined;

  constructor({ username, email, userId }: UserFields) {
    this.username = username;
    this.email = email;
    this.userId = userId;
  }

  /** Reads a fetched user document; a missing document or a field that is absent or not a text is an error. */
  static fromDocs(snapshot: UserSnapshot): UserModel {
    const data = snapshot.exists() ? snapshot.data() : undefined;
    if (data === undefined)
      throw new UserRecordError(`User document ${snapshot.id} does not exist`);
    const username = readText(data, 'username', snapshot.id);
    const email = readText(data, 'email', snapshot.id);
    const userId = readText(data, 'user_id', snapshot.id);
    return new UserModel({ username, email, userId });
  }
}
