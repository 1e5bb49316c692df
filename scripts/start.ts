// `npm start`: the emulators, the local backend and the app, until Ctrl-C.
//   npm start             → exports the web app to dist/ and serves it as a production host does
//                           (brotli or gzip, long cache for hashed files) at http://127.0.0.1:8081
//   npm start -- --dev    → Expo's dev server for the web instead (fast reload, uncompressed)
//   npm start -- --device → Expo's dev server for a phone or an Android emulator (see README)
import path from 'node:path';

import { exportWeb } from './build';
import { bin, expoEnv, run } from './run';
import { emulatorEnv, ports, root, startAll, withServices } from './services';
import { serveStatic } from './static_server';
import { warmUp } from './warm_up';

const WEB_DIR = 'dist';

/** Serves the exported web app until the process is stopped. */
async function serveBuild(): Promise<number> {
  console.log(`Exporting the web app to ${WEB_DIR}/ (about a minute) …`);
  const code = await exportWeb(WEB_DIR, emulatorEnv());
  if (code !== 0) return code;
  const dir = path.join(root, WEB_DIR);
  const server = await serveStatic(dir, ports.web);
  const origin = `http://127.0.0.1:${ports.web}`;
  const closed = new Promise<number>((resolve) => server.once('close', () => resolve(0)));
  console.log(`Open the app at ${origin} (npm start -- --dev for fast reload)`);
  // The build wrote the compressed copies, so a first visit waits for nothing; every file of a
  // first load is asked for once all the same, so that "Ready" means the server answers them.
  const started = Date.now();
  try {
    await warmUp(dir, origin);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `Ready: the app loads at ${origin} (first-load files answered in ${seconds} s). Ctrl-C stops.`,
    );
  } catch (error) {
    console.log(`The app is served, but asking for its first-load files failed: ${String(error)}`);
  }
  return closed;
}

async function main(): Promise<void> {
  const device = process.argv.includes('--device');
  const dev = process.argv.includes('--dev');
  await withServices(startAll, async () => {
    console.log(`Backend:   http://127.0.0.1:${ports.backend}/`);
    console.log(`Emulators: Auth 127.0.0.1:${ports.auth}, Firestore 127.0.0.1:${ports.firestore}`);
    if (!device && !dev) return serveBuild();
    console.log(
      device ? 'Starting Expo for devices…' : `Open the app at http://localhost:${ports.web}`,
    );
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
