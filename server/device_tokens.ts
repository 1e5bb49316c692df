import path from 'node:path';

import { readJsonFile, removeFile, serialQueue, writeJsonFile } from './json_file';

export const MAX_STORED_TOKENS = 10_000;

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
