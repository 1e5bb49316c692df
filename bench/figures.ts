// Turns the runs, the bundle sizes and the feed rows into the figures of the table.
import type { BundleSizes } from './bundle';
import type { BenchRow } from './feed';
import { PROFILES, SCROLL_PX_PER_S } from './launch';
import type { NetEntry, Profile, RunResult } from './launch';
import type { ScrollFrames } from './probe';
import { countByKind, firestoreOps, mediaRepeats, uploadRepeats } from './requests';
import type { Logged, Ports, RequestKind } from './requests';
import { median } from './table';
import type { Figure } from './table';

/**
 * Counted in units of 1000 bytes, so the limit stands for 800,000 bytes. `bundleFigures` pairs it
 * with `<`, not `<=`: a bundle of exactly 800 kB does not meet it.
 */
export const WEB_GZIP_LIMIT_KB = 800;

/**
 * Decimal units, to match the kB and MB the rows are labelled with. Switching to 1024 would shrink
 * the figures by 2 to 5 % and make them incomparable with values recorded before.
 */
const KB = 1000;
const MB = 1000 * 1000;

/**
 * One timing row, used for two figures: `timingFigures` shows the app's own milliseconds, and
 * `twinFigures` shows the app's value divided by the twin's. Both apply the same `pick`, so unless
 * `app` is set it must read a field that a twin's run carries as well.
 */
type Timing = {
  key: string;
  label: string;
  /**
   * Returns undefined for a run that did not get as far as this moment. Such a run is dropped from
   * the samples, not counted as 0, which would look like a perfect time.
   */
  pick: (run: RunResult) => number | undefined;
  /** A fixed target on the ratio to the floor, per profile. */
  ratioLimit?: Partial<Record<Profile, number>>;
  /** A fixed target in milliseconds, per profile. */
  limit?: Partial<Record<Profile, number>>;
  /**
   * A profile missing here gets no row at all, in the timings or against the twin, so nothing is
   * reported as "not measured" for it.
   */
  profiles: readonly Profile[];
  /** The app's own (the twin has no job list marks and no post to open). */
  app?: boolean;
};

const ALL: readonly Profile[] = ['normal', 'cpu4', 'slow', 'returning'];

/**
 * The array's order is the order of the rows. The keys are more than names: each goes through
 * `profileKey` to become the baseline key, and 'launch.handoverToComplete' and 'post.open' are
 * compared literally further down, to attach the twin's limit and the note about ads. Renaming one
 * of those two here alone drops its limit or note without an error.
 */
const TIMINGS: Timing[] = [
  {
    key: 'launch.navToComplete',
    label: 'navigation start → list complete (splash incl., its 3 s skipped)',
    pick: (r) => r.navToComplete,
    profiles: ALL,
  },
  {
    key: 'launch.handoverToComplete',
    label: 'splash hand-over → list complete',
    pick: (r) => r.handoverToComplete,
    profiles: ALL,
  },
  { key: 'launch.splash', label: 'open page → splash drawn', pick: (r) => r.splash, profiles: ALL },
  {
    key: 'launch.firstCard',
    label: 'splash hand-over → first card drawn',
    // The field is called `launch` but holds the first card's time. The `twin.firstCardLead` row
    // subtracts the same field of the two launches, so the two rows describe the same moment.
    pick: (r) => r.launch,
    profiles: ALL,
  },
  {
    key: 'launch.firstScreen',
    label: "splash's end → first screenful complete (its cards with counts and pictures)",
    pick: (r) => r.firstScreen,
    limit: { normal: 100, cpu4: 300, slow: 1000 },
    profiles: ALL,
  },
  {
    key: 'list.complete',
    label: 'job list set-up → 100 cards complete',
    pick: (r) => r.list,
    profiles: ['normal', 'cpu4'],
    app: true,
  },
  {
    key: 'post.open',
    label: 'post open → title drawn (no full-screen ad over it)',
    pick: (r) => r.open,
    profiles: ALL,
    app: true,
  },
];

/** The app's launch against its twin's in the same round and profile: app ÷ twin. */
const TWIN_LIMITS: Partial<Record<Profile, number>> = { normal: 1.5, cpu4: 2, slow: 1.3 };
/** The app's longest task at 4× against the twin's of the same round. */
const TWIN_LONGEST_TASK_LIMIT = 1.5;
/** Frames dropped scrolling at 4×: at most this many percentage points over the twin's. */
const TWIN_SCROLL_POINTS = 5;
/** Launch ratios are judged over at least this many interleaved rounds. */
export const JUDGED_ROUNDS = 5;
/** A long task is one of 50 ms or more: "none" counts as 50 in a ratio of long tasks. */
const LONG_TASK_MS = 50;

