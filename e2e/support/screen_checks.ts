// Geometry checks and screenshots of the screen in front, for the journeys' phone context.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

export type Phone = {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
};

/** The phone the journeys run on: a 412 x 915 touch screen at twice the density. */
export const PHONE: Phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** A small phone: 360 x 640, the narrowest screen the app is drawn for. */
export const SMALL_PHONE: Phone = { ...PHONE, viewport: { width: 360, height: 640 } };

/** Where the screenshots go (ignored by git), one folder per journey file. */
export const screenshotDir = path.resolve(__dirname, '..', '..', 'test-results', 'screens');

export type LayoutReport = {
  viewport: { width: number; height: number };
  document: { width: number; height: number };
  body: { width: number; height: number };
  /** Shown elements wider than the viewport or reaching past its sides. */
  tooWide: string[];
  /** Shown controls outside the viewport (after their scroll area was scrolled to its end). */
  outside: string[];
};

/**
 * Measures the page as it is now. Browser code as text: the journeys' compiler would otherwise put
 * its own helpers into it.
 */
const measure = String.raw`(() => {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const slack = 0.5;
  const describe = (element) => {
    const holder = element.closest('[data-testid]');
    const id = holder === null ? '' : holder.getAttribute('data-testid');
    const label = element.getAttribute('aria-label') || '';
    const box = element.getBoundingClientRect();
    return element.tagName.toLowerCase() + (id === '' ? '' : '[' + id + ']') +
      (label === '' ? '' : ' "' + label + '"') + ' at ' + Math.round(box.left) + ',' +
      Math.round(box.top) + ' ' + Math.round(box.width) + 'x' + Math.round(box.height);
  };
  // Shown: not hidden by CSS and not of zero size.
  const shown = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const scrollsAlong = (element) => {
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (/(auto|scroll)/.test(style.overflowY) && at.scrollHeight > at.clientHeight + 1) return at;
      if (/(auto|scroll)/.test(style.overflowX) && at.scrollWidth > at.clientWidth + 1) return at;
    }
    return null;
  };
  // What of an element its clipping ancestors let show (null: nothing clips it).
  const clipBox = (element) => {
    let box = null;
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = at.getBoundingClientRect();
      if (box === null) box = { left: clip.left, right: clip.right };
      else box = { left: Math.max(box.left, clip.left), right: Math.min(box.right, clip.right) };
    }
    return box;
  };

  const all = Array.from(document.body.querySelectorAll('*')).filter(shown);
  const tooWide = all.filter((element) => {
    // What a clipping ancestor (rounded corners, a covered screen) cuts off does not show.
    const box = element.getBoundingClientRect();
    const clip = clipBox(element);
    const left = clip === null ? box.left : Math.max(box.left, clip.left);
    const right = clip === null ? box.right : Math.min(box.right, clip.right);
    if (right <= left) return false;
    return left < -slack || right > vw + slack;
  }).map(describe);

  const controls = all.filter((element) =>
    element.matches('button, input, textarea, select, [role="button"], [data-testid$=".fab"]'));
  const outside = [];
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.left >= -slack && box.top >= -slack && box.right <= vw + slack && box.bottom <= vh + slack;
  };
  const areas = [];
  const inArea = [];
  controls.forEach((control) => {
    const area = scrollsAlong(control);
    if (area === null) {
      if (!inView(control)) outside.push(describe(control));
      return;
    }
    let at = areas.indexOf(area);
    if (at === -1) {
      areas.push(area);
      inArea.push([]);
      at = areas.length - 1;
    }
    inArea[at].push(control);
  });
  // Inside a scroll area: scrolled to its end, its last control must come into view.
  areas.forEach((area, at) => {
    const top = area.scrollTop;
    const left = area.scrollLeft;
    area.scrollTop = area.scrollHeight;
    const inside = inArea[at].filter((control) =>
      !inArea[at].some((other) => other !== control && control.contains(other)));
    const last = inside.reduce((a, b) =>
      b.getBoundingClientRect().bottom > a.getBoundingClientRect().bottom ? b : a);
    if (!inView(last)) outside.push(describe(last) + ' (last of its scroll area)');
    area.scrollTop = top;
    area.scrollLeft = left;
  });

  const html = document.documentElement;
  return {
    viewport: { width: vw, height: vh },
    document: { width: html.scrollWidth, height: html.scrollHeight },
    body: { width: document.body.scrollWidth, height: document.body.scrollHeight },
    tooWide,
    outside,
  };
})()`;

/** The page's layout now, without judging it. */
export function layout(page: Page): Promise<LayoutReport> {
  return page.evaluate(measure) as Promise<LayoutReport>;
}

/** What is wrong with a layout on the phone, one line a fault; empty when nothing is. */
export function layoutFaults(
  report: LayoutReport,
  checkControls = true,
  viewport: Phone['viewport'] = PHONE.viewport,
): string[] {
  const { width, height } = viewport;
  const faults: string[] = [];
  const size = (s: { width: number; height: number }): string => `${s.width}x${s.height}`;
  if (report.viewport.width !== width || report.viewport.height !== height)
    faults.push(`viewport ${size(report.viewport)} instead of ${width}x${height}`);
  if (report.document.width !== width || report.document.height !== height)
    faults.push(`document ${size(report.document)} instead of ${width}x${height}`);
  if (report.body.width > width || report.body.height > height)
    faults.push(`body ${size(report.body)} larger than ${width}x${height}`);
  faults.push(...report.tooWide.slice(0, 10).map((line) => `wider than the screen: ${line}`));
  if (checkControls)
    faults.push(...report.outside.slice(0, 10).map((line) => `off the screen: ${line}`));
  return faults;
}

let shots = 0;

function shotName(name: string): string {
  const test = expect.getState().currentTestName ?? 'journey';
  const file = path.basename(expect.getState().testPath ?? 'journeys', '.e2e.ts');
  shots += 1;
  const safe = (text: string): string => text.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 80);
  return path.join(
    screenshotDir,
    safe(file),
    `${String(shots).padStart(3, '0')}-${safe(test)}-${safe(name)}.png`,
  );
}

/**
 * After a screen change: a screenshot for a person to look at, then the document is exactly the
 * viewport, nothing is wider than it, and the screen's controls lie inside it.
 */
export async function checkScreen(
  page: Page,
  name: string,
  options: { controls?: boolean } = {},
): Promise<void> {
  const file = shotName(name);
  mkdirSync(path.dirname(file), { recursive: true });
  await page
    .screenshot({ path: file, animations: 'allow', caret: 'initial' })
    .catch(() => undefined);
  const faults = layoutFaults(
    await layout(page),
    options.controls !== false,
    page.viewportSize() ?? PHONE.viewport,
  );
  if (faults.length > 0)
    throw new Error(`${name} does not fit the phone's screen:\n  ${faults.join('\n  ')}`);
}
