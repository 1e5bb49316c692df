// `npm test`'s step "production web build": the web app built as for its users (no emulators) and
// checked in Chromium (e2e/production_web.e2e.ts). By hand, with the services started here:
// `npx tsx scripts/production_web.ts`.
import path from 'node:path';

import { exportWeb } from './build';
import { productionWebEnv } from './production_web_env';
import { bin, run } from './run';
import { emulatorEnv, ports, root, startAll, withServices } from './services';
import { serveStatic } from './static_server';

const DIR = 'dist-production';

/** `env`: the services' addresses, which the journey needs to answer the build's requests. */
export async function testProductionWeb(env: Record<string, string>): Promise<number> {
  const built = await exportWeb(DIR, productionWebEnv());
  if (built !== 0) return built;
  const server = await serveStatic(path.join(root, DIR), ports.web);
  try {
    return await run(
      bin('jest'),
      ['--runInBand', '--forceExit', 'e2e/production_web.e2e.ts', '--selectProjects', 'e2e'],
      { ...env, VELMORA_PRODUCTION_WEB: '1' },
    );
  } finally {
    server.close();
  }
}

if (require.main === module) {
  void withServices(startAll, () => testProductionWeb(emulatorEnv())).then((code) =>
    process.exit(code),
  );
}
