// The journeys (e2e/*.e2e.ts) against a web export, served on VELMORA_WEB_PORT as a host would.
// The services must be up already (scripts/e2e.ts and scripts/test.ts start them).
import type { Server } from 'node:http';

import { bin, run } from './run';
import { ports } from './services';
import { serveStatic } from './static_server';

/** Runs jest's e2e project over `dir`, or only the journey files matching `files` (jest patterns). */
export async function runJourneys(
  dir: string,
  env: Record<string, string>,
  files: string[] = [],
): Promise<number> {
  const server: Server = await serveStatic(dir, ports.web);
  try {
    // File patterns go before --selectProjects, which takes the words after it.
    return await run(
      bin('jest'),
      ['--runInBand', '--forceExit', ...files, '--selectProjects', 'e2e'],
      env,
    );
  } finally {
    server.close();
  }
}
