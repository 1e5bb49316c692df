// `npm run bench`: builds the web app and the Android bundle, starts what is not running yet,
// launches the app in headless Chromium several times and prints one table of medians.
//
//   npm run bench -- [--runs N] [--warmup N] [--write-baseline] [--skip-build] [--json FILE]
//
// Every run is made in each profile: normal, 4× CPU throttling and a slow network.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { exportAndroid, exportWeb } from './build';
import { emulatorEnv, ports as servicePorts, root, startAll, withServices } from './services';
import { precompress, serveStatic } from './static_server';
import { hermesBundleBytes, webBundleSizes } from '../bench/bundle';
import type { BundleSizes } from '../bench/bundle';
import { benchFeed } from '../bench/feed';
import type { BenchRow } from '../bench/feed';
import { buildFigures } from '../bench/figures';
import { PROFILES, oneRun } from '../bench/launch';
import type { Profile, RunResult, Target } from '../bench/launch';
import { lighthouseFigures, runLighthouse } from '../bench/lighthouse';
import { startCompressingProxy } from '../bench/proxy';
import type { Ports } from '../bench/requests';
import { evaluate, jsonRows, renderTable, toRecorded } from '../bench/table';
import type { Recorded } from '../bench/table';
import { TWIN_PATH, installTwin } from '../bench/twin';

const WEB_DIR = 'dist-bench';
const ANDROID_DIR = 'dist-bench-android';
const BASELINE_FILE = path.join(root, 'bench', 'baseline.json');
/**
 * The same limit goes to each launch, of the app and of the twin, in each profile.
 */
const SCENARIO_TIMEOUT_MS = 60_000;
const FLOOR_FETCHES = 3;
/** The compressing proxy in front of the Firestore emulator (bench/proxy.ts); the bench build talks to it. */
const PROXY_PORT = Number(process.env.VELMORA_BENCH_PROXY_PORT ?? 8083);

/** The services' addresses as the benchmarked build sees them: Firestore through the proxy. */
function benchEnv(): Record<string, string> {
  // The spread comes first, so the proxy's address wins over whatever Firestore host emulatorEnv
  // names.
  return { ...emulatorEnv(), VELMORA_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${PROXY_PORT}` };
}

/** The plain twin beside the app in the export, with the addresses the build was made with. */
async function putTwin(): Promise<void> {
  // These are the addresses exportWeb gets too, so the app and its twin load from the same backend
  // and the same proxy.
  const env = benchEnv();
  const backend = env.VELMORA_BASE_URL;
  installTwin(path.join(root, WEB_DIR), {
    auth: env.VELMORA_AUTH_EMULATOR_URL,
    firestore: `http://${env.VELMORA_FIRESTORE_EMULATOR_HOST}`,
    projectId: env.GCLOUD_PROJECT,
    apiKey: process.env.VELMORA_FIREBASE_API_KEY ?? 'demo-api-key',
    settingsUrl: `${backend}json/settings.php?type=2`,
    postsUrl: `${backend}wp-json/wp/v2/posts/?per_page=100&page=1`,
    mediaUrl: `${backend}wp-json/wp/v2/media/`,
    defaultPicture: `${backend}wp-content/uploads/default-post.jpg`,
    perPage: 5,
    splashMs: 3000,
  });
  // exportWeb wrote its compressed copies before the twin was there, and the server compresses
  // nothing itself, so the twin's folder needs its own pass once installTwin has filled it.
  await precompress(path.join(root, WEB_DIR, TWIN_PATH));
}

type Options = {
  runs: number;
  warmup: number;
  writeBaseline: boolean;
  skipBuild: boolean;
  json?: string;
};

const USAGE =
  'usage: npm run bench -- [--runs N] [--warmup N] [--write-baseline] [--skip-build] [--json FILE]';

/**
 * A missing value or "abc" becomes NaN and "2.5" stays a fraction; both fail isInteger, and the
 * error carries the usage text. `min` is what lets --warmup be 0 while --runs needs at least 1.
 */
function count(flag: string, value: string | undefined, min: number): number {
  const n = Number(value);
  if (value === undefined || !Number.isInteger(n) || n < min) {
    throw new Error(`${flag} needs a whole number of at least ${min}\n${USAGE}`);
  }
  return n;
}

