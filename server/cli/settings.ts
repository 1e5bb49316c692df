// npx tsx server/cli/settings.ts show_count=1 ad_type=facebook current_version=2.1
//   (facebook_interstitial=ca-app-pub-…/… facebook_banner=ca-app-pub-…/… name the Meta units)
//   key=value  sets a key (value parsed as JSON when it parses, else a string; null removes the key)
//   --reset    back to server/settings.default.json
//   no args    prints the current record
// The keys the app reads are checked as the operator's plugin checks them (type and range) and
// nothing is written when one is wrong; other keys pass as they are. A wrongly typed record for
// a test goes through PUT /__admin/settings?replace=1 instead.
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

type Rule = { label: string; accepts: (value: unknown) => boolean };

const text: Rule = { label: 'text', accepts: (v) => typeof v === 'string' };

// The app counts ad occasions up to show_count and puts a banner after per_page cards: 0 would
// mean a full-screen ad at every occasion and a banner under every card.
const RULES: Record<string, Rule> = {
  show_count: {
    label: 'a whole number, 1 or more',
    accepts: (v) => Number.isInteger(v) && (v as number) >= 1,
  },
  show_banner_ad: { label: 'true or false', accepts: (v) => typeof v === 'boolean' },
  per_page: {
    label: 'a whole number, 1 or more',
    accepts: (v) => Number.isInteger(v) && (v as number) >= 1,
  },
  ad_type: { label: '"admob" or "facebook"', accepts: (v) => v === 'admob' || v === 'facebook' },
  admob_rewarded: text,
  admob_interstitial: text,
  admob_banner: text,
  // AdMob units with Meta in their mediation group, for "facebook"; "" or no key: the AdMob units.
  facebook_interstitial: text,
  facebook_banner: text,
  current_version: {
    label: 'a number',
    accepts: (v) => typeof v === 'number' && Number.isFinite(v),
  },
};

/** What is wrong with a change to the record, one message per key; null removes a key. */
export function settingsProblems(patch: Record<string, unknown>): string[] {
  return Object.entries(patch).flatMap(([key, value]) => {
    const rule = RULES[key];
    return rule === undefined || value === null || rule.accepts(value)
      ? []
      : [`"${key}" must be ${rule.label}, got ${JSON.stringify(value)}`];
  });
}

async function main(argv: string[]): Promise<void> {
  const store = settingsStore(defaultDataDir());
  let record: unknown;
  if (argv.includes('--reset')) {
    record = await store.reset();
  } else if (argv.length === 0) {
    record = await store.read();
  } else {
    const patch = Object.fromEntries(argv.map(parseAssignment));
    const problems = settingsProblems(patch);
    if (problems.length > 0) throw new Error(`${problems.join('\n')}\nNothing was saved.`);
    record = await store.merge(patch);
  }
  console.log(JSON.stringify(record, null, 2));
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
