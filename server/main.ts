// npx tsx server/main.ts — runs the local backend until SIGINT/SIGTERM.
import { DEFAULT_HOST, DEFAULT_PORT, startBackend } from './app';
import type { BackendOptions } from './app';

async function main(): Promise<void> {
  const env = process.env;
  // An unset or empty variable selects the default. Text such as "80a" turns into NaN, which the
  // integer check below refuses before anything starts.
  const options: BackendOptions = {
    port: env['VELMORA_BACKEND_PORT'] ? Number(env['VELMORA_BACKEND_PORT']) : DEFAULT_PORT,
    host: env['VELMORA_BACKEND_HOST'] || DEFAULT_HOST,
  };
  if (env['VELMORA_BACKEND_DATA']) options.dataDir = env['VELMORA_BACKEND_DATA'];
  if (env['VELMORA_BACKEND_PUBLIC_ORIGIN'])
    options.publicOrigin = env['VELMORA_BACKEND_PUBLIC_ORIGIN'];
  // Port 0 is accepted: it conventionally asks the system for a free port.
  if (
    !Number.isInteger(options.port) ||
    (options.port as number) < 0 ||
    (options.port as number) > 65535
  ) {
    throw new Error(`VELMORA_BACKEND_PORT is not a port number: ${env['VELMORA_BACKEND_PORT']}`);
  }
  const backend = await startBackend(options);
  console.log(`Backend listening on ${backend.url}`);
  const stop = (signal: string): void => {
    console.log(`${signal}: stopping backend`);
    void backend.close().then(() => process.exit(0));
  };
  // Each handler runs once, so repeating the same signal while close is still pending meets Node's
  // default action and ends the process at once.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
