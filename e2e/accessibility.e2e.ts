/*
 * Walks the app's screens and dialogs in a browser and fails when axe reports a serious or
 * critical finding on what is drawn. The longer walks store each screen's findings under a name in
 * `found` and compare the whole record with empty lists at the end, so one run reports several
 * screens instead of stopping at the first. Over pictures, the contrast helpers measure instead:
 * they hide the element, photograph what lies behind or around it and take the lowest WCAG ratio.
 * Dialogs pass through `opened` before a scan, since a half-faded one would be judged on mixed
 * colours.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { setSettings } from './support/backend';
import { eventually } from './support/browser';
import { emulatorFirestore } from './support/data';
import {
  arrive,
  cards,
  closeNextTestAd,
  closeTestAds,
  jobList,
  MESSAGE_MS,
  reachJobList,
  shown,
  signUpAndOpenProfile,
  SPLASH_MS,
} from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

/**
 * A cut-down axe violation that keeps a failed comparison readable: at most five selectors and
 * three HTML snippets of 300 characters. A rule broken by eight nodes therefore lists only five of
 * them.
 */
type Finding = { id: string; impact: string; targets: string[]; html: string[] };

/** The serious and critical findings of axe's rules on what the page shows now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // A violation with a null impact matches neither level and is dropped, so the `?? ''` below only
  // satisfies the type.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      html: v.nodes.slice(0, 3).map((n) => n.html.slice(0, 300)),
    }));
}

/** Waits until the dialog has faded in (axe judges contrast on the colours drawn now). */
async function opened(dialog: Locator): Promise<void> {
  await dialog.waitFor();
  await eventually(async () => {
    const opacity = await dialog.evaluate((element) => {
      // Opacity is not inherited but multiplies down the tree: a dialog at 1 inside a parent at
      // 0.5 is drawn at 0.5. Reading the dialog's own value alone could end the wait too early.
      let product = 1;
      for (let at: Element | null = element; at !== null; at = at.parentElement)
        product *= Number(getComputedStyle(at).opacity);
      return product;
    });
    expect(opacity).toBe(1);
  });
}

type Rgb = [number, number, number];

