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
