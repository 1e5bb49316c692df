// `npm run build:web` → dist/ ; `npm run export:android` → dist-android/ (the Hermes JS bundle).
import { bin, expoEnv, run } from './run';

/** `env` carries the build settings (VELMORA_BASE_URL, the emulators' addresses, …). */
export function exportWeb(outputDir = 'dist', env: Record<string, string> = {}): Promise<number> {
  return run(bin('expo'), ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    ...expoEnv,
    ...env,
  });
}

export function exportAndroid(outputDir = 'dist-android'): Promise<number> {
  return run(bin('expo'), ['export', '--platform', 'android', '--output-dir', outputDir], expoEnv);
}

if (require.main === module) {
  const target = process.argv[2];
  const job = target === 'android' ? exportAndroid() : exportWeb();
  void job.then((code) => process.exit(code));
}
