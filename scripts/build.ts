// `npm run build:web` → dist/ ; `npm run export:android` → dist-android/ (the Hermes JS bundle).
import { bin, expoEnv, run } from './run';
import { buildServiceWorker } from './service_worker';
import { precompress } from './static_server';
import { finishWebPage } from './web_page';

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
  return buildServiceWorker(outputDir, { ...process.env, ...env })
    .then(() => finishWebPage(outputDir))
    .then(() => precompress(outputDir))
    .then(
      () => 0,
      (error: unknown) => {
        console.error(
          `push service worker, page or compressed copies: ${error instanceof Error ? error.message : String(error)}`,
        );
        return 1;
      },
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
