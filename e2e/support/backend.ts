// The local backend behind the journeys: its address and its admin switches. The backend is
// shared with the other suites: only what a journey changed is put back, right after it
// (journeySuite).
import { adminClient } from '../../src/testing/admin_client';
import type { FaultChanges } from '../../src/testing/admin_client';

export const backendUrl = process.env.VELMORA_BASE_URL ?? 'http://127.0.0.1:8787/';

/** The admin routes of the backend (stats, push, settings, …). */
export const backendAdmin = adminClient(backendUrl);

let faultsSet = false;
let settingsSet = false;

/** Merges faults into those in force (see server/README.md); cleared after the journey. */
export async function setFaults(faults: FaultChanges): Promise<void> {
  faultsSet = true;
  await backendAdmin.setFaults(faults);
}

/** Merges keys into the settings record; reset after the journey. */
export async function setSettings(settings: Record<string, unknown>): Promise<void> {
  settingsSet = true;
  await backendAdmin.setSettings(settings);
}

/** Replaces the settings record with any JSON value; reset after the journey. */
export async function replaceSettings(value: unknown): Promise<void> {
  settingsSet = true;
  await backendAdmin.replaceSettings(value);
}

/** Puts back what the journey changed. */
export async function restoreBackend(): Promise<void> {
  if (faultsSet) await backendAdmin.clearFaults();
  if (settingsSet) await backendAdmin.resetSettings();
  faultsSet = false;
  settingsSet = false;
}
