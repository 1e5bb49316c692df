// `npm start` and `npm test` begin here, in plain Node: on a fresh clone nothing is installed yet,
// so this file uses nothing but Node itself. It installs the packages (npm ci) when they are
// missing or older than package-lock.json, names any system part the command needs that this
// machine lacks, with the command that installs it, and then runs scripts/<start|test>.ts.
// Written for old Node too (no ?? or ?.), so an old Node hears which version it needs.
//   node scripts/bootstrap.js start [ARGS…]   (npm start [-- ARGS…])
//   node scripts/bootstrap.js test [STEP…]    (npm test [-- STEP…])
'use strict';

const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

const NODE_MAJOR = 20;
const JAVA_MAJOR = 17;
const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/**
 * Whether the packages npm installed (node_modules/.package-lock.json, npm's record of them) are
 * the ones package-lock.json pins. Optional packages of other platforms are never installed.
 */
function samePackages(lock, installed) {
  const wanted = lock.packages || {};
  const have = installed.packages || {};
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '') continue;
    const got = have[name];
    if (got === undefined) {
      if (entry.optional || entry.devOptional) continue;
      return false;
    }
    if (got.version !== entry.version) return false;
    if (entry.integrity && got.integrity && entry.integrity !== got.integrity) return false;
  }
  return Object.keys(have).every((name) => name in wanted);
}

/**
 * "missing" (no node_modules, or not installed by npm), "stale" (older than package-lock.json
 * and pinning other versions) or "current". A lockfile that is only newer by its date (a fresh
 * checkout, a branch switched back and forth) is compared by content.
 */
function installState(dir = root) {
  const lockFile = path.join(dir, 'package-lock.json');
  const installedFile = path.join(dir, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(installedFile)) return 'missing';
  if (!fs.existsSync(path.join(dir, 'node_modules', '.bin', 'tsx'))) return 'missing';
  if (fs.statSync(installedFile).mtimeMs >= fs.statSync(lockFile).mtimeMs) return 'current';
  try {
    return samePackages(readJson(lockFile), readJson(installedFile)) ? 'current' : 'stale';
  } catch {
    return 'stale';
  }
}

function succeeds(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8', stdio: 'pipe' });
  return result.error === undefined && result.status === 0 ? result : undefined;
}

function onPath(name) {
  return succeeds('sh', ['-c', `command -v ${name}`]) !== undefined;
}

/** The major version `java -version` names (8 for "1.8.0"), undefined without Java. */
function javaMajor() {
  const result = succeeds('java', ['-version']);
  if (result === undefined) return undefined;
  const found = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
  if (found === null) return undefined;
  const major = Number(found[1]);
  return major === 1 ? Number(found[2]) : major;
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1500) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/** What this machine has, as the checks below read it. */
async function probeSystem(env = process.env) {
  const firestorePort = env.VELMORA_FIRESTORE_EMULATOR_PORT || '8080';
  const wordpress = env.VELMORA_WORDPRESS_CORE || '/usr/share/wordpress';
  const chromium =
    (env.VELMORA_CHROMIUM || '') !== '' ||
    ['chromium', 'chromium-browser', 'google-chrome'].some(onPath) ||
    fs.existsSync('/usr/bin/chromium');
  const php = onPath('php');
  const modules = php ? succeeds('php', ['-m']) : undefined;
  const phpModules = modules === undefined ? '' : modules.stdout;
  return {
    firestoreRunning: await answers(`http://127.0.0.1:${firestorePort}/`),
    javaMajor: javaMajor(),
    firestoreJar: fs.existsSync(env.VELMORA_FIRESTORE_EMULATOR_JAR || DEFAULT_JAR),
    chromium,
    wordpress: fs.existsSync(path.join(wordpress, 'wp-settings.php')),
    mariadb: onPath('mariadbd') && onPath('mariadb-install-db'),
    php,
    phpMysql: /^mysqli$/m.test(phpModules),
  };
}

const APT = 'sudo apt-get install -y';

/**
 * The system parts `command` ("start" or "test") needs and `system` lacks: what each is, what
 * needs it and the command that installs it.
 */
