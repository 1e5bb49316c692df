// The web app built with VELMORA_BASE_URL at a real WordPress with the Velmora plugin. Runs in the
// suite's WordPress step (VELMORA_WORDPRESS_SITE names the site); skipped with the other journeys.
import { saveSettings, settingsField, signIn, siteFromEnv, sql } from '../scripts/wordpress_admin';
import { defaultSettings } from '../server/settings_store';
import { backendUrl } from './support/backend';
import { consoleLine, eventually } from './support/browser';
import { feed, pushToken } from './support/data';
import { cards, reachJobList } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const site = siteFromEnv();
const describeSite = site ? describe : describe.skip;
const journeys = journeySuite();

const asFields = (record: Record<string, unknown>): Record<string, string | boolean> =>
  Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      settingsField(key),
      typeof value === 'boolean' ? value : String(value),
    ]),
  );

describeSite('the web app on WordPress', () => {
  afterAll(async () => {
    await saveSettings(site!, await signIn(site!), asFields(defaultSettings()));
  });

  it('lists the posts with the ad settings from the plugin and saves the device token there', async () => {
    expect(backendUrl).toBe(site!.url);
    await saveSettings(site!, await signIn(site!), asFields({ ...defaultSettings(), per_page: 1 }));
    const posts = await feed();
    expect(posts.length).toBeGreaterThan(1);

    const app = await journeys.open({
      // WordPress has no development push channel: the token the browser gets stands in for the
      // one Firebase gives a phone.
      beforeLoad: async ({ page }) => {
        await page.route(`${site!.url}push/token`, (route) =>
          route.fulfill({ json: { token: 'web-token-on-wordpress' } }),
        );
        await page.route(`${site!.url}push/stream**`, (route) =>
          route.fulfill({ status: 200, contentType: 'text/event-stream', body: '' }),
        );
      },
    });
    const { page } = app;
    const list = await reachJobList(page);

    // The posts as WordPress serves them (the plugin's tests may have added some), with a banner
    // slot after every per_page + 1 = 2 cards.
    await eventually(async () => expect(await cards(page).count()).toBe(posts.length));
    const titles = await cards(page).getByTestId('postCard.title').allInnerTexts();
    const plain = (html: string): string =>
      html
        .replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)))
        .replace(/&amp;/g, '&')
        .replace(/<[^>]*>/g, '');
    expect(titles).toEqual(posts.map((p) => plain(p.title.rendered)));
    const slots = await list
      .getByTestId('main.post')
      .evaluateAll((items) =>
        items.flatMap((item, index) =>
          item.querySelector('[data-testid="main.bannerSlot"]') === null ? [] : [index + 1],
        ),
      );
    expect(slots).toEqual(
      Array.from({ length: Math.floor(posts.length / 2) }, (_, i) => 2 * (i + 1)),
    );
    await list.getByTestId('bannerAd').first().getByLabel('Test ad 300 x 250').waitFor();

    const token = await pushToken(app);
    await consoleLine(app, 'error==Token saved');
    expect(await sql(site!, 'SELECT token, type FROM wp_velmora_device_tokens')).toContainEqual([
      token,
      '2',
    ]);
    expectClean(app);
  });
});