/** The per-round values' range and how many rounds, with a word when too few to judge. */
function roundsNote(values: readonly number[], unit: '×' | 'ms' | '%'): string | undefined {
  // `Math.min` and `Math.max` of nothing give Infinity and -Infinity, so an empty list has to
  // leave before the range is built.
  if (values.length === 0) return undefined;
  // A '%' value is printed without its sign, as a plain number with one decimal: the only row that
  // passes this unit holds a difference in percentage points, not a share.
  const show = (v: number): string =>
    unit === '×' ? `${v.toFixed(2)}×` : unit === '%' ? v.toFixed(1) : String(Math.round(v));
  const range = `${show(Math.min(...values))}–${show(Math.max(...values))}`;
  const rounds = `${values.length} round${values.length === 1 ? '' : 's'}`;
  // The warning is only text: the samples and the limit go into the figure unchanged. Four ratios
  // from 1.1 to 1.42 read "range 1.10×–1.42× over 4 rounds (fewer than 5: not enough to judge)";
  // with a fifth round the bracket goes away.
  return values.length < JUDGED_ROUNDS
    ? `range ${range} over ${rounds} (fewer than ${JUDGED_ROUNDS}: not enough to judge)`
    : `range ${range} over ${rounds}`;
}
/** The app's first card may come this much after the twin's. */
const FIRST_CARD_LEAD_MS = 100;

/** Where a profile's figures are kept in bench/baseline.json. */
function profileKey(profile: Profile, key: string): string {
  // The normal profile keeps the bare key and the others get their name in front: 'launch.splash'
  // stays as it is for normal and becomes 'cpu4.launch.splash' for cpu4. The prefix goes before
  // 'twin.' too, as in 'cpu4.twin.launch.splash'.
  return profile === 'normal' ? key : `${profile}.${key}`;
}

/**
 * The `Record` type makes the compiler ask for a label when a request kind is added. The order of
 * the entries matters as well: `requestFigures` takes its rows from these keys, in this order.
 */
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

/**
 * Callers first check that `floor` has at least one value, so the median is not asked of an empty
 * list. A new caller has to do the same.
 */
const floorOf = (run: RunResult): number => median(run.floor);

/**
 * A percentage from 0 to 100: 12 dropped of 600 frames gives 2. A scroll that recorded no frames
 * counts as 0, because the division would give NaN and spoil the figures built on it.
 */
const droppedShare = (s: ScrollFrames): number =>
  s.frames === 0 ? 0 : (100 * s.dropped) / s.frames;

/**
 * The twin's side of a profile: each launch row of the app as a ratio to the twin's of the same
 * round, the first card's lead over the twin's, the twin's own figures and the chain floor.
 */
