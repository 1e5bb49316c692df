// The benchmark's eyes inside the page, injected before the app and before Playwright's clock.
//
// Playwright's clock replaces `performance` with a fake whose `mark` records nothing and whose
// `getEntriesByName` is always empty; the probe keeps the real one, lets the app's marks reach it,
// and stamps the first moment each condition below holds on the real timeline (milliseconds since
// navigation start). Kept as plain source text: tsx would wrap inner functions of a TypeScript
// function in helpers the page does not have.
import type { Page } from 'playwright-core';

/** The conditions the probe watches from document start; each is stamped the first time it holds. */
export type Condition =
  'splash' | 'handOver' | 'main' | 'firstCard' | 'firstScreen' | 'listComplete' | 'postTitle';

/**
 * The const assertion keeps each entry as a literal type, so the list doubles as the source of
 * JobListMark. 'splash:handOver' is also written out in the handOver condition of PROBE_SCRIPT,
 * which is plain text to the compiler: renaming the mark here alone would leave that condition
 * waiting for the old name.
 */
export const JOB_LIST_MARKS = [
  'splash:handOver',
  'joblist:setup',
  'joblist:firstCard',
  'joblist:allCards',
] as const;
export type JobListMark = (typeof JOB_LIST_MARKS)[number];

/**
 * Mutations, new marks and the 25 ms poll all end in schedule(), which runs check() at most once
 * per animation frame, so a stamp can lag the real change by about a frame. check() skips names
 * already in times; that is what keeps the first moment, until forget() deletes it. A condition
 * that throws counts as not holding and is tried again. The first line makes a second injection
 * into the same page harmless, keeping the stamps. String.raw leaves backslashes alone, but a
 * backtick or a dollar sign with an opening brace would still end or alter the text.
 */
