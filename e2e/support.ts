// Shared set-up of the journeys: headless Chromium on the web export, every request checked.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import type { Firestore } from 'firebase-admin/firestore';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { openAdminFirestore, type AdminFirestore } from '../server/cli/admin_message';
import { checkScreen, PHONE } from './screen_checks';

export { checkScreen, layout, layoutFaults, PHONE, screenshotDir } from './screen_checks';

export const appUrl = `http://127.0.0.1:${process.env.VELMORA_WEB_PORT ?? 8081}/`;
export const backendUrl = process.env.VELMORA_BASE_URL ?? 'http://127.0.0.1:8787/';

/** The app's own timers, moved with Playwright's clock. */
export const SPLASH_MS = 3000;
export const JOB_LIST_AD_MS = 5000;
export const MESSAGE_MS = 60_000;

export function chromiumPath(): string {
  const configured = process.env.VELMORA_CHROMIUM;
  if (configured !== undefined && configured !== '') return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found !== '') return found;
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian chromium or set VELMORA_CHROMIUM');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export type Watched = {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page. */
  errors: Error[];
  /** Requests that tried to leave this machine. */
  outside: string[];
  console: string[];
};

const LOCAL = /^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

/** A fresh browser context whose requests may only go to 127.0.0.1; others are blocked and noted. */
export async function openApp(
  browser: Browser,
  options: {
    clock?: boolean;
    /** Another address of the web export (the benchmark serves its own build). */
    url?: string;
    /** Runs before the clock is installed and the page is loaded (init scripts, listeners). */
    beforeLoad?: (watched: Watched) => Promise<void>;
  } = {},
): Promise<Watched> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  const page = await context.newPage();
  const watched: Watched = { page, context, errors: [], outside: [], console: [] };
  page.on('pageerror', (error) => watched.errors.push(error));
  page.on('console', (message) => watched.console.push(message.text()));
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (LOCAL.test(url) || url.startsWith('data:') || url.startsWith('blob:'))
      return route.continue();
    watched.outside.push(url);
    return route.abort();
  });
  await options.beforeLoad?.(watched);
  if (options.clock !== false) await page.clock.install();
  await page.goto(options.url ?? appUrl);
  return watched;
}

export async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${backendUrl}__admin/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

// ---------------------------------------------------------------------------------------------
// Backend switches. The backend is shared with the other suites: only what a journey changed is
// put back, right after it.

let faultsSet = false;
let settingsSet = false;

/** Merges faults into those in force (see server/README.md); cleared after the journey. */
export async function setFaults(faults: Record<string, unknown>): Promise<void> {
  faultsSet = true;
  await admin('PUT', 'faults', faults);
}

/** Merges keys into the settings record; reset after the journey. */
export async function setSettings(settings: Record<string, unknown>): Promise<void> {
  settingsSet = true;
  await admin('PUT', 'settings', settings);
}

/** Replaces the settings record with any JSON value; reset after the journey. */
export async function replaceSettings(value: unknown): Promise<void> {
  settingsSet = true;
  await admin('PUT', 'settings?replace=1', value);
}

async function restoreBackend(): Promise<void> {
  if (faultsSet) await admin('DELETE', 'faults');
  if (settingsSet) await admin('POST', 'settings/reset');
  faultsSet = false;
  settingsSet = false;
}

// ---------------------------------------------------------------------------------------------
// One browser per file; every context a journey opens is closed after it, and the backend put back.

export type Journeys = {
  /** A fresh context on the app (see openApp). */
  open(options?: Parameters<typeof openApp>[1]): Promise<Watched>;
};

export function journeySuite(): Journeys {
  let browser: Browser | undefined;
  const opened: Watched[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    for (const app of opened.splice(0)) await app.context.close().catch(() => undefined);
    await restoreBackend();
  });
  afterAll(async () => {
    await browser?.close();
    await closeAdminFirestore();
  });
  return {
    async open(options) {
      if (browser === undefined) throw new Error('the browser is not running');
      const app = await openApp(browser, options);
      opened.push(app);
      return app;
    },
  };
}

/** What every journey ends with: no uncaught page error and no request off this machine. */
export function expectClean(app: Watched): void {
  expect(app.errors.map((error) => error.message)).toEqual([]);
  expect(app.outside).toEqual([]);
}

/**
 * Runs `assertion` until it passes (every 100 ms, up to `timeoutMs`): for state that only this side
 * can read, such as the emulator's documents or the console. Throws the last failure.
 */
