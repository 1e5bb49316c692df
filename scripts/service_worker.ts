// The web build's push service worker: bundled from src/platform/messaging/service_worker.ts into
// the export as firebase-messaging-sw.js, with the app's Firebase settings put in. Only a build
// with a web push key (VELMORA_FIREBASE_VAPID_KEY) has one.
import path from 'node:path';

import { build } from 'esbuild';

import { root } from './services';
import { readSettings, validateSettings } from '../src/utils/settings';

export async function buildServiceWorker(outputDir: string, env = process.env): Promise<boolean> {
  const settings = validateSettings(readSettings(env));
  if (settings.firebaseVapidKey === '') return false;
  await build({
    entryPoints: [path.join(root, 'src/platform/messaging/service_worker.ts')],
    outfile: path.join(root, outputDir, 'firebase-messaging-sw.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    define: { VELMORA_FIREBASE_CONFIG: JSON.stringify(settings.firebase) },
    logLevel: 'warning',
  });
  return true;
}
