// One typed client of the local backend's /__admin routes (see server/README.md), shared by the
// jest suites (src/testing/backend.ts) and the journeys (e2e/support/backend.ts). Plain fetch
// only, so it pulls neither jest nor Playwright into the other side.
import type { StatName } from '../../server/app';
import type { StoredToken } from '../../server/device_tokens';
import type { Fault, FaultEndpoint } from '../../server/faults';

/** Faults per endpoint; null clears that endpoint's. */
export type FaultChanges = Partial<Record<FaultEndpoint, Fault | null>>;

/** Requests per endpoint since the last reset. */
export type Stats = Record<StatName, number> & { since: string };

/** A message for the development push channel; without a token it goes to every open stream. */
export type PushRequest = {
  title?: string;
  body?: string;
  data?: Record<string, string>;
  token?: string;
};

export type AdminClient = {
  faults(): Promise<Partial<Record<FaultEndpoint, Fault>>>;
  /** Merges into the faults in force. */
  setFaults(changes: FaultChanges): Promise<void>;
  clearFaults(): Promise<void>;
  settings(): Promise<unknown>;
  /** Merges into the settings record; a null value removes the key. */
  setSettings(values: Record<string, unknown>): Promise<void>;
  /** Replaces the whole settings record with any JSON value. */
  replaceSettings(record: unknown): Promise<void>;
  resetSettings(): Promise<void>;
  stats(): Promise<Stats>;
  resetStats(): Promise<void>;
  deviceTokens(): Promise<StoredToken[]>;
  clearDeviceTokens(): Promise<void>;
  /** Answers how many open streams the message reached. */
  push(message: PushRequest): Promise<{ delivered: number }>;
};

/** The admin client of the backend at `baseUrl` (ending in "/"). */
export function adminClient(baseUrl: string): AdminClient {
  async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${baseUrl}__admin/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`backend admin ${method} ${path}: ${response.status} ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  }
  return {
    faults: async () => (await admin('GET', 'faults')) as Partial<Record<FaultEndpoint, Fault>>,
    setFaults: async (changes) => {
      await admin('PUT', 'faults', changes);
    },
    clearFaults: async () => {
      await admin('DELETE', 'faults');
    },
    settings: () => admin('GET', 'settings'),
    setSettings: async (values) => {
      await admin('PUT', 'settings', values);
    },
    replaceSettings: async (record) => {
      await admin('PUT', 'settings?replace=1', record);
    },
    resetSettings: async () => {
      await admin('POST', 'settings/reset');
    },
    stats: async () => (await admin('GET', 'stats')) as Stats,
    resetStats: async () => {
      await admin('POST', 'stats/reset');
    },
    deviceTokens: async () => (await admin('GET', 'device_tokens')) as StoredToken[],
    clearDeviceTokens: async () => {
      await admin('DELETE', 'device_tokens');
    },
    push: async (message) => (await admin('POST', 'push', message)) as { delivered: number },
  };
}
