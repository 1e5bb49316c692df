// One launch of the web app in a fresh browser context: splash, job list, the first post, with the
// network floor measured in the same page.
import type { Browser, Page } from 'playwright-core';

import { openApp, type Watched } from '../e2e/support';
import {
  PROBE_SCRIPT,
  forget,
  markTime,
  probeHealth,
  rawFetch,
  stamp,
  stampedTime,
  until,
  type Condition,
} from './probe';
import { RequestLog, type Logged, type Ports } from './requests';

export type BackendStats = Record<string, number>;

export type RunConfig = {
  appUrl: string;
  /** The posts page the job list fetches, fetched raw as the network floor. */
  postsUrl: string;
  ports: Ports;
  timeoutMs: number;
  /** Raw fetches per run for the floor. */
  floorFetches: number;
};

export type RunResult = {
  /** Page start → splash drawn. */
  splash?: number;
  /** Clock moved past the splash's 3 s → first post card drawn. */
  launch?: number;
  /** Clock moved past the splash → first card set up (the job list's own mark). */
  firstCardSetUp?: number;
  /** Job list set-up → every card showing its counts and picture. */
  list?: number;
  /** Tap on the first card → the post's title drawn. */
  open?: number;
  /** Whether the tap also brought up a full-screen ad (the app's pacing decides). */
  adOnOpen?: boolean;
  floor: number[];
  heapBytes?: number;
  /** Requests from page start to the list complete. */
  launchRequests?: Logged[];
  /** Requests from the tap to the title. */
  openRequests?: Logged[];
  statsDelta?: BackendStats;
  /** Whether the job list leaves its timing marks. */
  marks: boolean;
  pageErrors: string[];
  failure?: string;
};

const SPLASH_MS = 3000;
const JOB_LIST_AD_MS = 5000;

class ScenarioError extends Error {
  override name = 'ScenarioError';
}

