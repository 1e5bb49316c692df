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
import { serveStatic } from './static_server';
import { hermesBundleBytes, webBundleSizes } from '../bench/bundle';
import type { BundleSizes } from '../bench/bundle';
import { benchFeed } from '../bench/feed';
import type { BenchRow } from '../bench/feed';
import { buildFigures } from '../bench/figures';
import { PROFILES, oneRun } from '../bench/launch';
import type { Profile, RunResult } from '../bench/launch';
import type { Ports } from '../bench/requests';
import { evaluate, jsonRows, renderTable, toRecorded } from '../bench/table';
import type { Recorded } from '../bench/table';

const WEB_DIR = 'dist-bench';
const ANDROID_DIR = 'dist-bench-android';
const BASELINE_FILE = path.join(root, 'bench', 'baseline.json');
const SCENARIO_TIMEOUT_MS = 60_000;
const FLOOR_FETCHES = 3;

type Options = {
  runs: number;
  warmup: number;
  writeBaseline: boolean;
  skipBuild: boolean;
  json?: string;
};

const USAGE =
  'usage: npm run bench -- [--runs N] [--warmup N] [--write-baseline] [--skip-build] [--json FILE]';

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
    const [flag, inline] = arg.split('=', 2) as [string, string | undefined];
    const value = (): string | undefined => inline ?? args[++i];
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

function machine(browser: Browser): string {
  const cpus = os.cpus();
  const model = cpus[0]?.model.trim() ?? 'unknown CPU';
  return `${model}, ${cpus.length} cores, ${os.type()} ${os.release()}, Node ${process.version}, Chromium ${browser.version()}`;
}

function readRecorded(): Recorded | null {
  if (!existsSync(BASELINE_FILE)) return null;
  try {
    return JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as Recorded;
  } catch (error) {
    throw new Error(`${BASELINE_FILE} is not readable JSON (${String(error)}); fix or delete it`);
  }
}

async function build(options: Options): Promise<void> {
  if (
    options.skipBuild &&
    existsSync(path.join(root, WEB_DIR)) &&
    existsSync(path.join(root, ANDROID_DIR))
  ) {
    console.log(`Reusing ${WEB_DIR}/ and ${ANDROID_DIR}/ (--skip-build)`);
    return;
  }
  console.log(`▶ web export → ${WEB_DIR}/`);
  if ((await exportWeb(WEB_DIR, emulatorEnv())) !== 0)
    throw new Error('the web export failed (see above)');
  console.log(`▶ Android export → ${ANDROID_DIR}/`);
  if ((await exportAndroid(ANDROID_DIR)) !== 0)
    throw new Error('the Android export failed (see above)');
}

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

export type ProfileRuns = Record<Profile, RunResult[]>;

async function runAll(browser: Browser, options: Options, ports: Ports): Promise<ProfileRuns> {
  const baseUrl = `http://127.0.0.1:${ports.backend}/`;
  const all = { normal: [], cpu4: [], slow: [] } as ProfileRuns;
  const total = options.warmup + options.runs;
  for (let i = 0; i < total; i += 1) {
    const warm = i < options.warmup;
    // Each round runs every profile once, so that a busy moment of the machine is shared.
    for (const profile of Object.keys(PROFILES) as Profile[]) {
      if (process.env.BENCH_PROFILES && !process.env.BENCH_PROFILES.includes(profile)) continue;
      const config = {
        profile,
        appUrl: `http://127.0.0.1:${ports.web}/`,
        postsUrl: `${baseUrl}wp-json/wp/v2/posts/?per_page=100&page=1`,
        ports,
        timeoutMs: SCENARIO_TIMEOUT_MS,
        floorFetches: FLOOR_FETCHES,
      };
      const name = `${warm ? `warm-up ${i + 1}/${options.warmup}` : `run ${i - options.warmup + 1}/${options.runs}`} (${PROFILES[profile]})`;
      const started = Date.now();
      const result = await oneRun(browser, config);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (result.failure !== undefined)
        console.log(`  ${name}: FAILED after ${seconds} s — ${result.failure}`);
      else console.log(`  ${name}: ${seconds} s`);
      if (!warm) all[profile].push(result);
    }
  }
  return all;
}

async function benchmark(options: Options): Promise<boolean> {
  const recorded = readRecorded();
  const ports: Ports = {
    backend: servicePorts.backend,
    firestore: servicePorts.firestore,
    auth: servicePorts.auth,
    web: Number(process.env.VELMORA_WEB_PORT ?? 8082),
  };
  // The export bakes these addresses in; the same ones are benchmarked.
  Object.assign(process.env, emulatorEnv());
  await build(options);
  const bundle = bundleSizes();

  return withServices(startAll, async () => {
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
      try {
        profiles = await runAll(browser, options, ports);
      } finally {
        await admin('POST', 'settings/reset');
      }
      const runs = profiles.normal;
      console.log('  feed rows (bench/feed.ts)…');
      const feed: BenchRow[] | Error = await benchFeed(`http://127.0.0.1:${ports.backend}/`).catch(
        (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
      );

      const figures = buildFigures({ profiles, ports, bundle, feed });
      const compareWith = options.writeBaseline ? null : recorded;
      const rows = figures.map((figure) => evaluate(figure, compareWith));

      console.log(
        `\nVelmora benchmark — medians of ${runs.length} run${runs.length === 1 ? '' : 's'}`,
      );
      console.log(`Machine: ${about}`);
      if (compareWith !== null) {
        console.log(
          `Compared with bench/baseline.json of ${compareWith.recorded} (${compareWith.machine})`,
        );
        if (compareWith.machine !== about)
          console.log('  (recorded on another machine: compare with care)');
      } else if (!options.writeBaseline) {
        console.log('No bench/baseline.json yet: `npm run bench -- --write-baseline` records one.');
      }
      console.log('');
      console.log(renderTable(rows));
      if (options.json !== undefined) {
        writeFileSync(options.json, `${JSON.stringify(jsonRows(figures, rows), null, 2)}\n`);
        console.log(`\nWrote ${options.json}`);
      }

      const everyRun = (Object.keys(profiles) as Profile[]).flatMap((profile) =>
        profiles[profile].map((run, i) => ({ run, name: `run ${i + 1} (${profile})` })),
      );
      const failures = everyRun.flatMap(({ run, name }) =>
        run.failure === undefined ? [] : [`${name}: ${run.failure}`],
      );
      const pageErrors = everyRun.flatMap(({ run, name }) =>
        run.pageErrors.map((e) => `${name}: ${e}`),
      );
      if (runs.some((r) => !r.marks && r.launchRequests !== undefined)) {
        console.log(
          '\nNote: the job list left no joblist:* marks; set-up was timed from the job list appearing.',
        );
      }
      if (failures.length > 0) console.log(`\nScenario errors:\n  ${failures.join('\n  ')}`);
      if (pageErrors.length > 0)
        console.log(`\nPage errors:\n  ${pageErrors.slice(0, 10).join('\n  ')}`);

      const failed = rows.filter((r) => r.status === 'FAIL' || r.status === 'ERROR');
      const ok = failed.length === 0 && failures.length === 0;
      if (options.writeBaseline) {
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
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
}

if (require.main === module) {
  let options: Options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
  benchmark(options).then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
      if (process.env.BENCH_DEBUG) console.error(error);
      process.exit(1);
    },
  );
}
