import path from 'node:path';

import { readJsonFile, removeFile, serialQueue, writeJsonFile } from './json_file';

export const MAX_STORED_TOKENS = 10_000;

/**
 * The token `npm run check-backend` sends: answered like any token and never stored, here and by
 * the WordPress plugin (VELMORA_PROBE_TOKEN, the same text), so checking a site leaves nothing
 * behind. It has a registration token's characters and length.
 */
export const PROBE_TOKEN =
  'velmora-check-backend:APA91bVelmoraCheckBackendProbeTokenNotStoredByThePluginOrTheLocalBackend_0000000000000000000000000000000000000000000000000000000000000000';

export type StoredToken = { token: string; type: string | null; savedAt: string };

export type DeviceTokenStore = {
  add(token: string, type: string | null): Promise<void>;
  list(): Promise<StoredToken[]>;
  clear(): Promise<void>;
};

export function deviceTokenStore(dataDir: string): DeviceTokenStore {
  const file = path.join(dataDir, 'device_tokens.json');
  const queue = serialQueue();
  const list = async (): Promise<StoredToken[]> => {
    const stored = await readJsonFile(file).catch(() => undefined);
    return Array.isArray(stored) ? (stored as StoredToken[]) : [];
  };
  return {
    list,
    add: (token, type) =>
      queue(async () => {
        const tokens = await list();
        tokens.push({ token, type, savedAt: new Date().toISOString() });
        // Keep the newest entries so the file cannot grow without bound.
        await writeJsonFile(file, tokens.slice(-MAX_STORED_TOKENS));
      }),
    clear: () => queue(() => removeFile(file)),
  };
}