/** WCAG's relative luminance of an sRGB colour. */
function luminance([r, g, b]: Rgb): number {
  // Turns a 0–255 sRGB value into linear light from 0 to 1. White thus gets a luminance of 1 and
  // black 0.
  const channel = (value: number): number => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1. Black and white give (1 + 0.05) / (0 + 0.05) = 21, equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function rgb(css: string): Rgb {
  // Accepts the comma form with whole numbers, such as `rgb(200, 16, 32)`, and ignores an alpha
  // value. Anything else, `none` included, throws here rather than turning into NaN further on.
  const found = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (found === null) throw new Error(`not an rgb colour: ${css}`);
  return [Number(found[1]), Number(found[2]), Number(found[3])];
}

/**
 * The pixels drawn around `element` (its box grown by `margin`, the box itself left out when
 * `outside`) with the element hidden: what its colour must stand out from, picture and all (axe
 * cannot judge text over a background picture).
 */
async function backdrop(
  page: Page,
  element: Locator,
  margin: number,
  outside: boolean,
): Promise<Rgb[]> {
  const box = await element.boundingBox();
  if (box === null) throw new Error(`${String(element)} is not drawn`);
  const clip = {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  // The element itself: a locator that asks for a shown one would lose it once hidden.
  const handle = await element.elementHandle();
  if (handle === null) throw new Error(`${String(element)} is gone`);
  // `visibility` keeps the element's place in the layout, so the box measured above still fits.
  // With `display: none` the neighbours could move into it.
  await handle.evaluate((e) => ((e as HTMLElement).style.visibility = 'hidden'));
  const png = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  // Clearing the inline value hands visibility back to the stylesheet; the walk goes on with the
  // same page afterwards.
  await handle.evaluate((e) => ((e as HTMLElement).style.visibility = ''));
  // The screenshot may hold several pixels per CSS pixel: a clip 100 wide that yields a 200-pixel
  // image gives a scale of 2.
  const scale = png.width / clip.width;
  const pixels: Rgb[] = [];
  for (let y = 0; y < png.height; y += 1)
    for (let x = 0; x < png.width; x += 1) {
      // Image position converted to CSS pixels from the box's top left corner. At scale 2 and
      // margin 4, x = 0 becomes -4 and x = 8 becomes 0.
      const [cx, cy] = [x / scale - margin, y / scale - margin];
      // The box counts as one CSS pixel larger on each side, which keeps its blurred edge out of
      // the surroundings. With `outside`, a margin of 1 or less would leave no pixels at all.
      const inBox = cx >= -1 && cy >= -1 && cx <= box.width + 1 && cy <= box.height + 1;
      if (outside && inBox) continue;
      // pngjs stores four bytes per pixel, row after row: in an image 10 wide, pixel (2, 1) starts
      // at (1 * 10 + 2) * 4 = 48. The fourth byte, alpha, is not read.
      const i = (y * png.width + x) * 4;
      pixels.push([png.data[i], png.data[i + 1], png.data[i + 2]]);
    }
  return pixels;
}

/** The lowest contrast of `colour` against any of the pixels, to two places. */
function worstContrast(colour: Rgb, pixels: Rgb[]): number {
  // `Math.min` of nothing is Infinity, which would pass any threshold, so an empty list has to
  // fail first.
  expect(pixels.length).toBeGreaterThan(0);
  // Rounds down so that a near miss stays a miss: 4.499 becomes 4.49, where rounding to the
  // nearest would give 4.5.
  return Math.floor(Math.min(...pixels.map((pixel) => contrast(colour, pixel))) * 100) / 100;
}

describe('accessibility', () => {
  it('has no serious or critical axe findings on the job list, a post, its application page, the sign-up and sign-in screens', async () => {
    const app = await journeys.open();
    const { page } = app;
    const found: Record<string, Finding[]> = {};
    await reachJobList(page);
    found.main = await seriousFindings(page);

    await cards(page).first().click();
    await arrive(page, 'postDisplay');
    found.post = await seriousFindings(page);
    await shown(page, 'postDisplay.apply').click();
    const jobPage = await arrive(page, 'jobPage');
    await closeTestAds(page);
    // The employer's page in the web view is checked with it (here the local backend's page).
    await jobPage.getByTitle('Web page').contentFrame().locator('body').waitFor();
    found.jobPage = await seriousFindings(page);
    await shown(page, 'jobPage.back').click();
    await arrive(page, 'postDisplay');
    await shown(page, 'postDisplay.back').click();
    await arrive(page, 'main');

    await jobList(page).getByTestId('main.avatar').click();
    await arrive(page, 'signup');
    found.signup = await seriousFindings(page);
    await shown(page, 'signup.toSignIn').click();
    await arrive(page, 'signin');
    found.signin = await seriousFindings(page);

    // The red status text, on the washed picture behind it.
    await shown(page, 'signin.email').fill(`nobody-${Date.now()}@example.com`);
    await shown(page, 'signin.password').fill('secret-123');
    await shown(page, 'signin.submit').click();
    const status = shown(page, 'signin.status').getByText('No user found with this email.');
    await status.waitFor();
    // A second scan of the same screen, because the status message was not there during the first.
    found.signinStatus = await seriousFindings(page);
    const red = rgb(await status.evaluate((e) => getComputedStyle(e).color));
    // Margin 0 with the box included samples exactly what lies behind the text. 4.5 is the WCAG AA
    // minimum for text of normal size.
    expect(worstContrast(red, await backdrop(page, status, 0, false))).toBeGreaterThanOrEqual(4.5);
    // Still a red.
    expect(red[0]).toBeGreaterThan(2 * Math.max(red[1], red[2]));

    expect(found).toEqual({
      main: [],
      post: [],
      jobPage: [],
      signup: [],
      signin: [],
      signinStatus: [],
    });
    expectClean(app);
  });

  it('has none on the splash, under its app-open ad and without it, and on the welcome screen', async () => {
    // The welcome screen shows when no user can be signed in at launch.
    const app = await journeys.open({
      // The route is set before the page loads, so that even the first sign-in request of the
      // launch fails.
      beforeLoad: async (watched) => {
        await watched.context.route('http://127.0.0.1:9099/**', (route) => route.abort());
      },
    });
    const { page } = app;
    const found: Record<string, Finding[]> = {};
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('ad.fullscreen').waitFor();
    found.appOpenAd = await seriousFindings(page);
    expect(await closeNextTestAd(page)).toMatch(/^App open · /);
    // Scanned before the clock moves, because passing SPLASH_MS takes the app on to the next
    // screen.
    found.splash = await seriousFindings(page);
    await page.clock.fastForward(SPLASH_MS);
    await arrive(page, 'welcome');
    found.welcome = await seriousFindings(page);
    // The light "Sign In" button: its edge stands out from what is around it (3:1 for the
    // outline of a control), as the dark "Sign Up" fill does.
    for (const button of ['welcome.signIn', 'welcome.signUp']) {
      const shape = shown(page, button).locator('polygon');
      const edge = await shape.evaluate((polygon) => {
        const style = getComputedStyle(polygon);
        // An outlined button is judged by its stroke, one without a stroke by its fill.
        return style.stroke === 'none' || style.stroke === '' ? style.fill : style.stroke;
      });
      const around = await backdrop(page, shown(page, button), 4, true);
      // The button's name is part of the compared pair so that a failure tells which of the two it
      // was.
      expect([button, worstContrast(rgb(edge), around) >= 3]).toEqual([button, true]);
    }
    expect(found).toEqual({ appOpenAd: [], splash: [], welcome: [] });
    expectClean(app);
  });

  it('has none on the profile screen and its logout and delete dialogs', async () => {
    const app = await journeys.open();
    const { page } = app;
    const found: Record<string, Finding[]> = {};
    await reachJobList(page);
    await jobList(page).getByTestId('main.avatar').click();
    await arrive(page, 'signup');
    await signUpAndOpenProfile(page, 'Axe Reader', 'axe');
    found.profile = await seriousFindings(page);

    await shown(page, 'profile.logout').click();
    await opened(shown(page, 'profile.logoutDialog'));
    found.logoutDialog = await seriousFindings(page);
    await page.keyboard.press('Escape');
    // The first dialog must be gone before the next click and scan, or it could cover the button
    // and add its own findings.
    await shown(page, 'profile.logoutDialog').waitFor({ state: 'detached' });
    await shown(page, 'profile.delete').click();
    await opened(shown(page, 'profile.deleteDialog'));
    found.deleteDialog = await seriousFindings(page);
    await shown(page, 'profile.deleteDialog.ok').click();
    await arrive(page, 'signin');
    expect(found).toEqual({ profile: [], logoutDialog: [], deleteDialog: [] });
    expectClean(app);
  });

  it('has none on the update prompt', async () => {
    await setSettings({ current_version: 2.1 });
    const app = await journeys.open();
    const { page } = app;
    await reachJobList(page);
    await opened(shown(page, 'update.dialog').filter({ hasText: 'Update Available' }));
    expect(await seriousFindings(page)).toEqual([]);
    expectClean(app);
  });

  it('has none on an administrator message', async () => {
    // Time plus a random number gives each run its own document and title, and the title later
    // picks this message's dialog.
    const stamp = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    const title = `Axe ${stamp}`;
    const document = (await emulatorFirestore()).collection('velmora_messages').doc(`e2e-${stamp}`);
    await document.set({ title, message: 'Share Velmora with a friend', isShare: true, users: [] });
    try {
      const app = await journeys.open();
      const { page } = app;
      await reachJobList(page);
      await page.clock.fastForward(MESSAGE_MS);
      await opened(shown(page, 'message.dialog').filter({ hasText: title }));
      expect(await seriousFindings(page)).toEqual([]);
      expectClean(app);
    } finally {
      // Runs after a failed check too, so the message does not stay behind in the emulator and
      // appear in other tests.
      await document.delete();
    }
  });
});
