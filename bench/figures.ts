// Turns the runs, the bundle sizes and the feed rows into the figures of the table.
import type { BundleSizes } from './bundle';
import type { BenchRow } from './feed';
import type { RunResult } from './launch';
import {
  countByKind,
  firestoreOps,
  maxInFlight,
  mediaRepeats,
  uploadRepeats,
  type Logged,
  type Ports,
  type RequestKind,
} from './requests';
import { median, type Figure } from './table';

/** Chromium opens at most 6 connections to one host: overlap below that means the app waits. */
export const MIN_MEDIA_IN_FLIGHT = 6;
export const WEB_GZIP_LIMIT_KB = 800;

const KB = 1000;
const MB = 1000 * 1000;

type Timing = { key: string; label: string; pick: (run: RunResult) => number | undefined };

const TIMINGS: Timing[] = [
  { key: 'launch.splash', label: 'open page → splash drawn', pick: (r) => r.splash },
  {
    key: 'launch.firstCard',
    label: 'launch → first card drawn (after splash 3 s)',
    pick: (r) => r.launch,
  },
  {
    key: 'launch.firstCardSetUp',
    label: 'launch → first card set up (joblist:firstCard)',
    pick: (r) => r.firstCardSetUp,
  },
  { key: 'list.complete', label: 'job list set-up → 100 cards complete', pick: (r) => r.list },
  { key: 'post.open', label: 'post open → title drawn', pick: (r) => r.open },
];

function requestLabels(ports: Ports): Record<RequestKind, string> {
  return {
    posts: `backend :${ports.backend} posts`,
    media: `backend :${ports.backend} media`,
    uploads: `backend :${ports.backend} uploads (pictures)`,
    settings: `backend :${ports.backend} settings`,
    backendOther: `backend :${ports.backend} other (push, tokens)`,
    firestoreListen: `Firestore :${ports.firestore} Listen channel requests`,
    firestoreWrite: `Firestore :${ports.firestore} Write channel requests`,
    firestoreOther: `Firestore :${ports.firestore} REST and other`,
    auth: `Auth emulator :${ports.auth}`,
    web: `web server :${ports.web} (app files)`,
    otherHost: 'other hosts (blocked)',
  };
}

const floorOf = (run: RunResult): number => median(run.floor);

function launchesWith(runs: readonly RunResult[]): { run: RunResult; requests: Logged[] }[] {
  return runs.flatMap((run) =>
    run.launchRequests === undefined ? [] : [{ run, requests: run.launchRequests }],
  );
}

function describeRepeats(repeats: Map<string, number>, what: string): string | undefined {
  if (repeats.size === 0) return undefined;
  const listed = [...repeats]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([key, count]) => `${what} ${key} ×${count}`);
  return `repeated: ${listed.join(', ')}${repeats.size > 6 ? `, … (${repeats.size} in all)` : ''}`;
}

function adNote(runs: readonly RunResult[]): string | undefined {
  const opened = runs.filter((r) => r.adOnOpen !== undefined);
  const withAd = opened.filter((r) => r.adOnOpen === true).length;
  return opened.length === 0
    ? undefined
    : `a full-screen ad came up with the tap in ${withAd} of ${opened.length} runs`;
}

function timingFigures(runs: readonly RunResult[]): Figure[] {
  const figures: Figure[] = [];
  for (const timing of TIMINGS) {
    const measured = runs.flatMap((run) => {
      const value = timing.pick(run);
      return value === undefined || run.floor.length === 0 ? [] : [{ value, floor: floorOf(run) }];
    });
    if (timing.key === 'launch.firstCardSetUp' && !runs.some((r) => r.marks)) continue;
    figures.push({
      key: timing.key,
      section: 'Timings (headless Chromium; baseline = raw fetch of posts page 1 in the same page)',
      label: timing.label,
      unit: 'ms',
      samples: measured.map((m) => m.value),
      floor: measured.map((m) => m.floor),
      better: 'lower',
      tracked: true,
      slack: 10,
      ratioSlack: 0.3,
      error: measured.length === 0 ? 'not measured in any run (see the errors below)' : undefined,
      note: timing.key === 'post.open' ? adNote(runs) : undefined,
    });
  }
  const floors = runs.filter((r) => r.floor.length > 0).map(floorOf);
  figures.push({
    key: 'floor.rawFetch',
    section: 'Timings (headless Chromium; baseline = raw fetch of posts page 1 in the same page)',
    label: 'the baseline itself: fetch posts page 1, raw',
    unit: 'ms',
    samples: floors,
    better: 'lower',
    // The machine and the network, not the app: the other timings are compared relative to it.
    tracked: false,
    error: floors.length === 0 ? 'not measured in any run' : undefined,
  });
  return figures;
}

