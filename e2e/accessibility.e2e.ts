import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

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

type Finding = { id: string; impact: string; targets: string[]; html: string[] };

/** The serious and critical findings of axe's rules on what the page shows now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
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
      let product = 1;
      for (let at: Element | null = element; at !== null; at = at.parentElement)
        product *= Number(getComputedStyle(at).opacity);
      return product;
    });
    expect(opacity).toBe(1);
  });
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

    expect(found).toEqual({ main: [], post: [], jobPage: [], signup: [], signin: [] });
    expectClean(app);
  });

  it('has none on the splash, under its app-open ad and without it, and on the welcome screen', async () => {
    // The welcome screen shows when no user can be signed in at launch.
    const app = await journeys.open({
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
    found.splash = await seriousFindings(page);
    await page.clock.fastForward(SPLASH_MS);
    await arrive(page, 'welcome');
    found.welcome = await seriousFindings(page);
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
      await document.delete();
    }
  });
});
