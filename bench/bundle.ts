// What the user downloads: the web export's JavaScript gzipped as a server would send it, and the
// Hermes bytecode the Android build ships.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type BundleSizes = {
  webRawBytes: number;
  webGzipBytes: number;
  webFiles: number;
  hermesBytes: number;
};

/**
 * Looks only at direct entries of the directory. A missing directory and one without a match both
 * throw, so callers never sum an empty list and report a bundle of 0 bytes.
 */
function filesEndingIn(dir: string, suffix: string, what: string): string[] {
  if (!existsSync(dir)) throw new Error(`${what}: ${dir} does not exist (did the export run?)`);
  const files = readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name));
  if (files.length === 0) throw new Error(`${what}: no ${suffix} file in ${dir}`);
  return files;
}

export function webBundleSizes(
  exportDir: string,
): Pick<BundleSizes, 'webRawBytes' | 'webGzipBytes' | 'webFiles'> {
  const files = filesEndingIn(
    path.join(exportDir, '_expo', 'static', 'js', 'web'),
    '.js',
    'web bundle',
  );
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    // Each file is compressed on its own, as separate responses would be, so the total stays a
    // little above what one archive of all the files would give.
    gzip += gzipSync(bytes).length;
  }
  return { webRawBytes: raw, webGzipBytes: gzip, webFiles: files.length };
}

export function hermesBundleBytes(exportDir: string): number {
  const files = filesEndingIn(
    path.join(exportDir, '_expo', 'static', 'js', 'android'),
    '.hbc',
    'Android bundle',
  );
  // The size on disk is enough here, since the bytecode is reported uncompressed; the contents are
  // not read.
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}