function bundleFigures(sizes: BundleSizes | Error): Figure[] {
  const section = 'JS bundle';
  if (sizes instanceof Error) {
    return [
      {
        key: 'bundle.webGzip',
        section,
        label: 'web JS, gzip',
        unit: 'kB',
        samples: [],
        better: 'lower',
        limit: { op: '<', value: WEB_GZIP_LIMIT_KB },
        tracked: true,
        error: sizes.message,
      },
    ];
  }
  return [
    {
      key: 'bundle.webGzip',
      section,
      label: `web JS, gzip (${sizes.webFiles} file${sizes.webFiles === 1 ? '' : 's'})`,
      unit: 'kB',
      samples: [sizes.webGzipBytes / KB],
      better: 'lower',
      limit: { op: '<', value: WEB_GZIP_LIMIT_KB },
      tracked: true,
    },
    {
      key: 'bundle.webRaw',
      section,
      label: 'web JS, uncompressed',
      unit: 'kB',
      samples: [sizes.webRawBytes / KB],
      better: 'lower',
      tracked: true,
    },
    {
      key: 'bundle.hermes',
      section,
      label: 'Android Hermes bytecode (.hbc)',
      unit: 'kB',
      samples: [sizes.hermesBytes / KB],
      better: 'lower',
      tracked: true,
    },
  ];
}

function requestFigures(runs: readonly RunResult[], ports: Ports): Figure[] {
  const launches = launchesWith(runs);
  if (launches.length === 0) return [];
  const section = 'Requests per launch (page start → list complete, seen by the browser)';
  const counts = launches.map((l) => countByKind(l.requests));
  const labels = requestLabels(ports);
  const figures: Figure[] = (Object.keys(labels) as RequestKind[]).map((kind) => ({
    key: `requests.${kind}`,
    section,
    label: labels[kind],
    unit: 'count',
    samples: counts.map((c) => c[kind]),
    better: 'lower',
    limit: kind === 'otherHost' ? { op: '=', value: 0 } : undefined,
    // WebChannel long polls come and go with timing; the reads and writes below are compared.
    tracked: !kind.startsWith('firestore'),
    slack: 1,
  }));
  const ops = launches.map((l) => firestoreOps(l.requests));
  figures.push(
    {
      key: 'firestore.reads',
      section,
      label: 'Firestore reads (listen targets or REST reads)',
      unit: 'count',
      samples: ops.map((o) => o.listenTargets),
      better: 'lower',
      tracked: true,
      slack: 1,
    },
    {
      key: 'firestore.writes',
      section,
      label: 'Firestore writes (write stream or REST)',
      unit: 'count',
      samples: ops.map((o) => o.writes),
      better: 'lower',
      tracked: true,
      slack: 1,
    },
  );

  const opened = runs.flatMap((r) => (r.openRequests === undefined ? [] : [r.openRequests]));
  if (opened.length > 0) {
    figures.push({
      key: 'requests.postOpen',
      section,
      label: 'requests while a post opens (tap → title)',
      unit: 'count',
      samples: opened.map((o) => o.length),
      better: 'lower',
      tracked: true,
      slack: 2,
      note: summariseKinds(opened.flat(), labels, opened.length),
    });
  }
  return figures;
}

function summariseKinds(
  entries: readonly Logged[],
  labels: Record<RequestKind, string>,
  runs: number,
): string {
  const counts = countByKind(entries);
  const parts = (Object.keys(counts) as RequestKind[])
    .filter((kind) => counts[kind] > 0)
    .map((kind) => `${labels[kind]} ${(counts[kind] / runs).toFixed(1)}`);
  return parts.length === 0 ? '' : `per run: ${parts.join(', ')}`;
}

function statsFigures(runs: readonly RunResult[]): Figure[] {
  const deltas = runs.flatMap((r) => (r.statsDelta === undefined ? [] : [r.statsDelta]));
  if (deltas.length === 0) return [];
  const keys = [...new Set(deltas.flatMap((d) => Object.keys(d)))];
  return keys.map((key) => ({
    key: `backendStats.${key}`,
    section: 'Backend /__admin/stats per launch (every client of the backend, so not compared)',
    label: `backend counted ${key}`,
    unit: 'count' as const,
    samples: deltas.map((d) => d[key] ?? 0),
    better: 'lower' as const,
    tracked: false,
  }));
}

