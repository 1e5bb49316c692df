// Test helpers for the local backend that the test runner starts (its admin routes).
import { baseUrl } from '../utils/constants';

export type Endpoint = 'posts' | 'media' | 'settings' | 'device_token' | 'uploads' | 'push';

export type Fault =
  | { status: number }
  | { malformed: true }
  | { delayMs: number }
  | { trickleMs: number }
  | { bodyJson: unknown }
  | { status: number; times: number };

async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl}__admin/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`backend admin ${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

export async function setFault(endpoint: Endpoint, fault: Fault): Promise<void> {
  await admin('PUT', 'faults', { [endpoint]: fault });
}

export async function clearFaults(): Promise<void> {
  await admin('DELETE', 'faults');
}

/** Merges into the settings record; a null value removes the key. */
export async function setSettings(values: Record<string, unknown>): Promise<void> {
  await admin('PUT', 'settings', values);
}

/** Replaces the whole settings record with any JSON value. */
export async function replaceSettings(record: unknown): Promise<void> {
  await admin('PUT', 'settings?replace=1', record);
}

export async function resetSettings(): Promise<void> {
  await admin('POST', 'settings/reset');
}

/** A port nothing listens on: requests to it are refused. */
export const refusedUrl = 'http://127.0.0.1:9/';