function twinFigures(profile: Profile, runs: readonly RunResult[]): Figure[] {
  const section = `Against the plain twin, ${PROFILES[profile]} (app ÷ twin of the same round)`;
  // Keeps a round only when its twin was launched and did not fail, and narrows `twin` to a
  // defined value for the code below. A value missing on either side is handled figure by figure,
  // so one gap does not cost the round its other rows.
  const paired = runs.flatMap((run) =>
    run.twin === undefined || run.twin.failure !== undefined ? [] : [{ app: run, twin: run.twin }],
  );
  // Set only when there is no usable pair at all. With pairs present it is undefined, and the rows
  // that add `?? 'not measured'` then report that this one value was lacking.
  const missing =
    paired.length === 0 ? 'no round with both launches (see the errors below)' : undefined;
  const figures: Figure[] = [];
  for (const timing of TIMINGS) {
    // The app-only rows have nothing to divide by: the twin draws neither the job list marks nor a
    // post.
    if (timing.app === true || !timing.profiles.includes(profile)) continue;
    // The division is made inside each round, not between two medians, so a slow spell of the
    // machine weighs on both sides of the same ratio. An app at 1200 ms beside a twin at 1000 ms
    // gives 1.2. A twin value of 0 or less is left out, since it would give Infinity or a
    // meaningless sign.
    const ratios = paired.flatMap(({ app, twin }) => {
      const mine = timing.pick(app);
      const its = timing.pick(twin);
      return mine === undefined || its === undefined || its <= 0 ? [] : [mine / its];
    });
    // Only the hand-over row is held to a twin limit; the other ratios are tracked without one.
    // `TWIN_LIMITS` has no entry for the returning profile, so there even this row has no limit.
    const limit = timing.key === 'launch.handoverToComplete' ? TWIN_LIMITS[profile] : undefined;
    figures.push({
      key: profileKey(profile, `twin.${timing.key}`),
      section,
      label: `${timing.label}, app ÷ twin`,
      unit: '×',
      samples: ratios,
      better: 'lower',
      limit: limit === undefined ? undefined : { op: '<=', value: limit },
      tracked: true,
      slack: 0.1,
      error: ratios.length === 0 ? (missing ?? 'not measured') : undefined,
      note: roundsNote(ratios, '×'),
    });
  }
  // The ratio of long tasks and the comparison of dropped frames are made at the 4× CPU slowdown
  // only.
  if (profile === 'cpu4') {
    // Both sides are raised to at least 50 ms before dividing. Two launches without a long task
    // give 50 / 50 = 1, and an app at 90 ms against a twin with none gives 90 / 50 = 1.8, over the
    // limit of 1.5. Without the lower bound a twin at 0 would mean dividing by zero.
    const tasks = paired.flatMap(({ app, twin }) =>
      app.longestTask === undefined || twin.longestTask === undefined
        ? []
        : [Math.max(app.longestTask, LONG_TASK_MS) / Math.max(twin.longestTask, LONG_TASK_MS)],
    );
    figures.push({
      key: profileKey(profile, 'twin.list.longestTask'),
      section,
      label: 'longest task, hand-over → list complete, app ÷ twin (none counts as 50 ms)',
      unit: '×',
      samples: tasks,
      better: 'lower',
      limit: { op: '<=', value: TWIN_LONGEST_TASK_LIMIT },
      tracked: false,
      error: tasks.length === 0 ? (missing ?? 'not measured') : undefined,
      note: roundsNote(tasks, '×'),
    });
    // A difference instead of a ratio, because a twin that drops no frame would be a zero divisor.
    // An app at 6 % against a twin at 2 % gives 4 points, inside the limit of 5; a negative value
    // means the app dropped fewer.
    const scrolls = paired.flatMap(({ app, twin }) =>
      app.scroll === undefined || twin.scroll === undefined
        ? []
        : [droppedShare(app.scroll) - droppedShare(twin.scroll)],
    );
    figures.push({
      key: profileKey(profile, 'twin.list.scrollDropped'),
      section,
      label: 'frames dropped scrolling the whole list, app − twin (percentage points)',
      unit: '%',
      samples: scrolls,
      better: 'lower',
      limit: { op: '<=', value: TWIN_SCROLL_POINTS },
      tracked: false,
      error: scrolls.length === 0 ? (missing ?? 'not measured') : undefined,
      note: roundsNote(scrolls, '%'),
    });
  }
  // Negative when the app's first card came before the twin's. Only the normal profile holds the
  // lead to a limit; the others just show it.
  const leads = paired.flatMap(({ app, twin }) =>
    app.launch === undefined || twin.launch === undefined ? [] : [app.launch - twin.launch],
  );
  figures.push({
    key: profileKey(profile, 'twin.firstCardLead'),
    section,
    label: 'first card drawn: app − twin',
    unit: 'ms',
    samples: leads,
    better: 'lower',
    limit: profile === 'normal' ? { op: '<=', value: FIRST_CARD_LEAD_MS } : undefined,
    tracked: false,
    error: leads.length === 0 ? missing : undefined,
  });
  const twins = paired.map((p) => p.twin);
  // Builds an untracked row for the twin alone, there to show what the ratios above were divided
  // by. `floors`, when given, has to match `values` index by index.
  const own = (
    key: string,
    label: string,
    unit: 'ms' | '%',
    values: number[],
    floors?: number[],
  ): Figure => ({
    key: profileKey(profile, `twin.own.${key}`),
    section,
    label: `the twin itself: ${label}`,
    unit,
    samples: values,
    floor: floors,
    better: 'lower',
    tracked: false,
    error: values.length === 0 ? missing : undefined,
  });
  // Filters on both the time and the floor before either is mapped, so the two lists passed to
  // `own` have the same length and order. It is also what makes the `as number` cast below hold.
  const handovers = twins.flatMap((r) =>
    r.handoverToComplete === undefined || r.floor.length === 0 ? [] : [r],
  );
  figures.push(
    own(
      'handoverToComplete',
      'splash hand-over → list complete',
      'ms',
      handovers.map((r) => r.handoverToComplete as number),
      handovers.map(floorOf),
    ),
  );
  // Left out for the slow profile, as `timingFigures` does with the app's own longest task.
  if (profile !== 'slow')
    figures.push(
      own(
        'longestTask',
        'longest task, hand-over → list complete',
        'ms',
        twins.flatMap((r) => (r.longestTask === undefined ? [] : [r.longestTask])),
      ),
    );
  if (profile === 'cpu4')
    figures.push(
      own(
        'scrollDropped',
        'frames dropped scrolling the whole list (60 Hz)',
        '%',
        twins.flatMap((r) => (r.scroll === undefined ? [] : [droppedShare(r.scroll)])),
      ),
    );
  const chains = twins.flatMap((r) => (r.chainFloor === undefined ? [] : [r.chainFloor]));
  figures.push({
    key: profileKey(profile, 'floor.chain'),
    section,
    label:
      'chain floor: sign-up, user record write and read, posts, one statistics query, one picture, one after another',
    unit: 'ms',
    samples: chains,
    better: 'lower',
    tracked: false,
    error: chains.length === 0 ? missing : undefined,
  });
  return figures;
}

