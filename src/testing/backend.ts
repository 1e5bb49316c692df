// Test helpers for the local backend that the test runner starts (its admin routes).
import { adminClient } from './admin_client';
import { baseUrl } from '../utils/constants';

export type Endpoint = 'posts' | 'media' | 'settings' | 'device_token' | 'uploads' | 'push';

export type Fault =
  | { status: number }
  | { malformed: true }
  | { delayMs: number }
  | { trickleMs: number }
  | { bodyJson: unknown }
  | { status: number; times: number };

/** The admin routes of the backend the app talks to (stats, device tokens, push, …). */
export const backendAdmin = adminClient(baseUrl);

export async function setFault(endpoint: Endpoint, fault: Fault): Promise<void> {
  await backendAdmin.setFaults({ [endpoint]: fault });
}

export async function clearFaults(): Promise<void> {
  await backendAdmin.clearFaults();
}

/** Merges into the settings record; a null value removes the key. */
export async function setSettings(values: Record<string, unknown>): Promise<void> {
  await backendAdmin.setSettings(values);
}

/** Replaces the whole settings record with any JSON value. */
export async function replaceSettings(record: unknown): Promise<void> {
  await backendAdmin.replaceSettings(record);
}

export async function resetSettings(): Promise<void> {
  await backendAdmin.resetSettings();
}

/** A port nothing listens on: requests to it are refused. */
export const refusedUrl = 'http://127.0.0.1:9/';
