// `npm start`: the emulators, the local backend and the app's dev server, until Ctrl-C.
//   npm start            → the web app in a browser at http://localhost:8081
//   npm start -- --device → Expo's dev server for a phone or an Android emulator (see README)
import { bin, expoEnv, run } from './run';
import { emulatorEnv, ports, startAll, withServices } from './services';

async function main(): Promise<void> {
  const device = process.argv.includes('--device');
  await withServices(startAll, async () => {
    console.log(`Backend:   http://127.0.0.1:${ports.backend}/`);
    console.log(`Emulators: Auth 127.0.0.1:${ports.auth}, Firestore 127.0.0.1:${ports.firestore}`);
    console.log(device ? 'Starting Expo for devices…' : `Open the app at http://localhost:${ports.web}`);
    const args = device
      ? ['start', '--port', String(ports.web)]
      : ['start', '--web', '--port', String(ports.web), '--localhost'];
    const { CI: _ci, ...env } = expoEnv;
    return run(bin('expo'), args, { ...env, ...emulatorEnv() });
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
