// The web app as built for its users (no emulators; scripts/production_web.ts builds and serves
// it in `npm test`'s step "production web build"; skipped with the other journeys). Its backend
// and Firebase addresses are real hosts' names: the browser answers them from the local backend and
// the emulators, so the whole app runs as it would on the operator's site.
import type { BrowserContext, Route } from 'playwright-core';

import { PRODUCTION_BACKEND, PRODUCTION_PROJECT } from '../scripts/production_web_env';
import { backendUrl, setSettings } from './support/backend';
import { consoleLine } from './support/browser';
import { feed } from './support/data';
import { arrive, cards, JOB_LIST_AD_MS, shown, SPLASH_MS } from './support/screens';
import { expectClean, journeySuite } from './support/suite';
import { specialPosts } from '../server/seed/posts';

const describeProduction = process.env.VELMORA_PRODUCTION_WEB ? describe : describe.skip;
const journeys = journeySuite();

const EMULATOR_PROJECT = 'demo-velmora';
const authEmulator = `http://127.0.0.1:${process.env.VELMORA_AUTH_EMULATOR_URL?.split(':').pop() ?? '9099'}/`;
const firestoreEmulator = `http://${process.env.VELMORA_FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'}/`;

const trim = (origin: string): string => origin.replace(/\/$/, '');

/**
 * Answers requests to `from` from `to`, with the text of requests and answers translated both ways
 * (the backend writes its own origin into posts and media; Firestore names its project).
 */
async function answerFrom(
  context: BrowserContext,
  from: string,
  to: string,
  swaps: [string, string][],
  asked: string[],
): Promise<void> {
  // WordPress writes addresses in its JSON with escaped slashes (`http:\/\/host\/…`): both forms.
  const escaped = (text: string): string => text.split('/').join('\\/');
  const both = swaps.flatMap(([here, away]): [string, string][] => [
    [here, away],
    [escaped(here), escaped(away)],
  ]);
  const there = (text: string): string =>
    both.reduce((result, [here, away]) => result.split(here).join(away), text);
  const back = (text: string): string =>
    both.reduce((result, [here, away]) => result.split(away).join(here), text);
  await context.route(`${from}**`, async (route: Route) => {
    const request = route.request();
    asked.push(request.url());
    const response = await route.fetch({
      url: there(to + request.url().slice(from.length)),
      postData: request.postData() === null ? undefined : there(request.postData()!),
    });
    const type = response.headers()['content-type'] ?? '';
    const headers = { ...response.headers() };
    delete headers['content-length'];
    delete headers['content-encoding'];
    const textual = /json|text|html/.test(type);
    await route.fulfill({
      status: response.status(),
      headers,
      body: textual ? back(await response.text()) : await response.body(),
    });
  });
}

describeProduction('the production web build', () => {
  it('shows no test ad on the splash, the list or a post, counts the ad occasions and has no development push', async () => {
    await setSettings({ show_banner_ad: true, ad_type: 'admob', show_count: 3 });
    const posts = await feed();
    const postIndex = posts.findIndex((p) => p.id === specialPosts.admobThree);
    const asked: string[] = [];
    const app = await journeys.open({
      beforeLoad: async ({ context }) => {
        await answerFrom(
          context,
          PRODUCTION_BACKEND,
          backendUrl,
          [[trim(PRODUCTION_BACKEND), trim(backendUrl)]],
          asked,
        );
        for (const service of ['identitytoolkit', 'securetoken']) {
          const host = `${service}.googleapis.com`;
          await answerFrom(context, `https://${host}/`, `${authEmulator}${host}/`, [], asked);
        }
        await answerFrom(
          context,
          'https://firestore.googleapis.com/',
          firestoreEmulator,
          [[`projects/${PRODUCTION_PROJECT}/`, `projects/${EMULATOR_PROJECT}/`]],
          asked,
        );
      },
    });
    const { page } = app;
    const noTestAd = async (): Promise<void> => {
      expect(await page.getByText(/Test ad/).count()).toBe(0);
      expect(await page.getByTestId('ad.fullscreen').count()).toBe(0);
    };

    await page.getByTestId('splash').waitFor();
    // The settings have come (the splash prints the show count once it has them).
    await consoleLine(app, '3');
    // Long enough for the app-open ad of a development build to cover the splash.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('splash').isVisible()).resolves.toBe(true);
    await noTestAd();
    await page.clock.fastForward(SPLASH_MS);
    const list = await arrive(page, 'main', { check: false });
    await list.getByTestId('main.spinner').waitFor({ state: 'detached' });
    expect(await cards(page).count()).toBe(100);
    // Banners are on, yet the slots draw nothing: no "Ads" card, no empty box.
    expect(await list.getByTestId('bannerAd.empty').count()).toBeGreaterThan(0);
    expect(await list.getByTestId('bannerAd').count()).toBe(0);
    await noTestAd();

    // The splash's two occasions and the list's make three: the next ads are asked for, and fail.
    await page.clock.fastForward(JOB_LIST_AD_MS);
    await consoleLine(app, /failed to load: .*No ad network serves the web app/);
    await noTestAd();

    await cards(page).nth(postIndex).click();
    const display = shown(page, 'postDisplay');
    await display.waitFor();
    expect(await display.getByTestId('postDisplay.banner').count()).toBe(4);
    expect(await display.getByTestId('ads.noBanner').count()).toBe(4);
    expect(await display.getByTestId('ads.admobBanner').count()).toBe(0);
    await noTestAd();

    // Neither the development push channel nor FCM without the operator's web push key.
    expect(asked.filter((url) => url.includes('/push/'))).toEqual([]);
    expect(asked.filter((url) => /fcmregistrations|firebaseinstallations/.test(url))).toEqual([]);
    expect(asked.some((url) => url.startsWith('https://firestore.googleapis.com/'))).toBe(true);
    expectClean(app);
    // Writes still on their way (the post's view) are not this journey's business.
    await app.context.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
