import { promises as fs } from 'node:fs';
import path from 'node:path';

export function defaultDataDir(): string {
  return process.env['VELMORA_BACKEND_DATA'] || path.join(__dirname, '.data');
}

/** undefined when the file does not exist; throws on unreadable JSON. */
export async function readJsonFile(file: string): Promise<unknown> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  return JSON.parse(text) as unknown;
}

// Write to a temp file and rename, so a reader never sees half a file.
export async function writeJsonFile(file: string, value: unknown): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.tmp`;
  await fs.writeFile(temp, JSON.stringify(value, null, 2) + '\n', 'utf8');
  await fs.rename(temp, file);
}

export async function removeFile(file: string): Promise<void> {
  await fs.rm(file, { force: true });
}

/** Runs read-modify-write steps on one file one after another. */
export function serialQueue(): <T>(step: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(step: () => Promise<T>): Promise<T> => {
    const run = tail.then(step, step);
    tail = run.catch(() => undefined);
    return run;
  };
}
