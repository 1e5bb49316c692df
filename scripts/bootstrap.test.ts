// The first thing `npm start` and `npm test` run: whether the packages must be installed again,
// and which system parts this machine lacks for the command.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Plain Node on purpose: it runs before anything is installed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const bootstrap = require('./bootstrap.js') as {
  /**
   * The install table below shows what leads to each word: no node_modules or no tsx gives
   * missing, differing packages give stale, and an older record with matching packages still gives
   * current.
   */
  installState(dir: string): 'missing' | 'stale' | 'current';
  missingParts(command: string, system: System): { part: string; for: string; install: string }[];
};

/**
 * Facts about the machine are passed in as plain values, so a test can describe a machine other
 * than the one it runs on. An undefined javaMajor means no Java at all.
 */
type System = {
  firestoreRunning: boolean;
  javaMajor: number | undefined;
  firestoreJar: boolean;
  chromium: boolean;
  wordpress: boolean;
  mariadb: boolean;
  php: boolean;
  phpMysql: boolean;
};

/**
 * Keyed by install path, the way npm writes the packages member of its lockfile; the empty key is
 * the project itself.
 */
type Packages = Record<string, { version: string; optional?: boolean; integrity?: string }>;

/**
 * Each dependency brings out one comparison: tsx carries an integrity hash, left-pad has a version
 * alone, and the esbuild binary is optional. The install rows build on these entries, so a change
 * here shifts several of them.
 */
const LOCK: Packages = {
  '': { version: '1.0.0' },
  'node_modules/tsx': { version: '4.20.0', integrity: 'sha512-a' },
  'node_modules/left-pad': { version: '1.3.0' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
};
/**
 * npm's record inside node_modules has no entry for the project itself, so an install that matches
 * the lockfile lacks this key and must still count as current.
 */
const { '': _root, ...INSTALLED } = LOCK;
/**
 * npm skips an optional package built for another platform, so this is a complete install too.
 */
const { 'node_modules/@esbuild/darwin-arm64': _other, ...ON_THIS_PLATFORM } = INSTALLED;

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-bootstrap-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A checkout whose lockfile pins LOCK and whose node_modules holds `installed` (or none). */
function checkout(
  installed: Packages | undefined,
  installedIs: 'newer' | 'older',
  tsx = true,
): void {
  writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify({ packages: LOCK }));
  // Without a record there are no ages to compare, so the 'older' in the fresh clone's row has no
  // effect.
  if (installed === undefined) return;
  mkdirSync(path.join(dir, 'node_modules', '.bin'), { recursive: true });
  // An empty file will do: the row without tsx differs from the one after it in nothing but this
  // file.
  if (tsx) writeFileSync(path.join(dir, 'node_modules', '.bin', 'tsx'), '');
  const record = path.join(dir, 'node_modules', '.package-lock.json');
  writeFileSync(record, JSON.stringify({ packages: installed }));
  // Seconds since the epoch, set outright because two files written one after the other could
  // carry nearly the same time. 'newer' gives the lockfile 1000 and the record 2000.
  const [lockTime, recordTime] = installedIs === 'newer' ? [1000, 2000] : [2000, 1000];
  // The times are set after both files are written, since a later write would replace them.
  utimesSync(path.join(dir, 'package-lock.json'), lockTime, lockTime);
  utimesSync(record, recordTime, recordTime);
}

// prettier-ignore
const installs: [string, string, Packages | undefined, 'newer' | 'older', boolean][] = [
  ['a fresh clone', 'missing', undefined, 'older', true],
  ['node_modules without tsx', 'missing', INSTALLED, 'newer', false],
  ['an install newer than the lockfile', 'current', INSTALLED, 'newer', true],
  ['an older install of the same packages (a fresh checkout)', 'current', INSTALLED, 'older', true],
  ['an older install without another platform\'s optional package', 'current', ON_THIS_PLATFORM, 'older', true],
  ['an older install of another version', 'stale', { ...INSTALLED, 'node_modules/left-pad': { version: '1.2.0' } }, 'older', true],
  ['an older install of other contents', 'stale', { ...INSTALLED, 'node_modules/tsx': { version: '4.20.0', integrity: 'sha512-b' } }, 'older', true],
  ['an older install lacking a package', 'stale', { 'node_modules/tsx': INSTALLED['node_modules/tsx'] }, 'older', true],
  ['an older install with a package the lockfile dropped', 'stale', { ...INSTALLED, 'node_modules/old': { version: '1.0.0' } }, 'older', true],
];

describe('the installed packages', () => {
  it.each(installs)('of %s are %s', (_case, state, installed, installedIs, tsx) => {
    checkout(installed, installedIs, tsx);
    expect(bootstrap.installState(dir)).toBe(state);
  });
});

/**
 * The emulator is not running here on purpose: with one running, a lack of Java and of the JAR is
 * not reported, as one row shows.
 */
const everything: System = {
  firestoreRunning: false,
  javaMajor: 17,
  firestoreJar: true,
  chromium: true,
  wordpress: true,
  mariadb: true,
  php: true,
  phpMysql: true,
};

// prettier-ignore
const systems: [string, 'start' | 'test', Partial<System>, string[]][] = [
  ['a full machine', 'test', {}, []],
  ['no Java', 'start', { javaMajor: undefined }, ['Java 17+: sudo apt-get install -y default-jre-headless']],
  ['an old Java', 'test', { javaMajor: 11 }, ['Java 17+ (found 11): sudo apt-get install -y default-jre-headless']],
  ['no emulator JAR', 'start', { firestoreJar: false }, ['the Firestore emulator JAR: sudo apt-get install -y google-cloud-cli-firestore-emulator (Google\'s Cloud SDK apt repository), or set VELMORA_FIRESTORE_EMULATOR_JAR to the JAR']],
  ['neither, with an emulator already running', 'test', { javaMajor: undefined, firestoreJar: false, firestoreRunning: true }, []],
  ['no Chromium, to start', 'start', { chromium: false }, []],
  ['no Chromium, to test', 'test', { chromium: false }, ['Chromium: sudo apt-get install -y chromium (or set VELMORA_CHROMIUM to a Chromium binary)']],
  ['no WordPress packages, to start', 'start', { wordpress: false, mariadb: false, php: false, phpMysql: false }, []],
  ['no WordPress packages, to test', 'test', { wordpress: false, mariadb: false, php: false, phpMysql: false }, ['the WordPress packages (wordpress, mariadb-server, php-cli, php-mysql): sudo apt-get install -y --no-install-recommends wordpress mariadb-server php-cli php-mysql']],
  ['only PHP\'s MySQL module', 'test', { phpMysql: false }, ['the WordPress packages (php-mysql): sudo apt-get install -y --no-install-recommends php-mysql']],
];

describe('the system parts', () => {
  it.each(systems)(
    'lacking on %s, for %s, are named with their install command',
    (_case, command, lacks, named) => {
      // The later spread wins even with an undefined value, so { javaMajor: undefined } really
      // does replace the 17.
      const missing = bootstrap.missingParts(command, { ...everything, ...lacks });
      // The whole list is compared, so an extra part or a different order fails as well. The `for`
      // text is not looked at.
      expect(missing.map((m) => `${m.part}: ${m.install}`)).toEqual(named);
    },
  );
});
