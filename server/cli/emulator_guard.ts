// The admin messages CLI writes with full admin rights; it may only ever
// talk to a Firestore emulator on this machine.

/** Why this FIRESTORE_EMULATOR_HOST is refused, or undefined when it is fine. */
export function emulatorHostProblem(value: string | undefined): string | undefined {
  if (!value) return 'FIRESTORE_EMULATOR_HOST is not set';
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(value.trim());
  if (!match) return `FIRESTORE_EMULATOR_HOST "${value}" is not host:port`;
  const host = (match[1] as string).replace(/^\[|\]$/g, '').toLowerCase();
  const loopback = host === 'localhost' || host === '127.0.0.1' || host === '::1';
  if (!loopback) return `FIRESTORE_EMULATOR_HOST "${value}" is not 127.0.0.1 or localhost`;
  return undefined;
}
