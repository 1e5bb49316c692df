// Puts the plain twin of the job list (bench/twin/) into the benchmarked web export, under /twin/,
// with the addresses the app's build was made with, so that the same static server serves both.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const TWIN_PATH = 'twin/';

export type TwinConfig = {
  auth: string;
  firestore: string;
  projectId: string;
  apiKey: string;
  settingsUrl: string;
  postsUrl: string;
  mediaUrl: string;
  defaultPicture: string;
  /** Cards between banner slots, as the app's ads settings say. */
  perPage: number;
  splashMs: number;
};

export function installTwin(webDir: string, config: TwinConfig): void {
  const dir = path.join(webDir, TWIN_PATH);
  mkdirSync(dir, { recursive: true });
  for (const file of ['index.html', 'twin.js'])
    copyFileSync(path.join(__dirname, 'twin', file), path.join(dir, file));
  writeFileSync(path.join(dir, 'config.js'), `window.__twinConfig = ${JSON.stringify(config)};\n`);
}
