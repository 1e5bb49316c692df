// `npx tsx scripts/with_services.ts -- COMMAND ARGS…`: runs one command (a single jest file, say)
// with the emulators and the local backend up and their addresses in its environment.
import { run } from './run';
import { emulatorEnv, startAll, withServices } from './services';

async function main(): Promise<void> {
  const dash = process.argv.indexOf('--');
  const [command, ...args] = process.argv.slice(dash === -1 ? 2 : dash + 1);
  if (command === undefined)
    throw new Error('usage: tsx scripts/with_services.ts -- COMMAND [ARGS…]');
  const code = await withServices(startAll, () => run(command, args, emulatorEnv()));
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
