// One launch of the web app in a fresh browser context: splash, job list, the first post, with the
// network floor measured in the same page.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  PROBE_SCRIPT,
  commitsBetween,
  componentsPerCard,
  forget,
  longestTask,
  markTime,
  probeHealth,
  rawFetch,
  scrollFrames,
  stampedTime,
  until,
} from './probe';
import type { Condition, ScrollFrames } from './probe';
import { RequestLog } from './requests';
import type { Logged, Ports } from './requests';
import type { Watched } from '../scripts/browser';

export type BackendStats = Record<string, number>;

/**
 * How the browser is held back: as it is, a 4× slower CPU, a slow mobile network, or a returning
 * user (a second launch in the same browser context: signed in, the app's files cached).
 */
export type Profile = 'normal' | 'cpu4' | 'slow' | 'returning';

export const PROFILES: Record<Profile, string> = {
  normal: 'normal',
  cpu4: '4× CPU throttling',
  slow: 'slow network (150 ms RTT, 1.6 Mbps down, 750 kbps up)',
  returning: 'returning user (second launch in the same browser context)',
};

/** What is launched: the app, or its plain twin (bench/twin/) with the same requests and cards. */
export type Target = 'app' | 'twin';

/** One request as the DevTools protocol saw it, preflights included. */
export type NetEntry = {
  url: string;
  method: string;
  preflight: boolean;
  /** Bytes over the wire: the answer as received plus the request body. */
  bytes: number;
  /** Documents a Firestore read was billed for (a query that finds none costs one). */
  billedReads: number;
};

export type RunConfig = {
  profile: Profile;
  target: Target;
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
  /** The splash's hand-over (its 3 s are up) → first post card drawn. */
  launch?: number;
  /** The splash's hand-over → the first screenful complete (its cards with counts and pictures). */
  firstScreen?: number;
  /** The hand-over → first card set up (the job list's own mark). */
  firstCardSetUp?: number;
  /** Job list set-up → every card showing its counts and picture. */
  list?: number;
  /** Navigation start → list complete, the splash's 3 s left out. */
  navToComplete?: number;
  /** The splash hands over (its 3 s are up) → list complete. */
  handoverToComplete?: number;
  /** The longest task between the hand-over and the list complete (0: none of 50 ms or more). */
  longestTask?: number;
  /** Every request of the launch as CDP saw it (page start → list complete). */
  net?: NetEntry[];
  /** Taps it took to open a post with no full-screen ad over it. */
  openTaps?: number;
  /** Tap on the first card → the post's title drawn. */
  open?: number;
  /** Whether the tap also brought up a full-screen ad (the app's pacing decides). */
  adOnOpen?: boolean;
  floor: number[];
  heapBytes?: number;
  /** The whole list scrolled through once it is complete (the 4× CPU profile only). */
  scroll?: ScrollFrames;
  /** Requests from page start to the list complete. */
  launchRequests?: Logged[];
  /** Requests from the tap to the title. */
  openRequests?: Logged[];
  statsDelta?: BackendStats;
  /** Whether the job list leaves its timing marks. */
  marks: boolean;
  /** React commits between the hand-over and the list complete (the app only). */
  commits?: number;
  /** Components under each of the first cards (the app only). */
  cardComponents?: number[];
  /** The launch's dependent requests one after another, timed raw (the twin only). */
  chainFloor?: number;
  /** The twin's run of the same round and profile (on the app's result). */
  twin?: RunResult;
  pageErrors: string[];
  failure?: string;
};

const SPLASH_MS = 3000;
/** Cards whose components are counted. */
const CARDS_COUNTED = 10;

/** Rejects when the twin page reports that its launch failed; never settles for the app. */
async function twinFailure(page: Page): Promise<never> {
  await page.waitForFunction(
    'window.__twinFailure !== undefined && window.__twinFailure !== null',
    undefined,
    {
      timeout: 0,
    },
  );
  throw new ScenarioError(
    `the twin failed: ${String(await page.evaluate('window.__twinFailure'))}`,
  );
}
/** A brisk scroll: a screenful about every third of a second. */
export const SCROLL_PX_PER_S = 3000;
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

async function heapUsed(cdp: CDPSession): Promise<number> {
  // As the page holds it: no collection is forced first.
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
  if (used === undefined) throw new Error('Chromium reported no JSHeapUsedSize');
  return used.value;
}

const LOCAL = /^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

