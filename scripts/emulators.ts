// `npm run emulators`: the two Firebase emulators on 127.0.0.1 until Ctrl-C.
import { ports, startEmulators, stopAll } from './services';

async function main(): Promise<void> {
  const services = await startEmulators();
  console.log(
    `Auth emulator on http://127.0.0.1:${ports.auth}, Firestore emulator on 127.0.0.1:${ports.firestore}`,
  );
  const stop = (): void => {
    // Exits only after stopAll has finished, so the emulators are shut down first.
    void stopAll(services).then(() => process.exit(0));
  };
  // `once` drops the handler after the first Ctrl-C, so a second one is not caught here.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
