// Where the test runner's emulators listen (they can be moved with VELMORA_FIRESTORE_EMULATOR_PORT).
const firestoreHost = process.env.VELMORA_FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';

export const firestoreEmulator: { host: string; port: number } = {
  host: firestoreHost.split(':')[0] ?? '127.0.0.1',
  port: Number(firestoreHost.split(':')[1] ?? 8080),
};
