/*
 * Checks that ads follow the consent answer of a user in the EEA. The answer sits in the page's
 * localStorage, where it is put before the app starts and can be replaced later for the next form.
 * One test refuses, finds no ads, then consents from the sign-up screen and expects a banner; the
 * other consents at launch and expects the app-open ad.
 */
import type { Page } from 'playwright-core';

import { setSettings } from './support/backend';
import type { Watched } from './support/browser';
import {
  arrive,
  cards,
  closeNextTestAd,
  JOB_LIST_AD_MS,
  jobList,
  shown,
  SPLASH_MS,
} from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

/** The web build's simulated consent tool reads the user's region and answer from here. */
async function openInEea(answer: 'yes' | 'no'): Promise<Watched> {
  return journeys.open({
    beforeLoad: async ({ context }) => {
      // An init script runs in each new document before the page's own scripts, so the answer is
      // ready at launch. A reload would write it again, over anything `answerNextForm` had stored.
      await context.addInitScript((value) => {
        localStorage.setItem('velmora.simulatedConsent', value);
      }, `eea:${answer}`);
    },
  });
}

/**
 * Only changes the stored value; call it before the click that opens the form, which then picks
 * the answer up.
 */
async function answerNextForm(page: Page, answer: 'yes' | 'no'): Promise<void> {
  await page.evaluate(
    (value) => localStorage.setItem('velmora.simulatedConsent', value),
    `eea:${answer}`,
  );
}

/** The post display of the first card, whose body has banners between its parts. */
async function openFirstPost(page: Page): Promise<void> {
  await cards(page).first().click();
  await arrive(page, 'postDisplay');
}

describe('ad consent in the EEA', () => {
  it('refused: no ad at all, until "Privacy choices" on the sign-up screen gives consent', async () => {
    // The high show count keeps counted full-screen ads out of this short walk, so none covers the
    // post once consent is given.
    await setSettings({ show_banner_ad: true, ad_type: 'admob', show_count: 100 });
    const app = await openInEea('no');
    const { page } = app;
    await page.getByTestId('splash').waitFor();
    await page.clock.fastForward(SPLASH_MS);
    const list = await arrive(page, 'main');
    await list.getByTestId('main.spinner').waitFor({ state: 'detached' });
    // The job list's ad occasion comes and goes without an ad; no app-open ad came before it.
    await page.clock.fastForward(JOB_LIST_AD_MS);
    await cards(page).first().waitFor();
    expect(await page.getByTestId('ad.fullscreen').count()).toBe(0);
    await openFirstPost(page);
    // Waiting for the banner's place first gives the zero below its meaning: the post is drawn,
    // and its slot holds no ad.
    await shown(page, 'postDisplay.banner').first().waitFor();
    expect(await page.getByLabel('Test ad 300 x 250').count()).toBe(0);
    await shown(page, 'postDisplay.back').click();

    await jobList(page).getByTestId('main.avatar').click();
    await arrive(page, 'signup');
    await answerNextForm(page, 'yes');
    await shown(page, 'signup.privacyChoices').click();
    // Escape leaves the sign-up screen for the job list, from where the post is opened afresh with
    // consent given.
    await page.keyboard.press('Escape');
    await arrive(page, 'main');
    await openFirstPost(page);
    await shown(page, 'postDisplay.banner').first().getByLabel('Test ad 300 x 250').waitFor();
    expectClean(app);
  });

  it('given: the app-open ad follows the form, and the account screens offer "Privacy choices"', async () => {
    const app = await openInEea('yes');
    const { page } = app;
    await page.getByTestId('splash').waitFor();
    expect(await closeNextTestAd(page)).toMatch(/^App open · /);
    await page.clock.fastForward(SPLASH_MS);
    await arrive(page, 'main');
    await jobList(page).getByTestId('main.avatar').click();
    await arrive(page, 'signup');
    await shown(page, 'signup.privacyChoices').waitFor();
    await shown(page, 'signup.privacyPolicy').click();
    const policy = await arrive(page, 'jobPage');
    await policy.waitFor();
    expectClean(app);
  });
});