export function parseOptions(args: readonly string[]): Options {
  const options: Options = { runs: 5, warmup: 1, writeBaseline: false, skipBuild: false };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    // "--runs=3" gives the flag "--runs" and the inline value "3"; a bare "--runs" leaves `inline`
    // undefined.
    const [flag, inline] = arg.split('=', 2) as [string, string | undefined];
    // A function, because reading the next argument also moves `i` past it: only options that take
    // a value may call it, and only once. For "--runs 3" it steps onto "3", and the loop's own
    // increment then goes on to the next option. At the end of the list it returns undefined,
    // which the callers refuse.
    const value = (): string | undefined => inline ?? args[++i];
    // Options with a value compare `flag`, so both spellings work; the plain switches compare the
    // whole argument, so "--skip-build=1" is an unknown option.
    if (flag === '--runs') options.runs = count('--runs', value(), 1);
    else if (flag === '--warmup') options.warmup = count('--warmup', value(), 0);
    else if (arg === '--write-baseline') options.writeBaseline = true;
    else if (arg === '--skip-build') options.skipBuild = true;
    else if (flag === '--json') {
      const file = value();
      if (file === undefined || file === '') throw new Error(`--json needs a file name\n${USAGE}`);
      options.json = file;
    } else throw new Error(`unknown option ${arg}\n${USAGE}`);
  }
  return options;
}

/**
 * This line also serves as the machine's identity: benchmark() compares it word for word with the
 * one in the baseline. A new kernel, Node or Chromium version therefore counts as another machine,
 * and anything that varies between runs, such as the load, must stay out of it.
 */
function machine(browser: Browser): string {
  const cpus = os.cpus();
  const model = cpus[0]?.model.trim() ?? 'unknown CPU';
  return `${model}, ${cpus.length} cores, ${os.type()} ${os.release()}, Node ${process.version}, Chromium ${browser.version()}`;
}

/**
 * Null means that no baseline has been recorded yet. A damaged file throws instead, so it is not
 * mistaken for a missing one; the cast checks nothing about the shape of the JSON.
 */
function readRecorded(): Recorded | null {
  if (!existsSync(BASELINE_FILE)) return null;
  try {
    return JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as Recorded;
  } catch (error) {
    throw new Error(`${BASELINE_FILE} is not readable JSON (${String(error)}); fix or delete it`);
  }
}

/**
 * --skip-build takes effect only when both export folders exist; with one missing, both are built
 * again.
 */
async function build(options: Options): Promise<void> {
  if (
    options.skipBuild &&
    existsSync(path.join(root, WEB_DIR)) &&
    existsSync(path.join(root, ANDROID_DIR))
  ) {
    console.log(`Reusing ${WEB_DIR}/ and ${ANDROID_DIR}/ (--skip-build)`);
    // The twin is written again even into a reused export, so it follows the current code and
    // environment.
    await putTwin();
    return;
  }
  console.log(`▶ web export → ${WEB_DIR}/ (Firestore through the proxy on :${PROXY_PORT})`);
  if ((await exportWeb(WEB_DIR, benchEnv())) !== 0)
    throw new Error('the web export failed (see above)');
  // The twin lives inside the web export, so it can only be put there after the export has
  // succeeded.
  await putTwin();
  console.log(`▶ Android export → ${ANDROID_DIR}/`);
  if ((await exportAndroid(ANDROID_DIR)) !== 0)
    throw new Error('the Android export failed (see above)');
}

/**
 * A failure is returned, not thrown: buildFigures takes the error in place of the sizes, and the
 * launches are still measured.
 */
