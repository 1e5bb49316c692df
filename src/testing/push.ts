// Shared by the push set-up's tests.
import { clearFaults } from './backend';
import { captureLogLines } from './log_lines';
import { releaseRequests } from './network';
import type { ScreenContext } from '../core/root_navigation';
import { localNotificationsSimulator } from '../platform/localNotifications';
import { messagingSimulator } from '../platform/messaging';
import { FirebaseNotification, deviceToken } from '../repos/push_notifications';

const permissionLines = new Set([
  'Permission granted',
  'user granted profisional Permission ',
  'Permission declined',
]);

/** The app's console lines of the test, texts as they are and other values as JSON. */
export function capturePushLines(): string[] {
  return captureLogLines((value) => (typeof value === 'string' ? value : JSON.stringify(value)));
}

/** After each test: the real network and clock, fresh simulated services, no backend faults. */
export async function resetPushServices(): Promise<void> {
  releaseRequests();
  jest.useRealTimers();
  jest.restoreAllMocks();
  messagingSimulator.reset();
  localNotificationsSimulator.reset();
  await clearFaults();
}

/** The lines apart from the answer to the permission request, which every launch prints. */
export function withoutPermission(lines: string[]): string[] {
  return lines.filter((line) => !permissionLines.has(line));
}

/** One launch's push set-up; resolves when its token sequence and its Firestore write are done. */
export async function launch(
  logs: string[],
  context = {} as ScreenContext,
): Promise<{ lines: string[]; token: string; result: unknown; saving: unknown }> {
  const notification = new FirebaseNotification(context);
  const result: unknown = await notification.tokenRegistration;
  const saving = notification.tokenSaving;
  await saving;
  return { lines: withoutPermission(logs), token: deviceToken.get(), result, saving };
}
