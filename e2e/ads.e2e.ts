import { backendAdmin, setSettings } from './support/backend';
import { consoleLine } from './support/browser';
import {
  arrive,
  cards,
  closeNextTestAd,
  JOB_LIST_AD_MS,
  reachJobList,
  settle,
} from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

type AdSettings = { admob_rewarded: string; admob_interstitial: string };

describe('ads', () => {
  it('paces full-screen ads by the show count and puts a banner after every per_page + 1 cards', async () => {
    await setSettings({ show_count: 3, per_page: 3, show_banner_ad: true, ad_type: 'admob' });
    const ids = (await backendAdmin.settings()) as AdSettings;
    const app = await journeys.open();
    const { page } = app;
    const list = await reachJobList(page, { dismissAds: false });
    const fullScreenLoads = (): string[] =>
      app.console.filter((line) => /^(Rewarded|Interstitial)Ad\(/.test(line));

    // The splash counted two occasions, which loaded nothing.
    expect(fullScreenLoads()).toEqual([]);

    // Banner slots below cards 4, 8, …, 100, each a labelled card with a test banner.
    await cards(page).nth(99).waitFor();
    const slots = await list
      .getByTestId('main.post')
      .evaluateAll((items) =>
        items.flatMap((item, index) =>
          item.querySelector('[data-testid="main.bannerSlot"]') === null ? [] : [index + 1],
        ),
      );
    expect(slots).toEqual(Array.from({ length: 25 }, (_, i) => 4 * (i + 1)));
    const firstBanner = list.getByTestId('bannerAd').first();
    await firstBanner.getByText('Ads', { exact: true }).waitFor();
    await firstBanner.getByLabel('Test ad 300 x 250').waitFor();

    // The third occasion, 5 s after the list appeared, reaches the count: nothing is loaded yet,
    // so it only starts the loads.
    await page.clock.fastForward(JOB_LIST_AD_MS);
    await consoleLine(app, `RewardedAd(adUnitId: ${ids.admob_rewarded}) loaded.`);
    await consoleLine(app, `InterstitialAd(adUnitId: ${ids.admob_interstitial}) loaded`);
    await settle(page);
    expect(await page.getByTestId('ad.fullscreen').count()).toBe(0);

    // The fourth, a tap on a card, shows the rewarded ad (it wins over the interstitial).
    await cards(page).nth(0).click();
    expect(await closeNextTestAd(page)).toBe(`Rewarded · ${ids.admob_rewarded}`);
    let display = await arrive(page, 'postDisplay');

    // From 0: opening the post counts one, going back a second, the next card the third.
    await display.getByTestId('postDisplay.back').click();
    await page.getByTestId('postDisplay').waitFor({ state: 'detached' });
    await settle(page);
    expect(await page.getByTestId('ad.fullscreen').count()).toBe(0);
    await cards(page).nth(1).click();
    expect(await closeNextTestAd(page)).toMatch(/^(Rewarded|Interstitial) · /);
    display = await arrive(page, 'postDisplay');
    expectClean(app);
  });
});
