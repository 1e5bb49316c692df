// After `npm start` has printed its address: the files a first page load asks for, each asked for
// once (as a browser would, brotli first), so that "Ready" means the server answers them all.
import { readdirSync } from 'node:fs';
import path from 'node:path';

const FIRST_LOAD = new Set(['.html', '.js', '.css', '.ttf', '.json']);

/** The files under `dir` a first page load asks for, as addresses (index.html as "/"). */
export function firstLoadFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string): void => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const file = path.join(at, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (FIRST_LOAD.has(path.extname(entry.name).toLowerCase()))
        found.push(`/${path.relative(dir, file).split(path.sep).join('/')}`);
    }
  };
  walk(dir);
  return found.map((file) => (file === '/index.html' ? '/' : file)).sort();
}

/** Asks the server at `origin` for each file as a browser would (brotli first); answers how many. */
export async function warmUp(dir: string, origin: string): Promise<number> {
  const files = firstLoadFiles(dir);
  await Promise.all(
    files.map(async (file) => {
      const response = await fetch(new URL(file, origin), {
        headers: { 'Accept-Encoding': 'br, gzip' },
      });
      await response.arrayBuffer();
    }),
  );
  return files.length;
}
