// The app at twice its text size, on the phone: no text cut off or drawn over another, the card
// titles still shortened with "...", and every control still reachable.
import type { Page } from 'playwright-core';

import type { Watched } from './support/browser';
import { doubleTextSizes, textReport } from './support/large_text';
import type { TextReport } from './support/large_text';
import {
  arrive,
  cards,
  jobList,
  reachJobList,
  shown,
  signUpAndOpenProfile,
  SPLASH_MS,
} from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

const TITLE_LIMIT = 60;

function openLarge(options: Parameters<typeof journeys.open>[0] = {}): Promise<Watched> {
  return journeys.open({
    ...options,
    beforeLoad: async (watched) => {
      await watched.context.addInitScript(doubleTextSizes);
      await options.beforeLoad?.(watched);
    },
  });
}

type Faults = Omit<TextReport, 'texts' | 'shortened' | 'clamped'>;

const FIELD_LABEL = /-label-(in)?active\b/;

/**
 * The faults of a report. The only texts that may be cut are the text fields' labels: the field
 * library draws them in one line inside the field (the field itself is named in full for screen
 * readers, and what the user types shows whole).
 */
function faults(report: TextReport): Faults {
  expect(report.texts).toBeGreaterThan(0);
  const { texts: _texts, shortened, clamped, cut, ...rest } = report;
  expect(shortened.filter((holder) => !FIELD_LABEL.test(holder))).toEqual([]);
  // Title bars keep to two lines and end in an ellipsis where a title needs more.
  expect(clamped.filter((holder) => holder !== 'barTitle')).toEqual([]);
  return { cut: cut.filter((line) => !FIELD_LABEL.test(line.split(' is cut by ')[0])), ...rest };
}

const clean = { cut: [], overlapping: [], unreachable: [] };

/** The screen in front, once arrived, checked at twice the text size. */
async function check(page: Page, screen: string): Promise<Faults> {
  await arrive(page, screen);
  return faults(await textReport(page, screen));
}

describe('twice the text size', () => {
  it('leaves the job list, its cards, a post and the sign-up, sign-in and profile screens whole', async () => {
    const app = await openLarge();
    const { page } = app;
    await reachJobList(page);
    await cards(page)
      .first()
      .getByTestId('postCard.views')
      .getByText(/^[1-9]/)
      .waitFor();
    const found: Record<string, Faults> = {};
    found.main = faults(await textReport(page, 'main'));

    // The text really is twice the size the app asks for.
    expect(
      await cards(page)
        .first()
        .getByTestId('postCard.title')
        .evaluate((title) => getComputedStyle(title).fontSize),
    ).toBe('32px');
    // A title longer than the card takes is cut to its first characters and "...".
    const titles = await cards(page).getByTestId('postCard.title').allInnerTexts();
    const long = titles.filter((title) => title.length > TITLE_LIMIT);
    expect(long.length).toBeGreaterThan(0);
    expect(long.filter((title) => !/^[^]{60}\.\.\.$/.test(title))).toEqual([]);

    await cards(page).first().getByTestId('postCard.open').click();
    found.post = await check(page, 'postDisplay');
    await shown(page, 'postDisplay.back').click();
    await arrive(page, 'main');

    await jobList(page).getByTestId('main.avatar').click();
    found.signup = await check(page, 'signup');
    await shown(page, 'signup.toSignIn').click();
    found.signin = await check(page, 'signin');
    await shown(page, 'signin.toSignUp').click();
    await arrive(page, 'signup');

    await signUpAndOpenProfile(page, 'Large Text Reader', 'large');
    found.profile = faults(await textReport(page, 'profile'));

    expect(found).toEqual({
      main: clean,
      post: clean,
      signup: clean,
      signin: clean,
      profile: clean,
    });
    expectClean(app);
  });

  it('leaves the welcome screen whole', async () => {
    // The welcome screen shows when no user can be signed in at launch.
    const auth = /:9099\//;
    const app = await openLarge({
      beforeLoad: async (watched) => {
        await watched.context.route(auth, (route) => route.abort());
      },
    });
    const { page } = app;
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('ad.fullscreen.close').click();
    await page.clock.fastForward(SPLASH_MS);
    expect(await check(page, 'welcome')).toEqual(clean);
    expectClean(app);
  });
});
