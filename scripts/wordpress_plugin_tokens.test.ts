// The Velmora plugin on a real WordPress: device tokens and the plugin life cycle (see wordpress_plugin_env.ts for when it runs).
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
import { FORM, missingTokenPosts, postBody } from '../server/test_support';

const admin = adminSession();

describeSite('save_device_token.php on WordPress', () => {
  beforeEach(() => sql(site, 'DELETE FROM wp_velmora_device_tokens'));

  it('stores the token with its type and answers one JSON string', async () => {
    const token = 'fcm:Ab-12_ü+/=';
    const res = await postToken(token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(JSON.parse(await res.text())).toBe('Token saved');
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
    const res = await fetch(tokenUrl(), {
      method: 'POST',
      headers: FORM,
      body: `device_token=${'a'.repeat(17 * 1024)}`,
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toBe('Request body too large');
    expect(await storedTokens()).toEqual([]);
  });

  it('keeps one row per token, and only the newest 10,000 tokens', async () => {
    await sql(
      site,
      "INSERT INTO wp_velmora_device_tokens (token_hash, token, type, saved_at) SELECT SHA2(CONCAT('old-', seq), 256), CONCAT('old-', seq), '2', UTC_TIMESTAMP() FROM seq_1_to_10000",
    );
    // A known token moves to the newest place without growing the table; a new one pushes
    // the oldest out.
    await postToken('old-5');
    expect(await storedTokens()).toHaveLength(10_000);
    await postToken('newest');
    await postToken('newest');
    const tokens = await storedTokens();
    expect(tokens).toHaveLength(10_000);
    expect(tokens.slice(0, 2)).toEqual(['old-2', 'old-3']);
    expect(tokens.slice(-2)).toEqual(['old-5', 'newest']);
  });

  it('shows the tokens in the admin masked, never in full', async () => {
    const token = 'dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';
    await postToken(token);
    const { html } = await adminPage(site, admin.current);
    expect(html).toContain('1 stored');
    expect(html).toContain('dQw4w9…RYqx');
    expect(html).not.toContain(token);
    expect((await adminPage(site, undefined)).status).toBe(302);
  });
});

describeSite('the plugin life cycle', () => {
  const tableExists = async (): Promise<boolean> =>
    (await sql(site, "SHOW TABLES LIKE 'wp_velmora_device_tokens'")).length === 1;

  it('keeps tokens on deactivation, removes its table and settings on uninstall', async () => {
    await postToken('kept-token');
    await wpPhp(site, "deactivate_plugins('velmora/velmora.php');");
    expect((await fetch(settingsUrl())).status).toBe(404);
    expect(await tableExists()).toBe(true);

    await wpPhp(site, "activate_plugin('velmora/velmora.php');");
    expect(await served()).toEqual(defaultSettings());
    expect(await storedTokens()).toContain('kept-token');

    await wpPhp(
      site,
      "deactivate_plugins('velmora/velmora.php'); uninstall_plugin('velmora/velmora.php');",
    );
    expect(await tableExists()).toBe(false);
    expect(await wpPhp(site, "echo json_encode(get_option('velmora_settings'));")).toBe('false');

    await wpPhp(site, "activate_plugin('velmora/velmora.php');");
    expect(await tableExists()).toBe(true);
    expect(await served()).toEqual(defaultSettings());
  });
});