function missingParts(command, system) {
  const missing = [];
  // A Firestore emulator already listening is used as it is.
  if (!system.firestoreRunning) {
    if (system.javaMajor === undefined || system.javaMajor < JAVA_MAJOR)
      missing.push({
        part: `Java ${JAVA_MAJOR}+${system.javaMajor === undefined ? '' : ` (found ${system.javaMajor})`}`,
        for: 'the Firestore emulator',
        install: `${APT} default-jre-headless`,
      });
    if (!system.firestoreJar)
      missing.push({
        part: 'the Firestore emulator JAR',
        for: 'the Firestore emulator',
        install:
          `${APT} google-cloud-cli-firestore-emulator (Google's Cloud SDK apt repository), ` +
          'or set VELMORA_FIRESTORE_EMULATOR_JAR to the JAR',
      });
  }
  if (command === 'test') {
    if (!system.chromium)
      missing.push({
        part: 'Chromium',
        for: 'the browser journeys',
        install: `${APT} chromium (or set VELMORA_CHROMIUM to a Chromium binary)`,
      });
    const wordpress = [];
    if (!system.wordpress) wordpress.push('wordpress');
    if (!system.mariadb) wordpress.push('mariadb-server');
    if (!system.php) wordpress.push('php-cli');
    if (!system.phpMysql) wordpress.push('php-mysql');
    if (wordpress.length > 0)
      missing.push({
        part: `the WordPress packages (${wordpress.join(', ')})`,
        for: 'the WordPress plugin step',
        install: `${APT} --no-install-recommends ${wordpress.join(' ')}`,
      });
  }
  return missing;
}

function describeMissing(missing) {
  return [
    'This machine lacks:',
    ...missing.map((m) => `  - ${m.part}, for ${m.for}: ${m.install}`),
    '`bash .ci/run` installs all of them (Debian), then runs npm ci and npm test.',
  ].join('\n');
}

function npmCi() {
  // Under npm, npm_execpath is the npm that runs us; otherwise the one on the path.
  const npm = process.env.npm_execpath;
  const [command, args] =
    npm !== undefined && npm.endsWith('.js')
      ? [process.execPath, [npm, 'ci', '--no-audit', '--no-fund']]
      : [process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci', '--no-audit', '--no-fund']];
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status === null ? 1 : result.status;
}

/** Runs scripts/<command>.ts with tsx, passing signals on, and exits with its code. */
function runScript(command, args) {
  const tsx = path.join(
    root,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? 'tsx.cmd' : 'tsx',
  );
  const child = spawn(tsx, [path.join('scripts', `${command}.ts`), ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  // Ctrl-C reaches the child from the terminal; it stops its services and then exits.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  child.on('exit', (code, signal) =>
    process.exit(code !== null ? code : signal === null ? 1 : 130),
  );
}

async function main() {
  const [command, ...args] = process.argv.slice(2).filter((arg) => arg !== '--');
  if (command !== 'start' && command !== 'test') {
    console.error('usage: node scripts/bootstrap.js start|test [ARGS…]');
    process.exit(2);
  }
  const nodeMajor = Number(process.versions.node.split('.')[0]);
  if (nodeMajor < NODE_MAJOR) {
    console.error(`Node ${NODE_MAJOR} or newer is needed; this is Node ${process.versions.node}.`);
    process.exit(1);
  }

  const state = installState();
  if (state !== 'current') {
    console.log(
      state === 'missing'
        ? 'Installing the packages package-lock.json names (npm ci; a few minutes the first time)…'
        : 'node_modules is older than package-lock.json: installing the packages again (npm ci)…',
    );
    const code = npmCi();
    if (code !== 0) {
      console.error(`npm ci failed (exit ${code}).`);
      process.exit(code);
    }
  }

  const missing = missingParts(command, await probeSystem());
  if (missing.length > 0) {
    // A full run needs every part; picked steps may not, so they are only told.
    const picked = command === 'test' && args.length > 0;
    (picked ? console.warn : console.error)(describeMissing(missing));
    if (!picked) process.exit(1);
  }
  runScript(command, args);
}

module.exports = { installState, missingParts, samePackages, describeMissing };

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
