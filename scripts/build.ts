// `npm run build:web` → dist/ ; `npm run export:android` → dist-android/ (the Hermes JS bundle).
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { bin, expoEnv, run } from './run';
import { buildServiceWorker } from './service_worker';
import { root } from './services';
import { precompress } from './static_server';
import { finishWebPage } from './web_page';
import { HEADERS_FILE, headersFile, policySources } from './web_security';
import { readSettings, validateSettings } from '../src/utils/settings';

/** The export's security headers for its host, from the settings it was built with. */
async function writeSecurityHeaders(outputDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const sources = policySources(validateSettings(readSettings(env)));
  const dir = path.resolve(root, outputDir);
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  await writeFile(path.join(dir, HEADERS_FILE), headersFile(sources, html));
}

/** `env` adds build settings (the test runner passes the addresses of the services it started). */
export async function exportWeb(
  outputDir = 'dist',
  env: Record<string, string> = {},
): Promise<number> {
  const code = await run(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      ...expoEnv,
      ...env,
    },
  );
  if (code !== 0) return code;
  // Only a build with a web push key has the push service worker.
  // The server sends the compressed copies written here and compresses nothing itself.
  // The page's splash gets its pictures' exported addresses and its font files.
  return (
    buildServiceWorker(outputDir, { ...process.env, ...env })
      .then(() => finishWebPage(outputDir))
      // After the page is finished: the policy allows its inline script by its hash.
      .then(() => writeSecurityHeaders(outputDir, { ...process.env, ...env }))
      .then(() => precompress(outputDir))
      .then(
        () => 0,
        (error: unknown) => {
          console.error(
            `push service worker, page, security headers or compressed copies: ${error instanceof Error ? error.message : String(error)}`,
          );
          return 1;
        },
      )
  );
}

export function exportAndroid(outputDir = 'dist-android'): Promise<number> {
  return run(bin('expo'), ['export', '--platform', 'android', '--output-dir', outputDir], expoEnv);
}

if (require.main === module) {
  const target = process.argv[2];
  const job = target === 'android' ? exportAndroid() : exportWeb();
  void job.then((code) => process.exit(code));
}
