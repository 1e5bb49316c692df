// A title bar holding a long title (a username may have 100 characters) on phones of two sizes:
// the title keeps to two lines and ends in an ellipsis, and the bar's buttons stay clear of it and
// take taps.
import type { Page } from 'playwright-core';

import { layout } from './support/screen_checks';
import { arrive, jobList, reachJobList, shown, signUpAndOpenProfile } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

type Box = { left: number; top: number; right: number; bottom: number };

type BarReport = {
  title: Box & { lines: number; clamped: boolean; text: string };
  bar: Box;
  /** Each button: its box and whether a tap at its middle reaches it. */
  buttons: Record<string, Box & { takesTaps: boolean }>;
};

/** Browser code as text: the journeys' compiler would otherwise put its own helpers into it. */
const measureBar = String.raw`((ids) => {
  const visible = (id) => [...document.querySelectorAll('[data-testid="' + id + '"]')]
    .filter((element) => element.checkVisibility()).pop();
  const box = (element) => {
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  const title = visible('profile.title-title-text');
  const style = getComputedStyle(title);
  const lineHeight = parseFloat(style.lineHeight);
  const buttons = {};
  for (const id of ids) {
    const button = visible(id);
    const b = box(button);
    const hit = document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2);
    buttons[id] = { ...b, takesTaps: hit !== null && (hit === button || button.contains(hit)) };
  }
  return {
    title: {
      ...box(title),
      lines: Math.round(title.clientHeight / lineHeight),
      clamped: title.scrollHeight > title.clientHeight + 1,
      text: title.textContent,
    },
    bar: box(title.closest('[data-testid="profile.title"]').parentElement),
    buttons,
  };
})`;

const BUTTONS = ['profile.back', 'profile.delete', 'profile.logout'];

function barReport(page: Page): Promise<BarReport> {
  return page.evaluate(`${measureBar}(${JSON.stringify(BUTTONS)})`) as Promise<BarReport>;
}

const apart = (a: Box, b: Box): boolean =>
  a.right <= b.left + 0.5 ||
  b.right <= a.left + 0.5 ||
  a.bottom <= b.top + 0.5 ||
  b.bottom <= a.top + 0.5;

// The widest letters without a space to wrap at, and a name of words.
// prettier-ignore
const cases: [string, { width: number; height: number }, string][] = [
  ['412x915, one word', { width: 412, height: 915 }, 'W'.repeat(100)],
  ['360x640, one word', { width: 360, height: 640 }, 'W'.repeat(100)],
  ['360x640, words', { width: 360, height: 640 }, 'Maximiliana Wilhelmina '.repeat(5).slice(0, 100)],
];

describe('a title bar with a 100-character title', () => {
  it.each(cases)(
    'on %s: two lines and an ellipsis, and every button takes taps',
    async (_, size, username) => {
      const app = await journeys.open({
        beforeLoad: async ({ page }) => {
          await page.setViewportSize(size);
        },
      });
      const { page } = app;
      await reachJobList(page);
      await jobList(page).getByTestId('main.avatar').click();
      await arrive(page, 'signup');
      await signUpAndOpenProfile(page, username, 'bar');

      const report = await barReport(page);
      expect(report.title.text).toBe(username);
      expect(report.title.lines).toBeLessThanOrEqual(2);
      expect(report.title.clamped).toBe(true);
      for (const id of BUTTONS) {
        expect({ id, ...report.buttons[id] }).toMatchObject({ id, takesTaps: true });
        expect({ id, clear: apart(report.title, report.buttons[id]) }).toEqual({ id, clear: true });
      }
      expect(report.bar.bottom - report.bar.top).toBeLessThan(size.height / 4);
      const { document, tooWide } = await layout(page);
      expect({ width: document.width, tooWide }).toEqual({ width: size.width, tooWide: [] });

      // Each button answers a tap: the two dialogs open and close, back leaves the profile.
      for (const [button, dialog] of [
        ['profile.delete', 'profile.deleteDialog'],
        ['profile.logout', 'profile.logoutDialog'],
      ]) {
        await shown(page, button).tap();
        await shown(page, dialog).waitFor();
        await shown(page, `${dialog}.cancel`).tap();
        await shown(page, dialog).waitFor({ state: 'detached' });
      }
      await shown(page, 'profile.back').tap();
      await arrive(page, 'main');
      expectClean(app);
    },
  );
});
