// Emulator admin access for the account tests: past the rules and the client, as another device or
// the Firebase console would act.
import { appSettings } from '../utils/app_settings';

const projectPath = `projects/${appSettings.firebase.projectId}`;
const owner = { Authorization: 'Bearer owner' };

const documentUrl = (id: string): string =>
  `http://${appSettings.firestoreEmulatorHost}/v1/${projectPath}/databases/(default)/documents/velmora_users/${id}`;

/** The stored user document's text fields, or undefined when there is none. */
export async function storedUser(id: string): Promise<Record<string, string> | undefined> {
  const response = await fetch(documentUrl(id), { headers: owner });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`reading user document ${id}: ${response.status}`);
  const body = (await response.json()) as { fields: Record<string, { stringValue: string }> };
  return Object.fromEntries(
    Object.entries(body.fields).map(([key, value]) => [key, value.stringValue]),
  );
}

export async function removeStoredUser(id: string): Promise<void> {
  const response = await fetch(documentUrl(id), { method: 'DELETE', headers: owner });
  if (!response.ok) throw new Error(`removing user document ${id}: ${response.status}`);
}

/** Disables the auth account: the auth service then refuses what the account asks, deletion included. */
export async function disableAccount(localId: string): Promise<void> {
  const response = await fetch(
    `${appSettings.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/${projectPath}/accounts:update`,
    {
      method: 'POST',
      headers: { ...owner, 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId, disableUser: true }),
    },
  );
  if (!response.ok) throw new Error(`disabling account ${localId}: ${response.status}`);
}

/** An action code the auth emulator sent by e-mail (it keeps them instead of sending). */
export type SentCode = { email: string; newEmail?: string; oobCode: string; requestType: string };

/** The codes the auth emulator sent to confirm a change of e-mail to `newEmail`. */
export async function emailChangeCodes(newEmail: string): Promise<SentCode[]> {
  const response = await fetch(
    `${appSettings.authEmulatorUrl}/emulator/v1/${projectPath}/oobCodes`,
  );
  if (!response.ok) throw new Error(`reading the sent codes: ${response.status}`);
  const { oobCodes } = (await response.json()) as { oobCodes: SentCode[] };
  return oobCodes.filter(
    (code) => code.requestType === 'VERIFY_AND_CHANGE_EMAIL' && code.newEmail === newEmail,
  );
}

type StoredValue = {
  stringValue?: string;
  integerValue?: string;
  arrayValue?: { values?: StoredValue[] };
};

function plain(value: StoredValue): unknown {
  if (value.arrayValue !== undefined) return (value.arrayValue.values ?? []).map(plain);
  if (value.integerValue !== undefined) return Number(value.integerValue);
  return value.stringValue;
}

/** Any stored document's fields (texts, integers and lists of them), or undefined when there is none. */
export async function storedDocument(
  collection: string,
  id: string,
): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(
    `http://${appSettings.firestoreEmulatorHost}/v1/${projectPath}/databases/(default)/documents/${collection}/${id}`,
    { headers: owner },
  );
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`reading ${collection}/${id}: ${response.status}`);
  const body = (await response.json()) as { fields?: Record<string, StoredValue> };
  return Object.fromEntries(
    Object.entries(body.fields ?? {}).map(([key, value]) => [key, plain(value)]),
  );
}

/** Whether the auth service still has the account, as the Firebase console would show it. */
export async function accountExists(localId: string): Promise<boolean> {
  const response = await fetch(
    `${appSettings.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/${projectPath}/accounts:lookup`,
    {
      method: 'POST',
      headers: { ...owner, 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: [localId] }),
    },
  );
  if (!response.ok) throw new Error(`looking up account ${localId}: ${response.status}`);
  const { users } = (await response.json()) as { users?: unknown[] };
  return (users ?? []).length > 0;
}

function encoded(value: unknown): StoredValue {
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encoded) } };
  if (typeof value === 'number') return { integerValue: String(value) };
  return { stringValue: String(value) };
}

/** Stores a document (texts, integers and lists of them) past the rules, as another device's writes would leave it. */
export async function writeStoredDocument(
  collection: string,
  id: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const response = await fetch(
    `http://${appSettings.firestoreEmulatorHost}/v1/${projectPath}/databases/(default)/documents/${collection}/${id}`,
    {
      method: 'PATCH',
      headers: { ...owner, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encoded(v)])),
      }),
    },
  );
  if (!response.ok) throw new Error(`writing ${collection}/${id}: ${response.status}`);
}

/** Deletes a document past the rules; one that is not there is fine. */
export async function removeStoredDocument(collection: string, id: string): Promise<void> {
  const response = await fetch(
    `http://${appSettings.firestoreEmulatorHost}/v1/${projectPath}/databases/(default)/documents/${collection}/${id}`,
    { method: 'DELETE', headers: owner },
  );
  if (!response.ok) throw new Error(`removing ${collection}/${id}: ${response.status}`);
}

/** Deletes the auth account as the Firebase console would; its tokens stop working. */
export async function removeAccount(localId: string): Promise<void> {
  const response = await fetch(
    `${appSettings.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/${projectPath}/accounts:delete`,
    {
      method: 'POST',
      headers: { ...owner, 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId }),
    },
  );
  if (!response.ok) throw new Error(`deleting account ${localId}: ${response.status}`);
}
