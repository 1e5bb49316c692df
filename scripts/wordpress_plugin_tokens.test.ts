// The Velmora plugin on a real WordPress: device tokens and the plugin life cycle (see wordpress_plugin_env.ts for when it runs).
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { PLUGIN_DIR } from './build_plugin';
import { adminPage, sql, wpPhp } from './wordpress_admin';
import {
  adminSession,
  describeSite,
  postToken,
  served,
  settingsUrl,
  site,
  storedTokens,
  tokenUrl,
} from './wordpress_plugin_env';
import { defaultSettings } from '../server/settings_store';
import {
  FORM,
  invalidTokens,
  missingTokenPosts,
  postBody,
  REAL_LOOKING_TOKEN,
} from '../server/test_support';

/**
 * Only the test of the masked token list needs this login; the others call the public endpoints or
 * run PHP and SQL directly.
 */
const admin = adminSession();

/** A token of the form FCM gives out, told apart by its name. */
const fcmToken = (name: string): string => `${name}:APA91b${'x'.repeat(120)}`;

describeSite('save_device_token.php on WordPress', () => {
  // Emptying the tokens lets tests compare the whole stored list. Emptying the rate table gives
  // each test a full allowance, since the posts come from the same address.
  beforeEach(async () => {
    await sql(site, 'DELETE FROM wp_velmora_device_tokens');
    await sql(site, 'DELETE FROM wp_velmora_token_rate');
  });
  // Done in a hook so that the lowered limits go away even when the test that sets them fails.
  afterEach(() => wpPhp(site, "delete_option('velmora_token_limits');"));

  it('stores the token with its type and answers one JSON string', async () => {
    const token = REAL_LOOKING_TOKEN;
    const res = await postToken(token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(JSON.parse(await res.text())).toBe('Token saved');
    // `sql` hands back columns as text, so the type is compared with '2' and not the number 2.
    expect(await sql(site, 'SELECT token, type FROM wp_velmora_device_tokens')).toEqual([
      [token, '2'],
    ]);
  });

  it.each(missingTokenPosts)('answers 400 for %s', async (_name, headers, body) => {
    const res = await postBody(tokenUrl(), headers, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toBe('device_token missing');
    expect(await storedTokens()).toEqual([]);
  });

  it('refuses a body over 16 KB', async () => {
    // The body is 13 + 17,408 = 17,421 bytes against a limit of 16,384. Status 413 instead of 400
    // shows that size is judged before the token itself.
    const res = await fetch(tokenUrl(), {
      method: 'POST',
      headers: FORM,
      body: `device_token=${'a'.repeat(17 * 1024)}`,
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toBe('Request body too large');
    expect(await storedTokens()).toEqual([]);
  });

  it.each(invalidTokens)('answers 400 for a token %s and stores nothing', async (_name, token) => {
    const res = await postToken(token);
    expect(res.status).toBe(400);
    expect(await res.json()).toBe('device_token invalid');
    expect(await storedTokens()).toEqual([]);
  });

  it('answers 429 with Retry-After past the requests one address may make in a window', async () => {
    // With three requests allowed, the fourth is refused; the long window keeps the four posts
    // together.
    await wpPhp(site, "update_option('velmora_token_limits', ['requests' => 3, 'window' => 600]);");
    for (const name of ['a', 'b', 'c']) expect((await postToken(fcmToken(name))).status).toBe(200);
    const refused = await postToken(fcmToken('d'));
    expect(refused.status).toBe(429);
    expect(await refused.json()).toBe('Too many requests');
    // The wait depends on how far the window has run, so only its range is checked. A missing
    // header turns into 0 here and fails the lower bound.
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(wait).toBeLessThanOrEqual(600);
    expect(await storedTokens()).toEqual(['a', 'b', 'c'].map(fcmToken));
  });

  /** Registers tokens straight through the endpoint's code, many per PHP run; answers the statuses seen. */
  const register = async (php: string): Promise<Record<string, number>> =>
    JSON.parse(
      await wpPhp(
        site,
        `$seen = []; $count = function ($answer) use (&$seen) { $seen[$answer['status']] = ($seen[$answer['status']] ?? 0) + 1; }; ${php} echo json_encode((object) $seen);`,
      ),
    ) as Record<string, number>;

  it('keeps an earlier real token through a flood of 10,000 requests from one address', async () => {
    // `real` comes from an address of its own, while `neighbour` shares the flood's address and so
    // falls under the same limits as the flood.
    const real = fcmToken('real-device');
    const neighbour = fcmToken('same-address-device');
    expect(
      await register(
        `$count(velmora_register_token('${real}', '2', '198.51.100.7', time() - 60));`,
      ),
    ).toEqual({ 200: 1 });
    // Dated a minute back, this request falls outside the flood's window and leaves its allowance
    // of 30 whole, which the exact counts 30 and 9970 below rely on.
    expect(
      await register(
        `$count(velmora_register_token('${neighbour}', '2', '203.0.113.9', time() - 60));`,
      ),
    ).toEqual({ 200: 1 });
    // Within one window the limit refuses nearly all of it.
    expect(
      await register(
        `$now = time(); for ($i = 0; $i < 10000; $i++) { $count(velmora_register_token('flood' . $i . ':APA91b' . str_repeat('j', 100), '2', '203.0.113.9', $now)); }`,
      ),
    ).toEqual({ 200: 30, 429: 9970 });
    // Spread over as many windows as it takes to pass the limit, it only ever replaces the
    // address's own oldest tokens.
    expect(
      await register(
        `$t = time() + 120; for ($i = 0; $i < 1000; $i++) { $count(velmora_register_token('spread' . $i . ':APA91b' . str_repeat('j', 100), '2', '203.0.113.9', $t + intdiv($i, 30) * 60)); }`,
      ),
    ).toEqual({ 200: 1000 });
    // The flood's address had 1 + 30 + 1000 = 1031 requests accepted but may hold 100 tokens. With
    // `real` from the other address that makes 101 rows.
    const tokens = await storedTokens();
    expect(tokens).toContain(real);
    expect(tokens).toHaveLength(1 + 100);
    // An IPv6 client holds a whole /64: it counts as one address.
    expect(
      await register(
        `for ($i = 0; $i < 200; $i++) { $count(velmora_register_token('v6' . $i . ':APA91b' . str_repeat('j', 100), '2', '2001:db8:1:2::' . dechex($i + 1), time() + 10000000 + $i * 60)); }`,
      ),
    ).toEqual({ 200: 200 });
    expect(await storedTokens()).toContain(real);
    // The 200 IPv6 addresses differ only in their last group, so they share one allowance of 100
    // tokens; counted singly, all 200 would stay. Their times lie a minute apart, so the request
    // limit refuses none.
    expect(await storedTokens()).toHaveLength(1 + 100 + 100);
  }, 120_000);

  /** 10,000 tokens (or `count`) from as many networks, old-00001 refreshed longest ago. */
  const fill = (count = 10_000): Promise<string[][]> =>
    sql(
      site,
      `INSERT INTO wp_velmora_device_tokens (token_hash, token, type, saved_at, address_hash, network_hash) SELECT SHA2(CONCAT('old-', LPAD(seq, 5, '0'), ':APA91bxxxxxxxx'), 256), CONCAT('old-', LPAD(seq, 5, '0'), ':APA91bxxxxxxxx'), '2', UTC_TIMESTAMP() - INTERVAL ${count + 1} MINUTE + INTERVAL seq MINUTE, MD5(seq), MD5(seq) FROM seq_1_to_${count}`,
    );

  it('at 10,000 tokens makes room from the least recently refreshed, however recent', async () => {
    // Row `seq` is dated 10,001 - `seq` minutes ago: old-00001 by 10,000 minutes, old-10000 by
    // one. Each row has its own address and network hash, so only the limit on the whole table
    // comes into play. `token_hash` has to match what the plugin computes, or the post below would
    // add a row instead of refreshing one.
    await fill();
    // A known token is refreshed without growing the table; a new one makes room.
    expect((await postToken('old-00001:APA91bxxxxxxxx')).status).toBe(200);
    // After the refresh of old-00001, old-00002 is the one refreshed longest ago and has to go.
    // Evicting by row order would have dropped old-00001 instead.
    expect((await postToken(fcmToken('newest'))).status).toBe(200);
    const tokens = await storedTokens();
    expect(tokens).toHaveLength(10_000);
    expect(tokens).not.toContain('old-00002:APA91bxxxxxxxx');
    // The refreshed token keeps its place (a push under way still reaches it) with a new time.
    expect(tokens[0]).toBe('old-00001:APA91bxxxxxxxx');
    expect(
      await sql(
        site,
        "SELECT saved_at > UTC_TIMESTAMP() - INTERVAL 1 MINUTE FROM wp_velmora_device_tokens WHERE token = 'old-00001:APA91bxxxxxxxx'",
      ),
    ).toEqual([['1']]);
    expect(tokens.slice(-1)).toEqual([fcmToken('newest')]);
  });

  // prettier-ignore
  const networkCases: [string, string, (i: number) => string][] = [
    ['an IPv4 /24', '203.0.113.1', (i) => `203.0.113.${(i % 100) + 1}`],
    ['an IPv6 /48', '2001:db8:1::1', (i) => `2001:db8:1:${(i % 100).toString(16)}::1`],
  ];

  it.each(networkCases)(
    'keeps a flood from %s to 1,000 tokens, and still takes a device from elsewhere',
    async (_name, sample, address) => {
      // This leaves 500 free rows, fewer than the flood needs, so the table fills up while the
      // flood is running.
      await fill(9_500);
      // 1,500 new tokens from 100 addresses of one network, within the per-address limits.
      const flood = Array.from({ length: 1500 }, (_, i) => address(i));
      // Each of the 100 addresses sends 15 tokens, below both the 30 requests per window and the
      // 100 tokens per address. All 1,500 are therefore accepted, and only the network's limit can
      // hold the number down.
      expect(
        await register(
          `foreach (json_decode('${JSON.stringify(flood)}') as $i => $address) { $count(velmora_register_token('flood' . $i . ':APA91b' . str_repeat('j', 100), '2', $address)); }`,
        ),
      ).toEqual({ 200: 1500 });
      // The plugin computes the key itself, so the test does not repeat its rule. One sample
      // address is enough, as all addresses of the network share the key.
      const network = JSON.parse(
        await wpPhp(site, `echo json_encode(velmora_network_key('${sample}'));`),
      ) as string;
      // Of flood0 to flood1499 the oldest 500 go, leaving flood500 to flood1499. `MIN` compares
      // text, not numbers, so flood1000 sorts before flood500 and is the expected value.
      expect(
        await sql(
          site,
          `SELECT COUNT(*), MIN(token) FROM wp_velmora_device_tokens WHERE network_hash = '${network}'`,
        ),
      ).toEqual([['1000', 'flood1000:APA91b' + 'j'.repeat(100)]]);
      expect(
        await register(
          `$count(velmora_register_token('${fcmToken('elsewhere')}', '2', '198.51.100.7'));`,
        ),
      ).toEqual({ 200: 1 });
      const tokens = await storedTokens();
      // The newcomer is stored although the table was full, and the total stays at the limit
      // because another row made way.
      expect(tokens).toHaveLength(10_000);
      expect(tokens).toContain(fcmToken('elsewhere'));
    },
    60_000,
  );

  it('shows the tokens in the admin masked, never in full', async () => {
    const token = REAL_LOOKING_TOKEN;
    await postToken(token);
    const { html } = await adminPage(site, admin.current);
    expect(html).toContain('1 stored');
    // The page shows the first six and last four characters, enough to tell a token by without
    // giving it away.
    expect(html).toContain('dQw4w9…kkkk');
    expect(html).not.toContain(token);
    // Without a session the page answers with a redirect, so not even the masked list is shown.
    expect((await adminPage(site, undefined)).status).toBe(302);
  });
});

describeSite('the plugin life cycle', () => {
  it("names one version in its header, as wp-admin reads it, and in its readme's changelog", async () => {
    // WordPress parses the header of the installed plugin, while the readme is read from the
    // plugin's source folder, so the two must carry the same version.
    const version = JSON.parse(
      await wpPhp(
        site,
        "echo json_encode(get_plugin_data(WP_PLUGIN_DIR . '/velmora/velmora.php')['Version']);",
      ),
    ) as string;
    const readme = await fs.readFile(path.join(PLUGIN_DIR, 'readme.txt'), 'utf8');
    // The line break keeps a version such as 1.2 from matching a longer one such as 1.2.1.
    expect(readme).toContain(`Stable tag: ${version}\n`);
    // The dots are escaped so that they match only dots, and the heading must fill a line with an
    // entry right below it. Without a changelog section `indexOf` gives -1, the slice is a single
    // character and the match fails.
    expect(readme.slice(readme.indexOf('== Changelog =='))).toMatch(
      new RegExp(`^= ${version.replace(/\./g, '\\.')} =\n\\* `, 'm'),
    );
  });

  const tableExists = async (): Promise<boolean> =>
    (await sql(site, "SHOW TABLES LIKE 'wp_velmora_device_tokens'")).length === 1;

  // The steps build on each other: the token stored first must outlive deactivation, and
  // uninstalling comes after that has been shown.
  it('keeps tokens on deactivation, removes its table and settings on uninstall', async () => {
    await postToken(fcmToken('kept-token'));
    await wpPhp(site, "deactivate_plugins('velmora/velmora.php');");
    // The 404 shows that the plugin's code no longer answers, so the table found next was left
    // behind on purpose of deactivation keeping data, not because the plugin still runs.
    expect((await fetch(settingsUrl())).status).toBe(404);
    expect(await tableExists()).toBe(true);

    await wpPhp(site, "activate_plugin('velmora/velmora.php');");
    expect(await served()).toEqual(defaultSettings());
    // `toContain` rather than an exact list, because this suite does not empty the table and
    // earlier tokens may still be there.
    expect(await storedTokens()).toContain(fcmToken('kept-token'));

    await wpPhp(
      site,
      "deactivate_plugins('velmora/velmora.php'); uninstall_plugin('velmora/velmora.php');",
    );
    expect(await tableExists()).toBe(false);
    // `get_option` gives false for an option that does not exist, which is encoded as the text
    // 'false'.
    expect(await wpPhp(site, "echo json_encode(get_option('velmora_settings'));")).toBe('false');

    // Activating after an uninstall must build the table anew, and it also leaves the site with
    // the plugin running again.
    await wpPhp(site, "activate_plugin('velmora/velmora.php');");
    expect(await tableExists()).toBe(true);
    expect(await served()).toEqual(defaultSettings());
  });
});