/** `body`, or a clear error naming the scenario and what the page showed when it ran out of time. */
async function scenario<T>(
  name: string,
  timeoutMs: number,
  app: Watched,
  body: () => Promise<T>,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new ScenarioError(`timed out after ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([body(), timeout]);
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    const seen = await describePage(app.page).catch(() => 'page state unavailable');
    const pageErrors = app.errors.map((e) => e.message).slice(-3);
    const parts = [`${name}: ${why}`, `page: ${seen}`];
    if (pageErrors.length > 0) parts.push(`page errors: ${pageErrors.join(' | ')}`);
    // The app logs a card's failed set-up; the browser's own resource lines come last.
    const errorLines = app.console
      .filter((line) => /error|denied|fail/i.test(line))
      .sort(
        (a, b) => Number(a.startsWith('Failed to load')) - Number(b.startsWith('Failed to load')),
      );
    if (errorLines.length > 0) {
      const distinct = [...new Set(errorLines)].slice(0, 3).map((l) => l.slice(0, 200));
      parts.push(`console (${errorLines.length} error lines): ${distinct.join(' | ')}`);
    }
    throw new ScenarioError(parts.join('; '));
  } finally {
    clearTimeout(timer);
  }
}

/** What the screen shows, in a line, for a timed-out scenario. */
async function describePage(page: Page): Promise<string> {
  const text = await page.evaluate(`(() => {
    const all = (id) => document.querySelectorAll('[data-testid="' + id + '"]');
    const cards = all('postCard');
    let zero = 0;
    for (const card of cards) {
      const views = card.querySelector('[data-testid="postCard.views"]');
      if (views === null || views.textContent === '0') zero += 1;
    }
    const marks = ['joblist:setup', 'joblist:firstCard', 'joblist:allCards'].filter(
      (name) => window.__velmoraBench && window.__velmoraBench.mark(name) !== null);
    const screens = ['splash', 'main', 'welcome', 'signin', 'postDisplay', 'ad.fullscreen', 'main.noData', 'main.error']
      .filter((id) => all(id).length > 0);
    return 'screens [' + screens.join(', ') + '], ' + cards.length + ' cards (' + zero + ' without counts), ' +
      all('postCard.image.spinner').length + ' pictures loading, marks [' + marks.join(', ') + ']';
  })()`);
  return String(text);
}

async function backendStats(postsUrl: string): Promise<BackendStats> {
  // The backend that serves the benchmarked posts, wherever its port is.
  const response = await fetch(new URL('/__admin/stats', postsUrl));
  if (!response.ok) throw new Error(`backend stats: ${response.status}`);
  const stats = (await response.json()) as Record<string, unknown>;
  const counts: BackendStats = {};
  for (const [key, value] of Object.entries(stats))
    if (typeof value === 'number') counts[key] = value;
  return counts;
}

function delta(before: BackendStats, after: BackendStats): BackendStats {
  const out: BackendStats = {};
  for (const key of Object.keys(after)) out[key] = after[key] - (before[key] ?? 0);
  return out;
}

async function heapUsed(app: Watched): Promise<number> {
  const cdp = await app.context.newCDPSession(app.page);
  try {
    // After a collection, so that the figure is what the list keeps, not what it left behind.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
    if (used === undefined) throw new Error('Chromium reported no JSHeapUsedSize');
    return used.value;
  } finally {
    await cdp.detach();
  }
}

/** Closes the simulated full-screen ads, so that the tap reaches the list. */
async function closeAds(page: Page, timeoutMs: number): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    const close = page.getByTestId('ad.fullscreen.close');
    if ((await close.count()) === 0) return;
    await close.first().click({ timeout: timeoutMs });
  }
}

export async function oneRun(browser: Browser, config: RunConfig): Promise<RunResult> {
  const result: RunResult = { floor: [], marks: false, pageErrors: [] };
  const log = new RequestLog(config.ports);
  const statsBefore = await backendStats(config.postsUrl);
  const app = await openApp(browser, {
    url: config.appUrl,
    beforeLoad: async (watched) => {
      await watched.context.addInitScript({ content: PROBE_SCRIPT });
      log.attach(watched.context);
    },
  });
  const { page } = app;
  const t = config.timeoutMs;
  const when = (condition: Condition): Promise<number> => until(page, condition);
  try {
    const health = await probeHealth(page);
    if (health !== null) throw new ScenarioError(`the page probe is ${health}`);

    result.splash = await scenario('open page → splash drawn', t, app, () => when('splash'));
    // The floor, while the app waits on the splash and the network is quiet. These fetches are
    // the benchmark's own, not the app's: they leave the request log.
    const floorFrom = log.entries.length;
    for (let i = 0; i < config.floorFetches; i += 1) {
      result.floor.push(await rawFetch(page, config.postsUrl));
    }
    log.forget(floorFrom, (entry) => entry.url === config.postsUrl);

    // From here the app's own time runs on the clock: jump the splash's 3 s.
    const forwardAt = await stamp(page, 'forward');
    await page.clock.fastForward(SPLASH_MS);
    const firstCardAt = await scenario('launch → first card drawn', t, app, () =>
      when('firstCard'),
    );
    result.launch = firstCardAt - forwardAt;

    const completeAt = await scenario('job list → 100 cards complete', t, app, () =>
      when('listComplete'),
    );
    result.launchRequests = log.snapshot();
    const setupMark = await markTime(page, 'joblist:setup');
    result.marks = setupMark !== null;
    const setupAt = setupMark ?? (await stampedTime(page, 'main'));
    if (setupAt !== null) result.list = completeAt - setupAt;
    const firstSetUp = await markTime(page, 'joblist:firstCard');
    if (firstSetUp !== null) result.firstCardSetUp = firstSetUp - forwardAt;

    result.heapBytes = await heapUsed(app);
    result.statsDelta = delta(statsBefore, await backendStats(config.postsUrl));
    if (result.statsDelta.posts !== undefined) result.statsDelta.posts -= result.floor.length;

    // The list's 5-second ad occasion, and the ad loads it starts, happen before the tap in every
    // run, so each tap meets the same ad state.
    await page.clock.fastForward(JOB_LIST_AD_MS);
    await page.clock.fastForward(1000);
    await closeAds(page, t);
    await forget(page, 'tap');
    await forget(page, 'postTitle');
    const before = log.entries.length;
    await scenario('post open → title drawn', t, app, async () => {
      await page.getByTestId('postCard').first().click({ timeout: t });
      return when('postTitle');
    });
    const tapAt = await stampedTime(page, 'tap');
    const titleAt = await stampedTime(page, 'postTitle');
    if (tapAt !== null && titleAt !== null) result.open = titleAt - tapAt;
    result.adOnOpen = (await page.getByTestId('ad.fullscreen').count()) > 0;
    result.openRequests = log.snapshot().slice(before);
  } catch (error) {
    result.failure = error instanceof Error ? error.message : String(error);
  } finally {
    result.pageErrors = app.errors.map((e) => e.message);
    if (app.outside.length > 0)
      result.pageErrors.push(`blocked requests off this machine: ${app.outside.join(', ')}`);
    await app.context.close();
  }
  return result;
}