function roundTripFigures(runs: readonly RunResult[]): Figure[] {
  const launches = launchesWith(runs);
  if (launches.length === 0) return [];
  const section = 'Round trips of the job list (worst run for repeats)';
  const surplus = (repeats: Map<string, number>): number =>
    [...repeats.values()].reduce((sum, n) => sum + n - 1, 0);
  const worst = (pick: (requests: Logged[]) => Map<string, number>): Map<string, number> =>
    launches.map((l) => pick(l.requests)).reduce((a, b) => (surplus(b) > surplus(a) ? b : a));
  const media = worst(mediaRepeats);
  const uploads = worst(uploadRepeats);
  const posts = launches.map((l) => countByKind(l.requests).posts);
  const inFlight = launches.map((l) => maxInFlight(l.requests.filter((e) => e.kind === 'media')));
  const picturesInFlight = launches.map((l) =>
    maxInFlight(l.requests.filter((e) => e.kind === 'uploads')),
  );
  return [
    {
      key: 'roundTrips.postsPages',
      section,
      label: 'posts page fetched (most in one launch)',
      unit: 'count',
      samples: [Math.max(...posts)],
      better: 'lower',
      limit: { op: '=', value: 1 },
      tracked: true,
    },
    {
      key: 'roundTrips.mediaRepeats',
      section,
      label: 'media requests for an id asked before',
      unit: 'count',
      samples: [surplus(media)],
      better: 'lower',
      limit: { op: '=', value: 0 },
      tracked: true,
      note: describeRepeats(media, 'media'),
    },
    {
      key: 'roundTrips.uploadRepeats',
      section,
      label: 'picture fetches of a picture fetched before',
      unit: 'count',
      samples: [surplus(uploads)],
      better: 'lower',
      limit: { op: '=', value: 0 },
      tracked: true,
      note: describeRepeats(uploads, 'picture'),
    },
    {
      key: 'roundTrips.mediaInFlight',
      section,
      label: 'most media requests in flight at once',
      unit: 'count',
      samples: inFlight,
      better: 'higher',
      limit: { op: '>=', value: MIN_MEDIA_IN_FLIGHT },
      // It follows when the Firestore answers arrive: only the target is held.
      tracked: false,
    },
    {
      key: 'roundTrips.picturesInFlight',
      section,
      label: 'most picture requests in flight at once',
      unit: 'count',
      samples: picturesInFlight,
      better: 'higher',
      tracked: false,
    },
  ];
}

function memoryFigures(runs: readonly RunResult[]): Figure[] {
  const heaps = runs.flatMap((r) => (r.heapBytes === undefined ? [] : [r.heapBytes / MB]));
  if (heaps.length === 0) return [];
  return [
    {
      key: 'memory.heapAfterList',
      section: 'Memory',
      label: 'JS heap used after the job list (after a GC)',
      unit: 'MB',
      samples: heaps,
      better: 'lower',
      tracked: true,
      slack: 1,
    },
  ];
}

/** The feed rows; their baseline is the feed's own raw fetch of page 1. */
function feedFigures(rows: readonly BenchRow[] | Error): Figure[] {
  const section = 'Feed in Node (bench/feed.ts; baseline = its raw fetch of page 1)';
  if (rows instanceof Error) {
    return [
      {
        key: 'feed',
        section,
        label: 'feed rows',
        unit: 'ms',
        samples: [],
        better: 'lower',
        tracked: false,
        error: rows.message,
      },
    ];
  }
  const raw = rows.find((row) => row.name.includes('raw'));
  return rows.map((row) => ({
    key: `feed.${row.name
      .replace(/[^a-z]+/gi, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase()}`,
    section,
    label: row.name.replace(/^feed: /, ''),
    unit: row.unit === 'ms' ? 'ms' : 'count',
    samples: [row.median],
    floor: raw === undefined || row === raw ? undefined : [raw.median],
    better: 'lower',
    // The raw fetch is the floor; the others are compared by their ratio to it.
    tracked: row !== raw,
    slack: 2,
    ratioSlack: 0.1,
  }));
}

export function buildFigures(input: {
  runs: readonly RunResult[];
  ports: Ports;
  bundle: BundleSizes | Error;
  feed: readonly BenchRow[] | Error;
}): Figure[] {
  return [
    ...timingFigures(input.runs),
    ...bundleFigures(input.bundle),
    ...memoryFigures(input.runs),
    ...requestFigures(input.runs, input.ports),
    ...roundTripFigures(input.runs),
    ...statsFigures(input.runs),
    ...feedFigures(input.feed),
  ];
}