/** Components per card and React commits: how much React work the list costs (the app only). */
function reactFigures(runs: readonly RunResult[]): Figure[] {
  const section = 'React work of the job list (normal profile, read in the page)';
  // Runs with an empty list of counts are dropped along with those that have none, so the median
  // taken per run below has at least one value to work on.
  const perRun = runs.flatMap((r) =>
    r.cardComponents === undefined || r.cardComponents.length === 0 ? [] : [r.cardComponents],
  );
  const commits = runs.flatMap((r) => (r.commits === undefined ? [] : [r.commits]));
  // Feeds the note only. The samples are one median per run, while the note gives the spread over
  // all cards of all runs: a single run with counts 20, 22 and 30 has the sample 22 and the note
  // "20–30".
  const all = perRun.flat();
  return [
    {
      key: 'react.componentsPerCard',
      section,
      label: 'components per card (host elements not counted; fiber tree)',
      unit: 'count',
      samples: perRun.map((counts) => median(counts)),
      better: 'lower',
      limit: { op: '<=', value: 30 },
      tracked: true,
      slack: 1,
      error: perRun.length === 0 ? 'no fiber tree read in any run' : undefined,
      note:
        all.length === 0
          ? undefined
          : `${Math.min(...all)}–${Math.max(...all)} over the first cards`,
    },
    {
      key: 'react.commits',
      section,
      label: 'React commits, hand-over → list complete',
      unit: 'count',
      samples: commits,
      better: 'lower',
      tracked: false,
      error: commits.length === 0 ? 'no commits seen (the hook did not reach React)' : undefined,
    },
  ];
}

function launchesWith(runs: readonly RunResult[]): { run: RunResult; requests: Logged[] }[] {
  // Leaves out runs whose requests were not recorded, but keeps a run with an empty list: that is
  // a measured launch that sent nothing, and it counts as 0.
  return runs.flatMap((run) =>
    run.launchRequests === undefined ? [] : [{ run, requests: run.launchRequests }],
  );
}

function describeRepeats(repeats: Map<string, number>, what: string): string | undefined {
  if (repeats.size === 0) return undefined;
  // Sorts a copy, so the caller's map keeps its order. The six most repeated keys are listed; with
  // eight in the map the text ends in "… (8 in all)".
  const listed = [...repeats]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([key, count]) => `${what} ${key} ×${count}`);
  return `repeated: ${listed.join(', ')}${repeats.size > 6 ? `, … (${repeats.size} in all)` : ''}`;
}

function adNote(runs: readonly RunResult[]): string | undefined {
  // An undefined `adOnOpen` means the run has no answer about the ad, so it is kept out of the
  // total. With five answers, one of them true, the note says "in 1 of 5 runs".
  const opened = runs.filter((r) => r.adOnOpen !== undefined);
  const withAd = opened.filter((r) => r.adOnOpen === true).length;
  return opened.length === 0
    ? undefined
    : `full-screen ads paced out of the way (show_count 1000)${withAd > 0 ? `; an ad came up with the tap in ${withAd} of ${opened.length} runs, closed, and the tap made again` : ''}`;
}