/** Documents billed for one Firestore Lite answer (runQuery, batchGet). */
export function billedReads(url: string, body: string): number {
  if (!/:(runQuery|batchGet)\b/.test(url)) return 0;
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return 0;
  }
  if (!Array.isArray(answer)) return 0;
  if (/:batchGet\b/.test(url)) {
    return answer.filter((item) => item?.found !== undefined || item?.missing !== undefined).length;
  }
  return Math.max(1, answer.filter((item) => item?.document !== undefined).length);
}

type Session = Watched & {
  cdp: CDPSession;
  net: Map<string, NetEntry & { pending?: Promise<void> }>;
};

/**
 * The page's requests kept on this machine by a DevTools guard that lets CORS preflights through
 * to the servers (Playwright's own routing would answer them itself, hiding their round trips),
 * every request counted, and the profile's throttling on.
 */
async function watch(session: Session, config: RunConfig): Promise<void> {
  session.cdp.on('Fetch.requestPaused', (event) => {
    if (LOCAL.test(event.request.url)) {
      void session.cdp
        .send('Fetch.continueRequest', { requestId: event.requestId })
        .catch(() => {});
    } else {
      session.outside.push(event.request.url);
      void session.cdp
        .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' })
        .catch(() => {});
    }
  });
  await session.cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });

  session.cdp.on('Network.requestWillBeSent', (event) => {
    if (session.net.has(event.requestId) && event.redirectResponse === undefined) return;
    session.net.set(event.requestId, {
      url: event.request.url,
      method: event.request.method,
      preflight: event.type === 'Preflight' || event.initiator.type === 'preflight',
      bytes: event.request.postData?.length ?? 0,
      billedReads: 0,
    });
  });
  session.cdp.on('Network.loadingFinished', (event) => {
    const entry = session.net.get(event.requestId);
    if (entry === undefined) return;
    entry.bytes += event.encodedDataLength;
    if (/:(runQuery|batchGet)\b/.test(entry.url)) {
      entry.pending = session.cdp
        .send('Network.getResponseBody', { requestId: event.requestId })
        .then(({ body, base64Encoded }) => {
          const text = base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body;
          entry.billedReads = billedReads(entry.url, text);
        })
        .catch(() => {});
    }
  });
  await session.cdp.send('Network.enable', { maxPostDataSize: 1 << 20 });
  if (config.profile === 'cpu4')
    await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (config.profile === 'slow') {
    await session.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
  }
}

/**
 * A fresh phone-sized context on the app, its requests kept on this machine by a DevTools guard
 * that lets CORS preflights through to the servers (Playwright's own routing would answer them
 * itself, hiding their round trips), and the profile's throttling on.
 */
async function openBench(
  browser: Browser,
  config: RunConfig,
  beforeLoad: (context: BrowserContext) => Promise<void>,
): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // The probe waits on the page with string expressions, which the served policy (no eval)
    // would refuse; the journeys are where the policy is held to.
    bypassCSP: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const session: Session = {
    page,
    context,
    cdp,
    errors: [],
    outside: [],
    console: [],
    net: new Map(),
  };
  page.on('pageerror', (error) => session.errors.push(error));
  page.on('console', (message) => session.console.push(message.text()));

  await watch(session, config);
  await beforeLoad(context);
  await page.clock.install();
  await page.goto(config.appUrl);
  if (config.profile === 'returning') {
    // The first launch, not measured: it signs in and stores the sign-in, and the browser keeps
    // the app's files. The measured launch is the next one, in a fresh page of the same context.
    await until(page, 'splash');
    await page.clock.fastForward(SPLASH_MS);
    await until(page, 'listComplete');
    await page.close();
    session.net.clear();
    session.page = await context.newPage();
    session.cdp = await context.newCDPSession(session.page);
    session.page.on('pageerror', (error) => session.errors.push(error));
    session.page.on('console', (message) => session.console.push(message.text()));
    await watch(session, config);
    await session.page.clock.install();
    await session.page.goto(config.appUrl);
  }
  return session;
}