export const PROBE_SCRIPT = String.raw`(() => {
  if (window.__velmoraBench) return;
  const perf = window.performance;
  const nativeMark = String(perf.mark).includes('[native code]');
  const realSetTimeout = window.setTimeout.bind(window);
  const realFrame = window.requestAnimationFrame.bind(window);
  const now = () => perf.now();
  const times = {};
  const waiters = {};
  const marked = (name) => perf.getEntriesByName(name, 'mark').length > 0;
  const q = (selector) => document.querySelector('[data-testid="' + selector + '"]');

  // React's commits, through the hook its developer tools use (React looks for it as it loads).
  const commits = [];
  if (window.__REACT_DEVTOOLS_GLOBAL_HOOK__ === undefined) {
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      renderers: new Map(),
      supportsFiber: true,
      isDisabled: false,
      inject: () => 1,
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: () => {
        commits.push(now());
      },
      onPostCommitFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
      checkDCE: () => {},
    };
  }
  // Fiber tags that are not components: the root, host elements and text, fragments.
  const NOT_COMPONENTS = new Set([3, 5, 6, 7, 26, 27]);

  // The clock assigns its fake to window.performance: keep its time, send the marks to the real one.
  let current = perf;
  try {
    Object.defineProperty(window, 'performance', {
      configurable: true,
      enumerable: true,
      get: () => current,
      set: (next) => {
        if (next && next !== perf) {
          next.mark = (...args) => perf.mark(...args);
          next.getEntriesByName = (...args) => perf.getEntriesByName(...args);
          next.getEntriesByType = (...args) => perf.getEntriesByType(...args);
          next.getEntries = () => perf.getEntries();
        }
        current = next;
      },
    });
  } catch (error) {
    times.probeError = String(error);
  }

  // A card as a user sees it complete: its title, views and likes, and its picture loaded (a post
  // whose media answer was 404 shows the default picture, which loads like any other). A card
  // whose set-up failed keeps 0s or the placeholder, and is never complete.
  const cardTextComplete = (card) => {
    const title = card.querySelector('[data-testid="postCard.title"]');
    const views = card.querySelector('[data-testid="postCard.views"]');
    const likes = card.querySelector('[data-testid="postCard.likes"]');
    return title !== null && title.textContent !== '' && views !== null && views.textContent !== '0' &&
      likes !== null && likes.textContent !== '0';
  };
  const pictureComplete = (card) => {
    const img = card.querySelector('[data-testid="postCard.image"] img');
    if (img === null || !img.complete || img.naturalWidth === 0) return false;
    return card.querySelector('[data-testid="postCard.image.spinner"]') === null;
  };

  const conditions = {
    splash: () => q('splash') !== null,
    // The splash's 3 s are up (the app's and the twin's own mark).
    handOver: () => marked('splash:handOver'),
    main: () => q('main') !== null,
    firstCard: () => q('postCard') !== null,
    // The first screenful complete: the rows reach the window's bottom edge (or all 100 are
    // there) and every card among them that is on screen is complete.
    firstScreen: () => {
      const rows = document.querySelectorAll('[data-testid="main.post"]');
      if (rows.length === 0) return false;
      const seen = [];
      let filled = rows.length >= 100;
      for (const row of rows) {
        const box = row.getBoundingClientRect();
        if (box.top >= window.innerHeight) {
          filled = true;
          break;
        }
        if (box.bottom >= window.innerHeight) filled = true;
        const card = row.querySelector('[data-testid="postCard"]');
        if (card !== null && box.bottom > 0) seen.push(card);
      }
      return filled && seen.length > 0 && seen.every((card) => cardTextComplete(card) && pictureComplete(card));
    },
    // Complete as a user sees it: 100 cards, each with its title, views and likes, and every
    // picture on screen loaded (a post whose media answer was 404 shows the default picture,
    // which loads like any other). A card whose set-up failed keeps 0s or the placeholder, and
    // the list is not complete. Pictures further down are lazy <img> elements the browser
    // fetches when they are scrolled to.
    listComplete: () => {
      const cards = document.querySelectorAll('[data-testid="postCard"]');
      if (cards.length < 100) return false;
      const onScreen = (el) => {
        const box = el.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
      };
      // Text first: asking for geometry makes the browser lay the page out there and then, and
      // the probe must not slow down what it measures.
      for (const card of cards) if (!cardTextComplete(card)) return false;
      for (const card of cards) {
        if (onScreen(card) && !pictureComplete(card)) return false;
      }
      return true;
    },
    postTitle: () => {
      const title = q('postDisplay.title');
      return title !== null && title.textContent !== '' && title.getBoundingClientRect().height > 0;
    },
  };

  const check = () => {
    for (const name of Object.keys(conditions)) {
      if (times[name] !== undefined) continue;
      let holds = false;
      try {
        holds = conditions[name]();
      } catch {
        holds = false;
      }
      if (!holds) continue;
      times[name] = now();
      for (const resolve of waiters[name] ?? []) resolve(times[name]);
      delete waiters[name];
    }
  };

  // At most one check a frame, when the browser is about to draw: checking after every change
  // would cost the page more than a tenth of its time while it builds the list.
  let queued = false;
  const schedule = () => {
    if (queued) return;
    queued = true;
    realFrame(() => {
      queued = false;
      check();
    });
  };

  new MutationObserver(schedule).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  try {
    new PerformanceObserver(schedule).observe({ type: 'mark' });
  } catch {
    // older engines: the poll below still sees the marks
  }
  const poll = () => {
    schedule();
    realSetTimeout(poll, 25);
  };
  realSetTimeout(poll, 25);

  // Tasks of 50 ms or more, on the real timeline.
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    times.longTaskError = 'no longtask entries in this engine';
  }

  // The user's touch begins: the start of "post open".
  window.addEventListener(
    'pointerdown',
    () => {
      if (times.tap === undefined) times.tap = now();
    },
    true,
  );

  window.__velmoraBench = {
    nativeMark,
    times,
    longTasks,
    commits,
    // Components under each of the first cards of the list (host elements, text and fragments
    // not counted), read from the fiber tree: the element the list puts in a row and everything
    // under it. Null when the page has no React fibers to read.
    componentsPerCard: (cards) => {
      const rows = [...document.querySelectorAll('[data-testid="main.post"]')].slice(0, cards);
      const counts = [];
      for (const row of rows) {
        const key = Object.keys(row).find((name) => name.startsWith('__reactFiber$'));
        if (key === undefined) return null;
        const card = row[key].child;
        if (!card) return null;
        let n = NOT_COMPONENTS.has(card.tag) ? 0 : 1;
        const walk = (fiber) => {
          for (let f = fiber; f; f = f.sibling) {
            if (!NOT_COMPONENTS.has(f.tag)) n += 1;
            walk(f.child);
          }
        };
        walk(card.child);
        counts.push(n);
      }
      return counts;
    },
    now,
    stamp: (name) => (times[name] = now()),
    // Watch a condition afresh (a second tap, a second post).
    forget: (name) => {
      delete times[name];
    },
    until: (name) => {
      check();
      if (times[name] !== undefined) return Promise.resolve(times[name]);
      return new Promise((resolve) => (waiters[name] = [...(waiters[name] ?? []), resolve]));
    },
    mark: (name) => {
      const entry = perf.getEntriesByName(name, 'mark')[0];
      return entry === undefined ? null : entry.startTime;
    },
    // Scrolls the element with this testID from top to bottom at a steady speed, one step per
    // real animation frame, and counts the frames the page missed on the way against a 60 Hz
    // display: a gap between two frames of k intervals of 16.7 ms is k - 1 dropped. The page's
    // own idle interval is measured first and reported beside it. Ends back at the top.
    scrollFrames: (testId, pxPerSecond) =>
      new Promise((resolve, reject) => {
        const list = q(testId);
        if (list === null) {
          reject(new Error('no element ' + testId + ' to scroll'));
          return;
        }
        const idle = [];
        const deltas = [];
        let last = null;
        let start = null;
        let from = 0;
        const end = () => {
          list.scrollTop = 0;
          const sorted = idle.slice().sort((a, b) => a - b);
          const idleInterval = sorted[Math.floor(sorted.length / 2)];
          const interval = 1000 / 60;
          let dropped = 0;
          let frames = 0;
          for (const delta of deltas) {
            const spans = Math.max(1, Math.round(delta / interval));
            frames += spans;
            dropped += spans - 1;
          }
          resolve({ frames, dropped, interval, idleInterval, height: list.scrollHeight });
        };
        const step = (t) => {
          if (last !== null) (start === null ? idle : deltas).push(t - last);
          last = t;
          if (start === null && idle.length >= 20) {
            start = t;
            from = list.scrollTop;
          }
          if (start !== null) {
            const bottom = list.scrollHeight - list.clientHeight;
            const target = Math.min(bottom, from + ((t - start) * pxPerSecond) / 1000);
            list.scrollTop = target;
            if (target >= bottom) {
              end();
              return;
            }
          }
          realFrame(step);
        };
        realFrame(step);
      }),
    rawFetch: async (url) => {
      const start = now();
      const response = await fetch(url, { cache: 'no-store' });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error('GET ' + url + ': ' + response.status);
      return now() - start;
    },
  };
})();`;