function timingFigures(profile: Profile, runs: readonly RunResult[]): Figure[] {
  const section = `Timings, ${PROFILES[profile]} (baseline = raw fetch of posts page 1 in the same page)`;
  const figures: Figure[] = [];
  for (const timing of TIMINGS) {
    if (!timing.profiles.includes(profile)) continue;
    // Value and floor are taken together, so that `samples` and `floor` below line up run by run.
    // A run that has the time but no raw fetch is dropped from this row, since its ratio could not
    // be formed.
    const measured = runs.flatMap((run) => {
      const value = timing.pick(run);
      return value === undefined || run.floor.length === 0 ? [] : [{ value, floor: floorOf(run) }];
    });
    // Undefined both when the row has no fixed target and when the target skips this profile:
    // 'launch.firstScreen' has limits for normal, cpu4 and slow, but none for returning.
    const ratioLimit = timing.ratioLimit?.[profile];
    const limit = timing.limit?.[profile];
    figures.push({
      key: profileKey(profile, timing.key),
      section,
      label: timing.label,
      unit: 'ms',
      samples: measured.map((m) => m.value),
      floor: measured.map((m) => m.floor),
      ratioLimit: ratioLimit === undefined ? undefined : { op: '<=', value: ratioLimit },
      limit: limit === undefined ? undefined : { op: '<=', value: limit },
      better: 'lower',
      tracked: true,
      ratioSlack: 0.3,
      error: measured.length === 0 ? 'not measured in any run (see the errors below)' : undefined,
      note: timing.key === 'post.open' ? adNote(runs) : undefined,
    });
  }
  const longest = runs.flatMap((r) => (r.longestTask === undefined ? [] : [r.longestTask]));
  if (profile !== 'slow') {
    figures.push({
      key: profileKey(profile, 'list.longestTask'),
      section,
      label: 'longest task, hand-over → list complete (0: none ≥ 50 ms)',
      unit: 'ms',
      samples: longest,
      better: 'lower',
      limit: profile === 'normal' ? { op: '<=', value: 50 } : undefined,
      // Long tasks come and go with the machine: the target holds, the recorded value is shown.
      tracked: false,
      error: longest.length === 0 ? 'not measured in any run' : undefined,
    });
  }
  const scrolls = runs.flatMap((r) => (r.scroll === undefined ? [] : [r.scroll]));
  if (profile === 'cpu4') {
    figures.push({
      key: profileKey(profile, 'list.scrollDropped'),
      section,
      label: 'frames dropped scrolling the whole list (60 Hz; judged against the twin below)',
      unit: '%',
      samples: scrolls.map(droppedShare),
      better: 'lower',
      // Frame drops come and go with the machine: the target holds, the recorded value is shown.
      tracked: false,
      error: scrolls.length === 0 ? 'not measured in any run' : undefined,
      note:
        scrolls.length === 0
          ? undefined
          : `${Math.round(median(scrolls.map((s) => s.height)))} px at ${SCROLL_PX_PER_S} px/s, one step a frame, ${Math.round(median(scrolls.map((s) => s.frames)))} frames of ${median(scrolls.map((s) => s.interval)).toFixed(1)} ms (the page's idle interval: ${median(scrolls.map((s) => s.idleInterval ?? Number.NaN)).toFixed(1)} ms)`,
    });
  }
  // Uses every run that has a raw fetch, also those lacking some of the timings, so this row can
  // have more samples than the ones above.
  const floors = runs.filter((r) => r.floor.length > 0).map(floorOf);
  figures.push({
    key: profileKey(profile, 'floor.rawFetch'),
    section,
    label: 'the baseline itself: fetch posts page 1, raw',
    unit: 'ms',
    samples: floors,
    better: 'lower',
    // The machine and the network, not the app: the other timings are compared relative to it.
    tracked: false,
    error: floors.length === 0 ? 'not measured in any run' : undefined,
  });
  // Appended here, so a profile's comparison with the twin follows directly after its own timings.
  figures.push(...twinFigures(profile, runs));
  return figures;
}

/**
 * Tells the services apart by port alone, whatever the host. `URL.port` is an empty string for a
 * scheme's default port, so the emulator has to run on a port such as 8080, not on 80 over http.
 * An address that cannot be parsed throws.
 */
