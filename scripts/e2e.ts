// `npm run e2e [-- [--no-build] [FILE…]]`: the web build and the journeys with the emulators and
// the local backend up. FILE is a jest path pattern (`npm run e2e -- e2e/post.e2e.ts`, or just
// `post`); without one every journey runs. --no-build serves the dist/ left by an earlier run.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from './build';
import { runJourneys } from './journeys';
import { emulatorEnv, root, startAll, withServices } from './services';

const DIST = 'dist';

async function main(): Promise<void> {
  const args = process.argv.slice(2).filter((arg) => arg !== '--');
  const build = !args.includes('--no-build');
  const files = args.filter((arg) => arg !== '--no-build');
  const unknown = files.filter((arg) => arg.startsWith('-'));
  if (unknown.length > 0)
    throw new Error(
      `unknown option ${unknown.join(' ')}; usage: npm run e2e -- [--no-build] [FILE…]`,
    );
  if (!build && !existsSync(path.join(root, DIST, 'index.html')))
    throw new Error(`no ${DIST}/index.html to serve: run once without --no-build`);
  const env = emulatorEnv();
  const code = await withServices(startAll, async () => {
    if (build) {
      const built = await exportWeb(DIST, env);
      if (built !== 0) return built;
    }
    return runJourneys(DIST, env, files);
  });
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