type Probe = 'window.__velmoraBench';
/**
 * Spliced as source text into the expressions below, which run in the page. It must match the
 * property PROBE_SCRIPT assigns at its end; the literal type only pins this constant, not the
 * script.
 */
const probe: Probe = 'window.__velmoraBench';

/** Real milliseconds since navigation start, stamped under `name` in the page. */
export function stamp(page: Page, name: string): Promise<number> {
  // JSON.stringify turns the name into a quoted JavaScript literal, so quotes or backslashes in it
  // cannot break the expression. Stamping the same name again overwrites the earlier time. A name
  // shared with a condition counts as that condition's stamp: check() then skips it, and promises
  // already waiting on it stay pending until it is forgotten and holds again.
  return page.evaluate(`${probe}.stamp(${JSON.stringify(name)})`);
}

/** When `condition` first held; waits for it. */
export function until(page: Page, condition: Condition): Promise<number> {
  // The page runs check() at once rather than waiting for the next frame, and answers with the
  // stored time if there is one, which may lie well before this call. Otherwise a resolver joins
  // the waiters for that name, and evaluate awaits it. No time limit is set here, so a condition
  // that does not come true leaves the call pending.
  return page.evaluate(`${probe}.until(${JSON.stringify(condition)})`);
}

/**
 * 'tap' is accepted beside the conditions because the pointerdown listener stamps it, and only
 * while it is undefined: without forgetting it, a second tap would keep the first one's time.
 */
export function forget(page: Page, name: Condition | 'tap'): Promise<void> {
  // Forget a condition once it has stopped holding. If the title of the previous post is still
  // displayed, the next check stamps postTitle again within a frame or so, and until() returns
  // that time instead of the new post's.
  return page.evaluate(`${probe}.forget(${JSON.stringify(name)})`);
}

export function markTime(page: Page, name: JobListMark): Promise<number | null> {
  // Reads the real performance object, so the result shares a timeline with the stamps. The
  // earliest entry wins when a mark was made repeatedly, and null means it has not been made yet;
  // nothing is waited for.
  return page.evaluate(`${probe}.mark(${JSON.stringify(name)})`);
}