const isFirestore = (entry: NetEntry, ports: Ports): boolean =>
  new URL(entry.url).port === String(ports.firestore);

/** What a launch costs, counted from what the browser sent: nothing here depends on timing. */
function costFigures(runs: readonly RunResult[], ports: Ports): Figure[] {
  const launches = runs.flatMap((r) => (r.net === undefined ? [] : [r.net]));
  // Without recorded traffic the whole section is left out, where the timing rows stay and carry
  // an error.
  if (launches.length === 0) return [];
  const section = 'Cost per launch (page start → list complete, from the DevTools protocol)';
  const sum = (entries: NetEntry[], pick: (e: NetEntry) => number): number =>
    entries.reduce((total, e) => total + pick(e), 0);
  // `of` reduces one launch's entries to one number, so each row ends up with one sample per
  // launch. `limit` is inclusive.
  const rows: {
    key: string;
    label: string;
    unit: 'count' | 'kB';
    limit: number;
    of: (net: NetEntry[]) => number;
  }[] = [
    {
      key: 'cost.firestoreRequests',
      label: 'Firestore requests',
      unit: 'count',
      limit: 10,
      // Preflights are left out because they have their own row below; counting them here would
      // charge the same request twice.
      of: (net) => net.filter((e) => !e.preflight && isFirestore(e, ports)).length,
    },
    {
      key: 'cost.firestoreReads',
      label: 'Firestore billed reads (documents; an empty query is 1)',
      unit: 'count',
      // The 100 cards' statistics, the user record and the administrator-messages query.
      limit: 102,
      of: (net) => sum(net, (e) => e.billedReads),
    },
    {
      key: 'cost.firestoreBytes',
      label: 'Firestore bytes (answers as received + request bodies)',
      unit: 'kB',
      limit: 1700,
      // Preflights are not filtered out here, unlike in the request count above: their bytes were
      // sent too.
      of: (net) =>
        sum(
          net.filter((e) => isFirestore(e, ports)),
          (e) => e.bytes,
        ) / KB,
    },
    {
      key: 'cost.mediaRequests',
      label: 'media requests',
      unit: 'count',
      limit: 3,
      of: (net) => net.filter((e) => !e.preflight && /\/wp-json\/wp\/v2\/media/.test(e.url)).length,
    },
    {
      key: 'cost.preflights',
      label: 'CORS preflights',
      unit: 'count',
      limit: 8,
      of: (net) => net.filter((e) => e.preflight).length,
    },
    {
      key: 'cost.appFiles',
      label: 'first-launch app files as sent (JS, fonts, pictures)',
      unit: 'kB',
      limit: 900,
      of: (net) =>
        sum(
          net.filter((e) => new URL(e.url).port === String(ports.web)),
          (e) => e.bytes,
        ) / KB,
    },
  ];
  return rows.map((row) => ({
    key: row.key,
    section,
    label: row.label,
    unit: row.unit,
    samples: launches.map(row.of),
    better: 'lower',
    limit: { op: '<=', value: row.limit },
    tracked: true,
    slack: row.unit === 'count' ? 1 : 5,
  }));
}