function bundleSizes(): BundleSizes | Error {
  try {
    return {
      ...webBundleSizes(path.join(root, WEB_DIR)),
      hermesBytes: hermesBundleBytes(path.join(root, ANDROID_DIR)),
    };
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * Holds the app's measured runs, in the order they were made; warm-up runs are left out, and each
 * run carries its twin's result in `twin`.
 */
export type ProfileRuns = Record<Profile, RunResult[]>;

async function runAll(browser: Browser, options: Options, ports: Ports): Promise<ProfileRuns> {
  // The closing slash matters, since paths are appended to this address without one.
  const baseUrl = `http://127.0.0.1:${ports.backend}/`;
  const all: ProfileRuns = { normal: [], cpu4: [], slow: [], returning: [] };
  const total = options.warmup + options.runs;
  // Warm-ups and measured runs share one counter: with 1 warm-up and 5 runs there are 6 rounds,
  // where i = 0 is "warm-up 1/1" and i = 1 to 5 are "run 1/5" to "run 5/5".
  for (let i = 0; i < total; i += 1) {
    const warm = i < options.warmup;
    // Each round runs every profile once, so that a busy moment of the machine is shared.
    for (const profile of Object.keys(PROFILES) as Profile[]) {
      // A plain substring test, so BENCH_PROFILES="normal,slow" works with any separator. A
      // profile left out keeps its empty list.
      if (process.env.BENCH_PROFILES && !process.env.BENCH_PROFILES.includes(profile)) continue;
      // The app, then its plain twin in the same round and profile: the app is judged by the
      // ratio of the two.
      const launched: Partial<Record<Target, RunResult>> = {};
      for (const target of ['app', 'twin'] as const) {
        const config = {
          profile,
          target,
          appUrl: `http://127.0.0.1:${ports.web}/${target === 'twin' ? `${TWIN_PATH}index.html` : ''}`,
          postsUrl: `${baseUrl}wp-json/wp/v2/posts/?per_page=100&page=1`,
          ports,
          timeoutMs: SCENARIO_TIMEOUT_MS,
          floorFetches: FLOOR_FETCHES,
        };
        const name = `${warm ? `warm-up ${i + 1}/${options.warmup}` : `run ${i - options.warmup + 1}/${options.runs}`} (${target}, ${PROFILES[profile]})`;
        const started = Date.now();
        // Launches are awaited one by one, so they do not compete for the machine. A scenario that
        // fails comes back as `failure` in the result, and the round goes on.
        const result = await oneRun(browser, config);
        const seconds = ((Date.now() - started) / 1000).toFixed(1);
        if (result.failure !== undefined)
          console.log(`  ${name}: FAILED after ${seconds} s — ${result.failure}`);
        else console.log(`  ${name}: ${seconds} s`);
        launched[target] = result;
      }
      // The cast holds because the loop above has stored a result for both targets, or has thrown.
      const result = launched.app as RunResult;
      result.twin = launched.twin;
      if (!warm) all[profile].push(result);
    }
  }
  return all;
}

/**
 * Resolves to true when no row and no run failed, which becomes the exit code; trouble while
 * building or starting rejects instead.
 */
async function benchmark(options: Options): Promise<boolean> {
  // Read before the build, so a damaged baseline stops the bench before the long work, and before
  // --write-baseline can replace the file.
  const recorded = readRecorded();
  const ports: Ports = {
    backend: servicePorts.backend,
    // What the page talks to: Firestore's requests are counted at the proxy.
    firestore: PROXY_PORT,
    auth: servicePorts.auth,
    web: Number(process.env.VELMORA_WEB_PORT ?? 8082),
  };
  // The export bakes these addresses in; the same ones are benchmarked.
  Object.assign(process.env, emulatorEnv());
  await build(options);
  // Needs both exports on disk, so it comes after build().
  const bundle = bundleSizes();

  return withServices(startAll, async () => {
    // Listens on PROXY_PORT, the port built into the export, and passes requests on to the
    // emulator's own port.
    const proxy = await startCompressingProxy(servicePorts.firestore, PROXY_PORT).catch(
      (error: unknown) => {
        throw new Error(
          `cannot start the Firestore proxy on 127.0.0.1:${PROXY_PORT} (${String(error)}); set VELMORA_BENCH_PROXY_PORT`,
        );
      },
    );
    const server: Server = await serveStatic(path.join(root, WEB_DIR), ports.web).catch(
      (error: unknown) => {
        throw new Error(
          `cannot serve ${WEB_DIR}/ on 127.0.0.1:${ports.web} (${String(error)}); set VELMORA_WEB_PORT`,
        );
      },
    );
    const browser = await launchBrowser();
    try {
      const about = machine(browser);
      console.log(
        `\nBenchmark: ${options.runs} run${options.runs === 1 ? '' : 's'} (+${options.warmup} warm-up)`,
      );
      // Full-screen ads paced out of the way, so that no ad covers the post the benchmark opens
      // (nothing before the tap depends on the pacing); the settings are reset afterwards.
      const admin = (method: string, route: string, body?: unknown): Promise<Response> =>
        fetch(`http://127.0.0.1:${ports.backend}/__admin/${route}`, {
          method,
          headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      await admin('PUT', 'settings', { show_count: 1000 });
      let profiles: Awaited<ReturnType<typeof runAll>>;
      // The machine may be shared: its load beside the figures says how busy it was.
      const loadBefore = os.loadavg()[0];
      // The reset runs even when a launch throws, so the raised ad pacing does not stay behind in
      // a backend that goes on running. It also comes before the feed and Lighthouse parts, which
      // see the normal settings.
      try {
        profiles = await runAll(browser, options, ports);
      } finally {
        await admin('POST', 'settings/reset');
      }
      // Put together here so that "at the end" means the end of the launches, before the feed and
      // Lighthouse add load of their own.
      const load = `load average (1 min) ${loadBefore.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end, on ${os.cpus().length} cores`;
      // The normal profile stands for the run count in the heading and in the baseline.
      const runs = profiles.normal;
      console.log('  feed rows (bench/feed.ts)…');
      // As with the bundle sizes, an error is kept as a value, so a broken feed benchmark does not
      // throw away the launches already measured.
      const feed: BenchRow[] | Error = await benchFeed(`http://127.0.0.1:${ports.backend}/`).catch(
        (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
      );

      console.log('  Lighthouse, mobile (bench/lighthouse.ts)…');
      // An error here turns the Lighthouse rows into ERROR rows that show its message, and so
      // fails the bench at the end.
      const lighthouse = await runLighthouse(`http://127.0.0.1:${ports.web}/`).catch(
        (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
      );

      const figures = [
        ...buildFigures({ profiles, ports, bundle, feed }),
        ...lighthouseFigures(lighthouse),
      ];
      // A baseline is compared only on the machine that recorded it.
      const otherMachine = recorded !== null && recorded.machine !== about;
      // Null when a new baseline is being written, when the machine differs and when there is no
      // file. evaluate() then still judges the rows against their fixed targets.
      const compareWith = options.writeBaseline || otherMachine ? null : recorded;
      const rows = figures.map((figure) => evaluate(figure, compareWith));

      console.log(
        `\nVelmora benchmark — medians of ${runs.length} run${runs.length === 1 ? '' : 's'}`,
      );
      console.log(`Machine: ${about}; ${load}`);
      if (compareWith !== null) {
        console.log(
          `Compared with bench/baseline.json of ${compareWith.recorded} (${compareWith.machine})`,
        );
      } else if (otherMachine && !options.writeBaseline) {
        console.log(
          `bench/baseline.json was recorded on another machine (${recorded.machine}): its rows are not compared; \`npm run bench -- --write-baseline\` records this one's.`,
        );
      } else if (!options.writeBaseline) {
        console.log('No bench/baseline.json yet: `npm run bench -- --write-baseline` records one.');
      }
      console.log('');
      console.log(renderTable(rows));
      if (options.json !== undefined) {
        // `rows` was mapped from `figures`, so the two lists match by position. A relative file
        // name is taken from the current folder, not from the project root as the baseline is.
        writeFileSync(options.json, `${JSON.stringify(jsonRows(figures, rows), null, 2)}\n`);
        console.log(`\nWrote ${options.json}`);
      }

      // Each measured round adds one run to each chosen profile, so "run 2 (slow)" here is the
      // "run 2/5" of the progress lines.
      const everyRun = (Object.keys(profiles) as Profile[]).flatMap((profile) =>
        profiles[profile].map((run, i) => ({ run, name: `run ${i + 1} (${profile})` })),
      );
      const failures = everyRun.flatMap(({ run, name }) =>
        run.failure === undefined ? [] : [`${name}: ${run.failure}`],
      );
      const pageErrors = everyRun.flatMap(({ run, name }) =>
        run.pageErrors.map((e) => `${name}: ${e}`),
      );
      // Only runs that got as far as counting their launch requests are looked at; one that failed
      // earlier says nothing about the marks.
      if (runs.some((r) => !r.marks && r.launchRequests !== undefined)) {
        console.log(
          '\nNote: the job list left no joblist:* marks; set-up was timed from the job list appearing.',
        );
      }
      if (failures.length > 0) console.log(`\nScenario errors:\n  ${failures.join('\n  ')}`);
      // Page errors are shown, ten at most, but do not change the result.
      if (pageErrors.length > 0)
        console.log(`\nPage errors:\n  ${pageErrors.slice(0, 10).join('\n  ')}`);

      const failed = rows.filter((r) => r.status === 'FAIL' || r.status === 'ERROR');
      // A failed run fails the bench even when the medians of the others meet their targets.
      const ok = failed.length === 0 && failures.length === 0;
      if (options.writeBaseline) {
        // Only failed runs hold the baseline back; rows that miss their targets are recorded as
        // they are.
        if (failures.length > 0) {
          console.log('\nbench/baseline.json not written: some runs failed.');
        } else {
          writeFileSync(
            BASELINE_FILE,
            `${JSON.stringify(toRecorded(figures, runs.length, about, new Date()), null, 2)}\n`,
          );
          console.log('\nWrote bench/baseline.json');
        }
      }
      console.log(
        ok
          ? '\nAll targets met.'
          : `\n${failed.length} row${failed.length === 1 ? '' : 's'} failed: ${failed.map((r) => r.label).join('; ')}`,
      );
      return ok;
    } finally {
      await browser.close();
      // close() calls back only when the connections have ended, so those still open are cut
      // first; a kept-alive one could hold up the exit. The browser is closed before the servers
      // it talks to.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
    }
  });
}

// Importing parseOptions or ProfileRuns from elsewhere must not start a benchmark.
if (require.main === module) {
  let options: Options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    // Exit code 2 means wrong usage; 1 means a missed target, a failed run or an error, and 0 that
    // all went well.
    process.exit(2);
  }
  benchmark(options).then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
      // BENCH_DEBUG adds the whole error with its stack to the one-line message.
      if (process.env.BENCH_DEBUG) console.error(error);
      process.exit(1);
    },
  );
}
