// Lighthouse's mobile audit of the served web export: its default mobile settings (a Moto G
// Power's screen, simulated slow 4G, 4× CPU slowdown), a few runs on Debian's Chromium, medians.
// Lighthouse 12.2.3 is pinned: later versions need Node 22.
//
//   npx tsx bench/lighthouse.ts [--runs N] [--reports DIR] [URL]   audits a server already running
//   (npm start's); --reports keeps each run's full report (lighthouse-N.json) for its details.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Figure } from './table';
import { chromiumPath } from '../scripts/browser';

export const LIGHTHOUSE_RUNS = 3;

/** One run's figures, as Lighthouse reports them (scores 0–100, times in ms). */
export type LighthouseRun = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
};

type Lhr = {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } | undefined>;
  runtimeError?: { code: string; message: string };
};

/** The figures of one report; a missing one is NaN (the table shows it as an error). */
export function readReport(lhr: Lhr): LighthouseRun {
  const score = (id: string): number => {
    const value = lhr.categories[id]?.score;
    return value === null || value === undefined ? Number.NaN : Math.round(value * 100);
  };
  const audit = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

// Node's dynamic import, kept from being turned into require() (both packages are ES modules).
const importModule = new Function('name', 'return import(name)') as <T>(name: string) => Promise<T>;

/** `runs` audits of `url`, each in a fresh Chromium (Lighthouse's own launcher). */
export async function runLighthouse(
  url: string,
  runs = LIGHTHOUSE_RUNS,
  reportsDir?: string,
): Promise<LighthouseRun[]> {
  const { default: lighthouse } = await importModule<{
    default: (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Lhr } | undefined>;
  }>('lighthouse');
  const chromeLauncher = await importModule<{
    launch(options: Record<string, unknown>): Promise<{ port: number; kill(): void }>;
  }>('chrome-launcher');
  const results: LighthouseRun[] = [];
  for (let i = 0; i < runs; i += 1) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        // As Playwright starts it for the journeys (its default): no sandbox.
        '--no-sandbox',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      });
      if (result === undefined) throw new Error('Lighthouse gave no report');
      if (result.lhr.runtimeError !== undefined)
        throw new Error(
          `Lighthouse: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`,
        );
      if (reportsDir !== undefined)
        writeFileSync(
          path.join(reportsDir, `lighthouse-${i + 1}.json`),
          JSON.stringify(result.lhr),
        );
      results.push(readReport(result.lhr));
    } finally {
      chrome.kill();
    }
  }
  return results;
}

/** The bench's rows: one per figure, the medians of the runs, against the launch targets. */
export function lighthouseFigures(runs: readonly LighthouseRun[] | Error): Figure[] {
  const section = 'Lighthouse (mobile)';
  const rows: [keyof LighthouseRun, string, Figure['unit'], Figure['limit'], 'lower' | 'higher'][] =
    [
      ['performance', 'performance score', 'count', { op: '>=', value: 95 }, 'higher'],
      ['fcpMs', 'first contentful paint', 'ms', { op: '<=', value: 1000 }, 'lower'],
      ['lcpMs', 'largest contentful paint', 'ms', { op: '<=', value: 1500 }, 'lower'],
      ['tbtMs', 'total blocking time', 'ms', { op: '<=', value: 150 }, 'lower'],
      ['cls', 'cumulative layout shift', 'fraction', { op: '<=', value: 0.02 }, 'lower'],
      ['accessibility', 'accessibility score', 'count', { op: '>=', value: 100 }, 'higher'],
      ['bestPractices', 'best practices score', 'count', { op: '>=', value: 100 }, 'higher'],
      ['seo', 'SEO score', 'count', { op: '>=', value: 100 }, 'higher'],
    ];
  return rows.map(([field, label, unit, limit, better]) => ({
    key: `lighthouse.${field}`,
    section,
    label,
    unit,
    samples: runs instanceof Error ? [] : runs.map((run) => run[field]),
    better,
    limit,
    // Simulated figures that the machine's load moves: judged by their targets alone.
    tracked: false,
    ...(runs instanceof Error ? { error: runs.message } : {}),
  }));
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--runs');
  const runs = at === -1 ? LIGHTHOUSE_RUNS : Number(args.splice(at, 2)[1]);
  const reportsAt = args.indexOf('--reports');
  const reports = reportsAt === -1 ? undefined : args.splice(reportsAt, 2)[1];
  const url = args[0] ?? `http://127.0.0.1:${process.env.VELMORA_WEB_PORT ?? 8081}/`;
  runLighthouse(url, runs, reports).then(
    (results) => {
      for (const result of results) console.log(JSON.stringify(result));
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
