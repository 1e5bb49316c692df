import Constants from 'expo-constants';

import { readSettings, validateSettings } from './settings';
import type { AppSettings } from './settings';

function load(): AppSettings {
  const extra = Constants.expoConfig?.extra as { velmora?: AppSettings } | undefined;
  // Tests and tools run without an Expo manifest: they configure through the same variables.
  return validateSettings(extra?.velmora ?? readSettings(process.env));
}

export const appSettings: AppSettings = load();