export async function eventually<T>(
  assertion: () => T | Promise<T>,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await assertion();
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// ---------------------------------------------------------------------------------------------
// Screens.

/** The element with this testID on the screen in front (covered screens stay in the page). */
export function shown(page: Page, testID: string): Locator {
  return page.getByTestId(testID).filter({ visible: true });
}

/**
 * The screen with this testID once it is in front and its transition has ended, checked against
 * the phone's screen (checkScreen). Under Playwright's clock the browser runs the app's zero-delay
 * timers one per task, so a slide can take a few seconds while a job list sets up its 100 cards
 * behind it.
 */
export async function arrive(
  page: Page,
  testID: string,
  options: { check?: boolean } = {},
): Promise<Locator> {
  const screen = await settled(page, testID);
  if (options.check !== false) await checkScreen(page, testID);
  return screen;
}

async function settled(page: Page, testID: string): Promise<Locator> {
  const screen = shown(page, testID).last();
  await screen.waitFor();
  const width = page.viewportSize()?.width ?? 0;
  let last = '';
  await eventually(async () => {
    const box = await screen.boundingBox();
    const where = JSON.stringify(box);
    const settled = where === last;
    last = where;
    if (box === null || box.x < -0.5 || box.x + box.width > width + 0.5 || !settled)
      throw new Error(`${testID} is still moving: ${where}`);
  }, 30_000);
  return screen;
}

/** The job list in front. */
export function jobList(page: Page): Locator {
  return shown(page, 'main').last();
}

/** The cards of the job list in front. */
export function cards(page: Page): Locator {
  return jobList(page).getByTestId('postCard');
}

/**
 * Closes the simulated full-screen ads on screen, topmost first, and answers what they were
 * ("Interstitial · …", "Rewarded · …", "App open · …").
 */
export async function closeTestAds(page: Page): Promise<string[]> {
  const closed: string[] = [];
  const ad = testAd(page);
  for (let i = 0; i < 10 && (await ad.count()) > 0; i += 1) {
    closed.push(await ad.getByText(' · ').innerText());
    await page.getByTestId('ad.fullscreen.close').click();
  }
  return closed;
}

/** Waits for a full-screen test ad, closes it and answers what it was. */
export async function closeNextTestAd(page: Page): Promise<string> {
  await testAd(page).waitFor();
  const [closed] = await closeTestAds(page);
  return closed;
}

function testAd(page: Page): Locator {
  return page.getByTestId('ad.fullscreen');
}

/**
 * From now on a test ad that covers what a journey is about to tap is closed first, whenever it
 * came (the job lists' 5-second occasions fire on their own while the clock runs).
 */
async function dismissTestAds(page: Page): Promise<void> {
  await page.addLocatorHandler(testAd(page), async () => {
    await page.getByTestId('ad.fullscreen.close').click();
  });
}

/**
 * Launch to the job list: the splash, the app-open test ad that covers it (closed), the splash's
 * 3 seconds on the clock, then the list without its spinner. Unless told otherwise, test ads that
 * come later are closed whenever they are in the way (dismissTestAds).
 */
export async function reachJobList(
  page: Page,
  options: { dismissAds?: boolean } = {},
): Promise<Locator> {
  await page.removeLocatorHandler(testAd(page));
  await page.getByTestId('splash').waitFor();
  const appOpen = await closeNextTestAd(page);
  if (!appOpen.startsWith('App open · ')) throw new Error(`the launch showed ${appOpen}`);
  await page.clock.fastForward(SPLASH_MS);
  const list = await arrive(page, 'main', { check: false });
  await list.getByTestId('main.spinner').waitFor({ state: 'detached' });
  if (options.dismissAds !== false) await dismissTestAds(page);
  await checkScreen(page, 'main');
  return list;
}

/** The view and like counts a card shows. */
export async function cardCounts(card: Locator): Promise<{ views: number; likes: number }> {
  const views = Number(await card.getByTestId('postCard.views').innerText());
  const likes = Number(await card.getByTestId('postCard.likes').innerText());
  return { views, likes };
}

const visibleList = String.raw`[...document.querySelectorAll('[data-testid="main"]')].filter((e) => e.checkVisibility()).pop()`;

/** Waits until all `count` cards of the list in front show counts above 0. */
export async function waitForCounts(page: Page, count: number): Promise<void> {
  const withoutCounts = String.raw`(() => {
    const list = ${visibleList};
    if (list === undefined) return -1;
    const cards = [...list.querySelectorAll('[data-testid="postCard"]')];
    if (cards.length !== ${count}) return -1;
    return cards.filter((card) => ['postCard.views', 'postCard.likes'].some((id) => {
      const shown = card.querySelector('[data-testid="' + id + '"]');
      return shown === null || !(Number(shown.textContent) > 0);
    })).length;
  })()`;
  try {
    await page.waitForFunction(`${withoutCounts} === 0`, undefined, { timeout: 60_000 });
  } catch (error) {
    const missing = await page.evaluate(withoutCounts).catch(() => 'unknown');
    throw new Error(`cards without counts: ${String(missing)} (-1: not ${count} cards); ${error}`);
  }
}

export type CardPicture = { src: string | null; loaded: boolean; placeholder: boolean };

/**
 * Scrolls every card of the list in front into view (the browser loads pictures lazily) and
 * answers, per card in order, the picture once none is loading any more.
 */
export async function cardPictures(page: Page): Promise<CardPicture[]> {
  const all = cards(page);
  const count = await all.count();
  // Four cards a round trip (no waiting for the scroll to settle), so the browser sees every
  // stretch of the list on the way down.
  for (let i = 0; i < count; i += 4) {
    await all.nth(i).evaluate((card) => card.scrollIntoView({ block: 'end' }));
  }
  await all.first().evaluate((card) => card.scrollIntoView());
  await page.waitForFunction(
    `${visibleList}.querySelectorAll('[data-testid="postCard.image.spinner"]').length === 0`,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(String.raw`[...${visibleList}.querySelectorAll('[data-testid="postCard"]')].map((card) => {
    const img = card.querySelector('[data-testid="postCard.image"] img');
    return {
      src: img === null ? null : img.getAttribute('src'),
      loaded: img !== null && img.complete && img.naturalWidth > 0,
      placeholder: card.querySelector('[data-testid="postCard.image.placeholder"]') !== null,
    };
  })`);
}

/** The signed-in Firebase user of the page, as the auth SDK keeps it in IndexedDB. */
export async function signedInUid(page: Page): Promise<string> {
  const read = String.raw`new Promise((resolve) => {
    const open = indexedDB.open('firebaseLocalStorageDb');
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(null);
      const all = db.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').getAll();
      all.onerror = () => resolve(null);
      all.onsuccess = () => {
        const entry = all.result.find((e) => String(e.fbase_key).startsWith('firebase:authUser:'));
        resolve(entry && entry.value ? entry.value.uid : null);
      };
    };
  })`;
  return eventually(async () => {
    const uid: unknown = await page.evaluate(read);
    if (typeof uid !== 'string') throw new Error('nobody is signed in on the page');
    return uid;
  }, 20_000);
}

/** The push token of this launch, from the app's console lines. */
export async function pushToken(app: Watched): Promise<string> {
  const marker = '#################################';
  return eventually(() => {
    const at = app.console.lastIndexOf(marker);
    if (at === -1 || at + 1 >= app.console.length) throw new Error('no push token yet');
    return app.console[at + 1];
  }, 20_000);
}

/** Waits for a console line of the app. */
export async function consoleLine(app: Watched, line: string | RegExp): Promise<void> {
  const matches = (text: string): boolean =>
    typeof line === 'string' ? text === line : line.test(text);
  await eventually(() => expect(app.console.filter(matches)).not.toEqual([]));
}

/** Lets the page draw twice, so whatever a timer opened is on screen. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null))))',
  );
}

// ---------------------------------------------------------------------------------------------
// The data behind the screens, read from this side.

export type WpPost = {
  id: number;
  featured_media: number;
  title: { rendered: string };
  excerpt: { rendered: string };
  content: { rendered: string };
};

/** Page 1 of the feed, as the app asks for it, straight from the backend. */
export async function feed(): Promise<WpPost[]> {
  const response = await fetch(`${backendUrl}wp-json/wp/v2/posts/?per_page=100&page=1`);
  if (!response.ok) throw new Error(`posts: ${response.status}`);
  return (await response.json()) as WpPost[];
}

/** The picture a post's card should show: its featured image, or the default one. */
export async function expectedPicture(post: WpPost): Promise<string> {
  const response = await fetch(`${backendUrl}wp-json/wp/v2/media/${post.featured_media}`);
  if (response.status !== 200) return `${backendUrl}wp-content/uploads/default-post.jpg`;
  const media = (await response.json()) as { guid: { rendered: string } };
  return media.guid.rendered;
}

let adminFirestore: Promise<AdminFirestore> | undefined;

/** The Firestore emulator with admin rights (the rules do not apply). */
export async function emulatorFirestore(): Promise<Firestore> {
  adminFirestore ??= openAdminFirestore();
  return (await adminFirestore).firestore;
}

async function closeAdminFirestore(): Promise<void> {
  const open = adminFirestore;
  adminFirestore = undefined;
  if (open !== undefined) await (await open).close();
}

export type StoredStats = { views: unknown[]; likes: unknown[] };

/** A post's stored view and like lists. */
export async function storedStats(postId: number): Promise<StoredStats> {
  const snapshot = await (
    await emulatorFirestore()
  )
    .collection('velmora_posts')
    .doc(String(postId))
    .get();
  const data = snapshot.data() ?? {};
  return {
    views: Array.isArray(data.views) ? data.views : [],
    likes: Array.isArray(data.likes) ? data.likes : [],
  };
}

/** How often `id` occurs in a stored list. */
export function occurrences(list: unknown[], id: string): number {
  return list.filter((entry) => entry === id).length;
}