function bundleFigures(sizes: BundleSizes | Error): Figure[] {
  const section = 'JS bundle';
  // A failed build becomes one row with no samples and the error's message, so the failure shows
  // up in the table under the usual key. The uncompressed and Hermes rows are not made in that
  // case.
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
  // The sizes are measured once, not per run, so each row has a single sample. A gzip size of
  // 650,000 bytes appears as 650.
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
  // Firestore Lite sends no channel requests; pictures fetched before "complete" follow timing.
  const kinds = (Object.keys(labels) as RequestKind[]).filter(
    (kind) => kind !== 'firestoreListen' && kind !== 'firestoreWrite',
  );
  // Only the requests to other hosts have a fixed target, and it is exactly 0: a single one misses
  // it. The remaining kinds carry no limit of their own here.
  const figures: Figure[] = kinds.map((kind) => ({
    key: `requests.${kind}`,
    section,
    label: labels[kind],
    unit: 'count',
    samples: counts.map((c) => c[kind]),
    better: 'lower',
    limit: kind === 'otherHost' ? { op: '=', value: 0 } : undefined,
    tracked: kind !== 'uploads',
    note:
      kind === 'uploads'
        ? 'pictures on screen and any loaded before complete: not compared'
        : undefined,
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

  // A post that opened without sending anything has an empty list and gives the sample 0; only
  // runs with no recording are skipped. If no run recorded one, the row is absent.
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
  // Counts all runs together and then divides by their number, so the note shows means: 12
  // requests of a kind over 5 runs read 2.4. `runs` must be above 0, which the caller ensures by
  // checking `opened.length` first.
  const counts = countByKind(entries);
  const parts = (Object.keys(counts) as RequestKind[])
    .filter((kind) => counts[kind] > 0)
    .map((kind) => `${labels[kind]} ${(counts[kind] / runs).toFixed(1)}`);
  return parts.length === 0 ? '' : `per run: ${parts.join(', ')}`;
}

function statsFigures(runs: readonly RunResult[]): Figure[] {
  const deltas = runs.flatMap((r) => (r.statsDelta === undefined ? [] : [r.statsDelta]));
  if (deltas.length === 0) return [];
  // The union of the counters seen in any run, in order of first appearance. A run that lacks one
  // of them contributes 0 below, so each row has as many samples as there are deltas.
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
  // Counts only the fetches beyond the first of each key: a map with one key at 3 and another at 2
  // gives 2 + 1 = 3, and an empty map gives 0.
  const surplus = (repeats: Map<string, number>): number =>
    [...repeats.values()].reduce((sum, n) => sum + n - 1, 0);
  // Picks the map of the launch with the largest surplus; on a tie the earlier launch stays.
  // `reduce` has no starting value and would throw on an empty list, so the early return above has
  // to come first.
  const worst = (pick: (requests: Logged[]) => Map<string, number>): Map<string, number> =>
    launches.map((l) => pick(l.requests)).reduce((a, b) => (surplus(b) > surplus(a) ? b : a));
  const media = worst(mediaRepeats);
  const uploads = worst(uploadRepeats);
  // The row takes the largest of these counts, not the median, so one launch that fetched the page
  // twice misses the target of 1 even when the others fetched it once.
  const posts = launches.map((l) => countByKind(l.requests).posts);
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
  ];
}

function memoryFigures(runs: readonly RunResult[]): Figure[] {
  // Decimal megabytes: 52,400,000 bytes appear as 52.4.
  const heaps = runs.flatMap((r) => (r.heapBytes === undefined ? [] : [r.heapBytes / MB]));
  if (heaps.length === 0) return [];
  return [
    {
      key: 'memory.heapAfterList',
      section: 'Memory',
      label: 'JS heap used after the job list (no forced GC)',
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
  // As with the bundle, a failed feed run leaves one row with its message instead of an empty
  // section.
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
  // Found by its name: the first row containing 'raw' is the floor of the others. If no name
  // matches, the rows have no floor and all of them are tracked.
  const raw = rows.find((row) => row.name.includes('raw'));
  // The key keeps only the letters of the name: 'feed: Page 2 cached' becomes
  // 'feed.feed-page-cached'. Digits are lost, so two rows need names that differ in their letters,
  // and renaming a row gives it a new key. The label only drops the leading 'feed: '.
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

/**
 * Joins all the groups into one flat list, whose order is the order of the sections. `profiles`
 * needs an entry for each profile, an empty list for one that was not run. The bundle and the feed
 * may arrive as an Error, which costs their own rows but none of the others.
 */
export function buildFigures(input: {
  profiles: Record<Profile, readonly RunResult[]>;
  ports: Ports;
  bundle: BundleSizes | Error;
  feed: readonly BenchRow[] | Error;
}): Figure[] {
  // Apart from the timings, the groups made from runs use the normal profile only. If it was not
  // run, the React rows remain with their errors, while the cost, memory, request, round trip and
  // stats groups come back empty.
  const runs = input.profiles.normal;
  return [
    // A profile left out of the run (BENCH_PROFILES) has no rows.
    ...(Object.keys(PROFILES) as Profile[])
      .filter((profile) => input.profiles[profile].length > 0)
      .flatMap((profile) => timingFigures(profile, input.profiles[profile])),
    ...reactFigures(runs),
    ...costFigures(runs, input.ports),
    ...bundleFigures(input.bundle),
    ...memoryFigures(runs),
    ...requestFigures(runs, input.ports),
    ...roundTripFigures(runs),
    ...statsFigures(runs),
    ...feedFigures(input.feed),
  ];
}