async function netSnapshot(session: Session): Promise<NetEntry[]> {
  await Promise.all([...session.net.values()].map((entry) => entry.pending));
  return [...session.net.values()].map(({ pending: _pending, ...entry }) => ({ ...entry }));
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
  const app = await openBench(browser, config, async (context) => {
    await context.addInitScript({ content: PROBE_SCRIPT });
    log.attach(context);
  });
  // A returning user's first launch is not this run's.
  if (config.profile === 'returning') log.forget(0, () => true);
  const { page } = app;
  const t = config.timeoutMs;
  const when = (condition: Condition): Promise<number> => until(page, condition);
  try {
    const health = await probeHealth(page);
    if (health !== null) throw new ScenarioError(`the page probe is ${health}`);

    result.splash = await scenario('open page → splash drawn', t, app, () => when('splash'));

    // The splash's 3 s run on the page's clock in real time, as a user waits them: the launch's
    // reads go on inside them. The hand-over is the page's own mark.
    await scenario('splash → hand-over', t, app, () => when('handOver'));
    const forwardAt = (await markTime(page, 'splash:handOver')) as number;
    const firstCardAt = await scenario('launch → first card drawn', t, app, () =>
      when('firstCard'),
    );
    result.launch = firstCardAt - forwardAt;
    const firstScreenAt = await scenario('hand-over → first screenful complete', t, app, () =>
      Promise.race([when('firstScreen'), twinFailure(page)]),
    );
    result.firstScreen = firstScreenAt - forwardAt;

    const completeAt = await scenario('job list → 100 cards complete', t, app, () =>
      Promise.race([when('listComplete'), twinFailure(page)]),
    );
    result.launchRequests = log.snapshot();
    result.net = await netSnapshot(app);
    result.handoverToComplete = completeAt - forwardAt;
    result.navToComplete = result.splash + result.handoverToComplete;
    result.longestTask = await longestTask(page, forwardAt, completeAt);
    const setupMark = await markTime(page, 'joblist:setup');
    result.marks = setupMark !== null;
    const setupAt = setupMark ?? (await stampedTime(page, 'main'));
    if (setupAt !== null) result.list = completeAt - setupAt;
    const firstSetUp = await markTime(page, 'joblist:firstCard');
    if (firstSetUp !== null) result.firstCardSetUp = firstSetUp - forwardAt;
    if (config.target === 'app') {
      result.commits = await commitsBetween(page, forwardAt, completeAt);
      result.cardComponents = (await componentsPerCard(page, CARDS_COUNTED)) ?? undefined;
    }

    // The floor, once the launch is over: measured during the splash, a slow network's floor
    // fetches outlast the splash and the launch overlaps them. These fetches are the
    // benchmark's own, not the app's: they leave the request log.
    const floorFrom = log.entries.length;
    for (let i = 0; i < config.floorFetches; i += 1) {
      result.floor.push(await rawFetch(page, config.postsUrl));
    }
    log.forget(floorFrom, (entry) => entry.url === config.postsUrl);
    if (config.target === 'twin') {
      result.chainFloor = await scenario(
        'chain floor',
        t,
        app,
        () => page.evaluate('window.__twin.chain()') as Promise<number>,
      );
    }
    result.heapBytes = await heapUsed(app.cdp);
    result.statsDelta = delta(statsBefore, await backendStats(config.postsUrl));
    if (result.statsDelta.posts !== undefined) result.statsDelta.posts -= result.floor.length;
    if (config.profile === 'cpu4') {
      result.scroll = await scenario('scroll the whole list', t, app, () =>
        scrollFrames(page, 'main.list', SCROLL_PX_PER_S),
      );
    }
    // The twin has no post to open.
    if (config.target === 'twin') return result;

    // The list's 5-second ad occasion, and the ad loads it starts, happen before the tap in every
    // run, so each tap meets the same ad state.
    await page.clock.fastForward(JOB_LIST_AD_MS);
    await page.clock.fastForward(1000);
    await closeAds(page, t);
    // Measured on a tap that brings no full-screen ad over the post: when one comes up, it is
    // closed, the post left and the tap made again (the ad's pacing starts over after an ad).
    let before = log.entries.length;
    for (let tap = 1; tap <= 3; tap += 1) {
      await forget(page, 'tap');
      await forget(page, 'postTitle');
      before = log.entries.length;
      await scenario('post open → title drawn', t, app, async () => {
        await page.getByTestId('postCard.open').first().click({ timeout: t });
        return when('postTitle');
      });
      const tapAt = await stampedTime(page, 'tap');
      const titleAt = await stampedTime(page, 'postTitle');
      result.adOnOpen = (await page.getByTestId('ad.fullscreen').count()) > 0;
      if (!result.adOnOpen) {
        if (tapAt !== null && titleAt !== null) result.open = titleAt - tapAt;
        result.openTaps = tap;
        break;
      }
      await closeAds(page, t);
      await page.getByTestId('postDisplay.back').click({ timeout: t });
      await page.getByTestId('postDisplay').waitFor({ state: 'detached', timeout: t });
      await closeAds(page, t);
    }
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
