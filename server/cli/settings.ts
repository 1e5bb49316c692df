// npx tsx server/cli/settings.ts show_count=1 ad_type=facebook current_version=2.1
//   key=value  sets a key (value parsed as JSON when it parses, else a string; null removes the key)
//   --reset    back to server/settings.default.json
//   no args    prints the current record
// Writes <dataDir>/settings.json directly; a running backend reads it on every request.
import { defaultDataDir } from '../json_file';
import { settingsStore } from '../settings_store';

export function parseAssignment(arg: string): [string, unknown] {
  const eq = arg.indexOf('=');
  if (eq <= 0) throw new Error(`expected key=value, got "${arg}"`);
  const raw = arg.slice(eq + 1);
  let value: unknown;
  try {
    value = JSON.parse(raw) as unknown;
  } catch {
    value = raw;
  }
  return [arg.slice(0, eq), value];
}

async function main(argv: string[]): Promise<void> {
  const store = settingsStore(defaultDataDir());
  let record: unknown;
  if (argv.includes('--reset')) {
    record = await store.reset();
  } else if (argv.length === 0) {
    record = await store.read();
  } else {
    record = await store.merge(Object.fromEntries(argv.map(parseAssignment)));
  }
  console.log(JSON.stringify(record, null, 2));
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