export function stampedTime(page: Page, name: string): Promise<number | null> {
  // Looks up the stored value without running check(), so a condition that has just come true may
  // still read as null. The ?? turns only a missing entry into null and would keep a time of 0.
  return page.evaluate(`${probe}.times[${JSON.stringify(name)}] ?? null`);
}

/** Milliseconds for one uncached fetch of `url` from the page, body read. */
export function rawFetch(page: Page, url: string): Promise<number> {
  // The clock stops after the body has arrived, and only then is the status examined: anything but
  // 200 rejects. Since the page itself sends the request, a RequestLog attached to its context
  // records it too, and RequestLog.forget can drop it.
  return page.evaluate(`${probe}.rawFetch(${JSON.stringify(url)})`);
}

/** The longest task (50 ms or more, else 0) that started between `from` and `to`. */
export function longestTask(page: Page, from: number, to: number): Promise<number> {
  // Tasks are picked by their start alone, both bounds included, and count with their full length.
  // For 1000 to 2000, a task of 300 ms starting at 990 is ignored, while one of 120 ms starting at
  // 1990 gives 120. An engine without longtask entries also yields 0; times.longTaskError tells
  // the two cases apart.
  return page.evaluate(
    `${probe}.longTasks.filter(([start]) => start >= ${from} && start <= ${to}).reduce((most, [, d]) => Math.max(most, d), 0)`,
  );
}

/**
 * Mirrors the object that scrollFrames resolves with in PROBE_SCRIPT. The compiler cannot compare
 * the two, so a field changed in one must be changed in the other.
 */
export type ScrollFrames = {
  /**
   * Frames a 60 Hz display would have shown during the scroll, dropped ones included. Gaps of
   * 16.7, 33.4 and 50.1 ms span 1, 2 and 3 intervals, giving 6 frames with 3 dropped. A gap
   * shorter than one interval still counts as one.
   */
  frames: number;
  dropped: number;
  /** The display's frame interval the drops are counted in (60 Hz). */
  interval: number;
  /** The page's own interval between frames while idle. */
  idleInterval: number;
  /**
   * The list's whole scrollHeight in CSS pixels, read after the scroll, so rows added on the way
   * are included. The distance travelled is smaller by the visible height.
   */
  height: number;
};

/** React commits between `from` and `to` (real milliseconds), as the page's hook saw them. */
export function commitsBetween(page: Page, from: number, to: number): Promise<number> {
  // Both bounds are included, so two windows sharing a bound both count a commit exactly on it.
  // The probe installs its hook only if none exists; with another hook already in place the list
  // stays empty and this gives 0.
  return page.evaluate(`${probe}.commits.filter((at) => at >= ${from} && at <= ${to}).length`);
}

/** Components under each of the first `cards` cards, or null without a fiber tree. */
export function componentsPerCard(page: Page, cards: number): Promise<number[] | null> {
  // The count covers the first child of the row's fiber and its descendants, not that child's
  // siblings. A component holding a host element with two components inside gives 3. Fewer rows
  // than asked for give a shorter array, and a single row without a readable fiber makes the whole
  // answer null.
  return page.evaluate(`${probe}.componentsPerCard(${cards})`);
}

/** Scrolls the element `testId` through at `pxPerSecond` and counts the dropped frames. */
export function scrollFrames(
  page: Page,
  testId: string,
  pxPerSecond: number,
): Promise<ScrollFrames> {
  // Twenty idle gaps are measured before the list moves. Position then follows elapsed time: at
  // 2000 px per second, 50 ms in means 100 px from the start, so a late frame jumps further
  // instead of stretching the run. The bottom is read anew at each step, so a growing list is
  // followed. The speed must be positive, or a scrollable list would not reach its end. A list
  // that does not overflow ends at once with 0 frames, and an unknown testId rejects.
  return page.evaluate(
    `${probe}.scrollFrames(${JSON.stringify(testId)}, ${JSON.stringify(pxPerSecond)})`,
  );
}

/** Whether the probe runs, before the clock, on the real `performance`. */
export async function probeHealth(page: Page): Promise<string | null> {
  // Null means healthy; a string gives the reason. The missing case must come first, as reading
  // times from an undefined probe would throw. nativeMark was taken at injection: a built-in
  // function's source text contains "[native code]", whereas a replacement written in JavaScript
  // shows its own source.
  const state = await page.evaluate(
    `(() => { const b = ${probe}; if (!b) return 'missing'; if (b.times.probeError) return b.times.probeError; return b.nativeMark ? null : 'installed after the clock'; })()`,
  );
  return state as string | null;
}
