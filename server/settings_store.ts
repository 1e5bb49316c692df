// The operator's settings record. The current value lives in
// <dataDir>/settings.json (absent means the defaults), read on every request
// so the CLI can change it under a running server.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readJsonFile, removeFile, serialQueue, writeJsonFile } from './json_file';

export function defaultSettings(): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(__dirname, 'settings.default.json'), 'utf8')) as Record<
    string,
    unknown
  >;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type SettingsStore = {
  read(): Promise<unknown>;
  /** Shallow merge; a null value removes the key. */
  merge(patch: Record<string, unknown>): Promise<unknown>;
  replace(value: unknown): Promise<unknown>;
  reset(): Promise<unknown>;
};

export function settingsStore(dataDir: string): SettingsStore {
  const file = path.join(dataDir, 'settings.json');
  const queue = serialQueue();
  const read = async (): Promise<unknown> => {
    const stored = await readJsonFile(file);
    return stored === undefined ? defaultSettings() : stored;
  };
  return {
    read,
    merge: (patch) =>
      queue(async () => {
        const current = await read();
        const next: Record<string, unknown> = isPlainObject(current) ? { ...current } : {};
        for (const [key, value] of Object.entries(patch)) {
          if (value === null) delete next[key];
          else next[key] = value;
        }
        await writeJsonFile(file, next);
        return next;
      }),
    replace: (value) =>
      queue(async () => {
        await writeJsonFile(file, value);
        return value;
      }),
    reset: () =>
      queue(async () => {
        await removeFile(file);
        return defaultSettings();
      }),
  };
}
