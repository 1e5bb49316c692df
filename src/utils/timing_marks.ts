// Timing marks for the benchmark and the journeys (performance.getEntriesByName); builds that
// talk to the real services leave them out.
import { appSettings } from './app_settings';

const timingMarks = __DEV__ || appSettings.firestoreEmulatorHost !== '';

export function timingMark(name: string): void {
  if (timingMarks && typeof performance?.mark === 'function') performance.mark(name);
}
