// The Velmora plugin on a real WordPress (scripts/wordpress_site.ts). Runs in the suite's
// WordPress step, which starts the site and names it in VELMORA_WORDPRESS_SITE; skipped elsewhere.
import { generateKeyPairSync, verify } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { defaultSettings } from '../server/settings_store';
import {
  adminPage,
  formFields,
  pushField,
  rest,
  saveSettings,
  settingsField,
  signIn,
  siteFromEnv,
  sql,
  wpPhp,
  type AdminSession,
} from './wordpress_admin';

/**
 * Drives the plugin from outside, through plain HTTP, submitted admin forms and direct SQL, and
 * checks its two JSON endpoints, the push sent on publishing, and what deactivation and uninstall
 * leave behind. One signed-in admin session is shared by the suites, which all work on the same
 * site and the same token table. State therefore carries over, so the suites restore settings or
 * empty the table around their tests. For pushes, a local HTTP server takes the place of Google
 * and records what it receives. The suite that uninstalls the plugin comes last and activates it
 * again at its end.
 */
const site = siteFromEnv();
/**
 * Jest still runs the body of a skipped describe to collect its tests. The suite bodies may
 * therefore read `site` only inside hooks, tests and functions called from them; reading it
 * directly in a body would throw when no site is named.
 */
const describeSite = site ? describe : describe.skip;
jest.setTimeout(30_000);

/**
 * Needed wherever the body is a plain string, because fetch would otherwise label it text/plain.
 */
const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
/**
 * A function, not a constant: `site` is undefined when the suites are skipped, and building the
 * address while the module loads would then throw.
 */
const settingsUrl = (): string => `${site!.url}json/settings.php?type=2`;
const tokenUrl = (): string => `${site!.url}json/save_device_token.php?type=2`;

/**
 * Checks status and content type on each read, so a test that only compares settings covers those
 * too. The parsed JSON is returned as it came, which lets callers tell 1 from "1".
 */
async function served(): Promise<unknown> {
  const res = await fetch(settingsUrl());
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  return res.json();
}

/**
 * URLSearchParams percent-encodes the token. Sent raw, a "+" in it would be decoded as a blank on
 * the server.
 */
const postToken = (token: string): Promise<Response> =>
  fetch(tokenUrl(), {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ device_token: token }).toString(),
  });

/**
 * Sorted by id, so a token's position in the list shows its age. The test of the 10,000 limit
 * depends on that order.
 */
const storedTokens = async (): Promise<string[]> =>
  (await sql(site!, 'SELECT token FROM wp_velmora_device_tokens ORDER BY id')).map(
    (row) => row[0]!,
  );

/**
 * Filled by the file-level hook below, which Jest runs before the beforeAll hooks inside the
 * suites; those already save settings with it.
 */
let session: AdminSession;
beforeAll(async () => {
  if (site) session = await signIn(site);
});

describeSite('settings.php on WordPress', () => {
  const defaults = defaultSettings();
  // The defaults as form input: booleans stay booleans, everything else becomes text, so a number
  // 20 is submitted as "20".
  const restore = Object.fromEntries(
    Object.entries(defaults).map(([key, value]) => [
      settingsField(key),
      typeof value === 'boolean' ? value : String(value),
    ]),
  );
  // Runs before the first test as well as after each one, because the site may hold other settings
  // when this suite starts and the first test expects the defaults.
  beforeAll(() => saveSettings(site!, session, restore));
  afterEach(() => saveSettings(site!, session, restore));

  it('serves the defaults, keys in order, with the types the app checks', async () => {
    const record = await served();
    expect(record).toEqual(defaults);
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(record as object)).toEqual(Object.keys(defaults));
  });

  it('serves what the admin saved, each value with its JSON type', async () => {
    // The form sends text, and the record must come back typed: " 1 " is trimmed to the number 1,
    // "2.1" becomes 2.1, and ad_type stays a string. Fields not named here must keep their
    // defaults.
    const page = await saveSettings(site!, session, {
      [settingsField('show_count')]: ' 1 ',
      [settingsField('show_banner_ad')]: false,
      [settingsField('per_page')]: '7',
      [settingsField('ad_type')]: 'facebook',
      [settingsField('admob_banner')]: 'ca-app-pub-1111111111111111/3333333333',
      [settingsField('current_version')]: '2.1',
    });
    expect(page).toContain('Settings saved.');
    expect(await served()).toEqual({
      ...defaults,
      show_count: 1,
      show_banner_ad: false,
      per_page: 7,
      ad_type: 'facebook',
      admob_banner: 'ca-app-pub-1111111111111111/3333333333',
      current_version: 2.1,
    });
  });

  // Near misses that a lenient conversion would let through: "2.5" could be cut to 2, "2.1beta"
  // read as 2.1, and an empty field taken as 0.
  it.each([
    ['show_count', 'three', '"show_count" must be a whole number.'],
    ['show_count', '2.5', '"show_count" must be a whole number.'],
    ['per_page', '', '"per_page" must be a whole number.'],
    ['current_version', '2.1beta', '"current_version" must be a number.'],
    ['show_banner_ad', 'yes', '"show_banner_ad" must be on or off.'],
  ])('refuses %s = %j with a message and keeps the record', async (key, value, message) => {
    // A valid ad_type travels with the bad value, so the comparison with the defaults below also
    // checks that the good field was held back.
    const page = await saveSettings(site!, session, {
      [settingsField(key)]: value,
      [settingsField('ad_type')]: 'facebook',
    });
    expect(page).toContain(message);
    expect(page).toContain('Nothing was saved.');
    expect(await served()).toEqual(defaults);
  });

  // prettier-ignore
  const pushFieldCases: [string, string, string, string][] = [
    ['an address that is not https', pushField('fcm_url'), 'http://fcm.example.com/send', '"fcm_url" must be an https address.'],
    ['a topic with a blank', pushField('topic'), 'new jobs', 'The topic may hold only'],
  ];

  it.each(pushFieldCases)('refuses %s among the push settings', async (_name, field, value, message) => {
    const page = await saveSettings(site!, session, { [field]: value });
    expect(page).toContain(message);
    // The form returned after the refusal is read back, to see that the refused value did not stay
    // in its field.
    expect(formFields(page).get(field)).not.toBe(value);
  });

  it('takes no change without a signed-in admin or without the form nonce', async () => {
    // The fields come from the real settings form, nonce included, so the first request lacks only
    // the cookie and the second only the nonce. Each refusal then has a single cause.
    const fields = formFields((await adminPage(site!, session)).html);
    fields.set(settingsField('show_count'), '9');
    const anonymous = await fetch(`${site!.url}wp-admin/options.php`, {
      method: 'POST',
      redirect: 'manual',
      headers: form,
      body: fields.toString(),
    });
    expect(anonymous.status).toBe(302);
    expect(anonymous.headers.get('location')).toContain('wp-login.php');
    fields.delete('_wpnonce');
    const noNonce = await fetch(`${site!.url}wp-admin/options.php`, {
      method: 'POST',
      redirect: 'manual',
      headers: { ...form, Cookie: session.cookie },
      body: fields.toString(),
    });
    expect(noNonce.status).toBe(403);
    expect(await served()).toEqual(defaults);
  });

  it('answers other methods with 405', async () => {
    const res = await fetch(settingsUrl(), { method: 'PUT' });
    expect(res.status).toBe(405);
  });

  it('answers cross-origin requests and preflights as the REST API does', async () => {
    // The answer must name this very origin. Vary has to list Origin as well, or a cache could
    // hand one origin's answer to another.
    const origin = 'http://127.0.0.1:8815';
    const get = await fetch(settingsUrl(), { headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(origin);
    expect(get.headers.get('vary')).toContain('Origin');
    // The question a browser asks before a cross-origin POST; 204 means the answer has no body.
    const preflight = await fetch(tokenUrl(), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describeSite('save_device_token.php on WordPress', () => {
  // The tests below compare the whole table, so each one starts with it empty.
  beforeEach(() => sql(site!, 'DELETE FROM wp_velmora_device_tokens'));

  it('stores the token with its type and answers one JSON string', async () => {
    // Holds characters that form encoding changes: it travels as fcm%3AAb-12_%C3%BC%2B%2F%3D and
    // must be stored in its original form.
    const token = 'fcm:Ab-12_ü+/=';
    const res = await postToken(token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(JSON.parse(await res.text())).toBe('Token saved');
    // The "2" is the type parameter from the query string of the token address, not part of the
    // posted body.
    expect(await sql(site!, 'SELECT token, type FROM wp_velmora_device_tokens')).toEqual([
      [token, '2'],
    ]);
  });

  it.each([
    ['no body', {}, undefined],
    ['an empty token', form, 'device_token='],
    ['a JSON body', { 'Content-Type': 'application/json' }, '{"device_token":"abc"}'],
  ])('answers 400 for %s', async (_name, headers, body) => {
    // With an undefined body the key is left out altogether, so the first case sends a POST with
    // no body. The JSON case does contain a token but gets the same answer, as only the form field
    // counts.
    const res = await fetch(tokenUrl(), {
      method: 'POST',
      headers,
      ...(body === undefined ? {} : { body }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toBe('device_token missing');
    expect(await storedTokens()).toEqual([]);
  });

  it('refuses a body over 16 KB', async () => {
    // 17 * 1024 letters plus the 13 characters of "device_token=" make 17,421 bytes, over the
    // limit of 16,384.
    const res = await fetch(tokenUrl(), {
      method: 'POST',
      headers: form,
      body: `device_token=${'a'.repeat(17 * 1024)}`,
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toBe('Request body too large');
    expect(await storedTokens()).toEqual([]);
  });

  it('keeps one row per token, and only the newest 10,000 tokens', async () => {
    // Fills the table to its limit in one statement, using MariaDB's built-in sequence table. The
    // hash is computed from the token so that posting old-5 later meets its seeded row.
    await sql(
      site!,
      "INSERT INTO wp_velmora_device_tokens (token_hash, token, type, saved_at) SELECT SHA2(CONCAT('old-', seq), 256), CONCAT('old-', seq), '2', UTC_TIMESTAMP() FROM seq_1_to_10000",
    );
    // A known token moves to the newest place without growing the table; a new one pushes
    // the oldest out.
    await postToken('old-5');
    expect(await storedTokens()).toHaveLength(10_000);
    // Posted twice on purpose: the second post finds a known token and must not push out another
    // row.
    await postToken('newest');
    await postToken('newest');
    const tokens = await storedTokens();
    expect(tokens).toHaveLength(10_000);
    // After old-5 has moved to the end, old-1 is the oldest, and the first "newest" pushes it out.
    // The list then starts with old-2 and old-3. Had old-5 been added as a new row, or the
    // repeated post pushed out another one, old-2 would be gone too.
    expect(tokens.slice(0, 2)).toEqual(['old-2', 'old-3']);
    expect(tokens.slice(-2)).toEqual(['old-5', 'newest']);
  });

  it('shows the tokens in the admin masked, never in full', async () => {
    const token = 'dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';
    await postToken(token);
    const { html } = await adminPage(site!, session);
    expect(html).toContain('1 stored');
    // The mask keeps the first six and the last four characters.
    expect(html).toContain('dQw4w9…RYqx');
    expect(html).not.toContain(token);
    expect((await adminPage(site!, undefined)).status).toBe(302);
  });
});

/**
 * One request as the fake server received it. The body stays raw text because the token exchange
 * posts a form and the send posts JSON.
 */
type Seen = { url: string; headers: IncomingMessage['headers']; body: string };

/** Google's two endpoints as far as the plugin uses them; answers steered by the test. */
async function fakeGoogle(): Promise<{
  url: string;
  seen: Seen[];
  answer: (url: string, body: string) => { status: number; body: unknown };
  close(): Promise<void>;
}> {
  // This same object is returned to the test, and the handler looks up `answer` on it at each
  // request. Assigning a new `answer` therefore takes effect from the next request on.
  const fake = {
    url: '',
    seen: [] as Seen[],
    // By default a token exchange succeeds, and a request to any other path is answered as a sent
    // message.
    answer: (url: string, _body: string): { status: number; body: unknown } =>
      url === '/token'
        ? {
            status: 200,
            body: { access_token: 'ya29.fake-access', expires_in: 3599, token_type: 'Bearer' },
          }
        : { status: 200, body: { name: 'projects/demo-velmora/messages/1' } },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer((req, res) => {
    // The chunks are joined before decoding, since a character of several bytes, such as the "é"
    // in "Café", may be split between two of them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before the answer goes out, so a request the plugin has finished is already in
      // the list when a test looks.
      fake.seen.push({ url: req.url ?? '', headers: req.headers, body });
      const answer = fake.answer(req.url ?? '', body);
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `url` is
  // filled in after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}

describeSite('a push when a post is first published', () => {
  // The private half goes into the service account file for the plugin to sign with. The public
  // half stays here to verify the signature.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const clientEmail = 'pusher@demo-velmora.iam.gserviceaccount.com';
  let google: Awaited<ReturnType<typeof fakeGoogle>>;
  const defaultAnswer = (): typeof google.answer => google.answer;
  // Keeps the default answers, so that beforeEach can put them back after a test has replaced them
  // and a test can fall back to them for requests it does not steer.
  let answer: typeof google.answer;

  beforeAll(async () => {
    google = await fakeGoogle();
    answer = defaultAnswer();
    // The token_uri in this file differs from the token_url saved below. The exchange must reach
    // the fake server and name its address as audience, so the saved setting has to win.
    await fs.writeFile(
      site!.serviceAccountPath,
      JSON.stringify({
        type: 'service_account',
        project_id: 'demo-velmora',
        private_key_id: 'k1',
        private_key: privateKey,
        client_email: clientEmail,
        token_uri: 'https://oauth2.googleapis.com/token',
      }),
    );
    await saveSettings(site!, session, {
      [pushField('target')]: 'tokens',
      [pushField('fcm_url')]: `${google.url}/v1/projects/{project_id}/messages:send`,
      [pushField('token_url')]: `${google.url}/token`,
    });
  });
  afterAll(async () => {
    // The target is switched off before the fake server closes, so posts published later do not
    // push to an address that no longer answers. The key file is removed last.
    await saveSettings(site!, session, { [pushField('target')]: 'off' });
    await google.close();
    await fs.rm(site!.serviceAccountPath, { force: true });
  });
  // Tests count requests over the whole record, so it starts empty, with default answers and no
  // stored tokens. The push settings are not reset here; a test that changes the target must put
  // it back itself.
  beforeEach(async () => {
    google.seen.length = 0;
    google.answer = answer;
    await sql(site!, 'DELETE FROM wp_velmora_device_tokens');
  });

  const publish = async (fields: Record<string, unknown>): Promise<{ id: number }> => {
    // The caller's fields are spread last and can override the content and status given here.
    const res = await rest(site!, 'POST', 'wp/v2/posts', {
      content: '<p>About the job.</p>',
      status: 'publish',
      ...fields,
    });
    // Read as text before parsing, so the whole answer can be searched. Even when a push fails,
    // publishing must return 201 and show neither the push error nor the key.
    const text = await res.text();
    expect(res.status).toBe(201);
    expect(text).not.toMatch(/Velmora push|Token exchange|PRIVATE KEY/);
    return JSON.parse(text) as { id: number };
  };
  // The messages sent so far, in order of arrival. Token exchanges have another path and are left
  // out.
  const sends = (): { auth: string | undefined; message: unknown }[] =>
    google.seen
      .filter((s) => s.url === '/v1/projects/demo-velmora/messages:send')
      .map((s) => ({
        auth: s.headers.authorization,
        message: (JSON.parse(s.body) as { message: unknown }).message,
      }));

  it('exchanges a signed claim for an access token and sends to every stored token', async () => {
    await postToken('device-one-token');
    await postToken('device-two-token');
    const post = await publish({
      title: 'Nurse &amp; <b>carer</b>',
      excerpt: 'https://jobs.example.invalid/apply/1\nSecond line',
    });

    const exchange = google.seen.filter((s) => s.url === '/token');
    // One exchange for two messages: the access token is reused within the run.
    expect(exchange).toHaveLength(1);
    const grant = new URLSearchParams(exchange[0]!.body);
    expect(grant.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = (grant.get('assertion') ?? '').split('.');
    // The signature covers the encoded header and claims joined by a dot, so it is checked against
    // that exact text and not against JSON encoded anew.
    expect(
      verify(
        'RSA-SHA256',
        Buffer.from(`${header}.${claims}`),
        publicKey,
        Buffer.from(signature!, 'base64url'),
      ),
    ).toBe(true);
    expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual({
      alg: 'RS256',
      typ: 'JWT',
    });
    const claim = JSON.parse(Buffer.from(claims!, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    expect(claim).toMatchObject({
      iss: clientEmail,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${google.url}/token`,
    });
    expect(Number(claim.exp) - Number(claim.iat)).toBe(3600);

    // The title loses its tags and has its entities decoded, and only the first line of the
    // excerpt becomes the body. The post id is a string because FCM accepts only strings as data
    // values.
    const expected = {
      notification: { title: 'Nurse & carer', body: 'https://jobs.example.invalid/apply/1' },
      data: { body: 'https://jobs.example.invalid/apply/1', post_id: String(post.id) },
    };
    expect(sends()).toEqual(
      ['device-one-token', 'device-two-token'].map((token) => ({
        auth: 'Bearer ya29.fake-access',
        message: { ...expected, token },
      })),
    );
    const { html } = await adminPage(site!, session);
    expect(html).toContain(`Post ${post.id}: 2 sent.`);
    expect(html).not.toContain('PRIVATE KEY');
  });

  it('pushes a post once: not for a draft, not when it is published again', async () => {
    await postToken('device-one-token');
    const draft = await rest(site!, 'POST', 'wp/v2/posts', {
      title: 'Baker',
      excerpt: 'x',
      status: 'draft',
    });
    const { id } = (await draft.json()) as { id: number };
    expect(sends()).toHaveLength(0);
    // Nothing in the answer is needed, but reading it to the end releases the connection.
    await (await rest(site!, 'POST', `wp/v2/posts/${id}`, { status: 'publish' })).arrayBuffer();
    expect(sends()).toHaveLength(1);
    await (
      await rest(site!, 'POST', `wp/v2/posts/${id}`, { title: 'Baker, edited' })
    ).arrayBuffer();
    // Going back to draft and out again repeats the change to published. The count must stay at
    // one, so the change of status alone cannot decide whether to push.
    await (await rest(site!, 'POST', `wp/v2/posts/${id}`, { status: 'draft' })).arrayBuffer();
    await (await rest(site!, 'POST', `wp/v2/posts/${id}`, { status: 'publish' })).arrayBuffer();
    expect(sends()).toHaveLength(1);
  });

  it('never pushes a post first published while pushes were off', async () => {
    await postToken('device-one-token');
    await saveSettings(site!, session, { [pushField('target')]: 'off' });
    let id: number;
    // The target is switched back even when publishing fails, because the tests after this one
    // expect pushes to tokens.
    try {
      ({ id } = await publish({ title: 'Porter', excerpt: 'x' }));
    } finally {
      await saveSettings(site!, session, { [pushField('target')]: 'tokens' });
    }
    await (await rest(site!, 'POST', `wp/v2/posts/${id}`, { status: 'draft' })).arrayBuffer();
    await (await rest(site!, 'POST', `wp/v2/posts/${id}`, { status: 'publish' })).arrayBuffer();
    // The whole record is checked and not only the sends, so an attempted token exchange would
    // fail this test as well.
    expect(google.seen).toEqual([]);
  });

  it('sends one message to the topic when set to', async () => {
    await postToken('device-one-token');
    await saveSettings(site!, session, {
      [pushField('target')]: 'topic',
      [pushField('topic')]: 'new-jobs',
    });
    try {
      const post = await publish({
        title: 'Café manager',
        excerpt: 'https://jobs.example.invalid/apply/cafe',
      });
      // A device token is stored, yet the one message names the topic and carries no token: the
      // table is not used for this target.
      expect(sends()).toEqual([
        {
          auth: 'Bearer ya29.fake-access',
          message: {
            topic: 'new-jobs',
            notification: {
              title: 'Café manager',
              body: 'https://jobs.example.invalid/apply/cafe',
            },
            data: { body: 'https://jobs.example.invalid/apply/cafe', post_id: String(post.id) },
          },
        },
      ]);
    } finally {
      await saveSettings(site!, session, { [pushField('target')]: 'tokens' });
    }
  });

  it('forgets a token FCM no longer knows and reports the failure', async () => {
    await postToken('device-one-token');
    await postToken('device-gone-token');
    // Only the message for the gone token gets a 404. The exchange and the other message fall
    // through to the default answers, so one send succeeds and one fails.
    google.answer = (url, body) =>
      body.includes('device-gone-token')
        ? {
            status: 404,
            body: {
              error: { code: 404, status: 'NOT_FOUND', message: 'Requested entity was not found.' },
            },
          }
        : answer(url, body);
    const post = await publish({
      title: 'Cook',
      excerpt: 'https://jobs.example.invalid/apply/cook',
    });
    expect(sends()).toHaveLength(2);
    expect(await storedTokens()).toEqual(['device-one-token']);
    const { html } = await adminPage(site!, session);
    expect(html).toContain(`Post ${post.id}: 1 sent, 1 failed. First error: HTTP 404`);
  });

  it('logs a failed token exchange and shows it on the settings page only', async () => {
    await postToken('device-one-token');
    // Only the exchange fails, so no message may go out. `publish` itself checks that the author's
    // answer shows nothing of it.
    google.answer = (url, body) =>
      url === '/token' ? { status: 500, body: { error: 'backend_error' } } : answer(url, body);
    await publish({ title: 'Driver', excerpt: 'https://jobs.example.invalid/apply/driver' });
    expect(sends()).toHaveLength(0);
    const { html } = await adminPage(site!, session);
    expect(html).toContain('failed: Token exchange failed: HTTP 500');
    expect(await fs.readFile(site!.phpErrorLog, 'utf8')).toContain(
      'Velmora push: Token exchange failed: HTTP 500',
    );
  });
});

describeSite('the plugin life cycle', () => {
  // Asks the database directly, since the plugin's endpoints do not answer while it is inactive.
  const tableExists = async (): Promise<boolean> =>
    (await sql(site!, "SHOW TABLES LIKE 'wp_velmora_device_tokens'")).length === 1;

  it('keeps tokens on deactivation, removes its table and settings on uninstall', async () => {
    await postToken('kept-token');
    await wpPhp(site!, "deactivate_plugins('velmora/velmora.php');");
    expect((await fetch(settingsUrl())).status).toBe(404);
    expect(await tableExists()).toBe(true);

    await wpPhp(site!, "activate_plugin('velmora/velmora.php');");
    // Activating again must not disturb what was kept. The token is looked for with toContain
    // because rows from earlier suites may still be in the table.
    expect(await served()).toEqual(defaultSettings());
    expect(await storedTokens()).toContain('kept-token');

    await wpPhp(
      site!,
      "deactivate_plugins('velmora/velmora.php'); uninstall_plugin('velmora/velmora.php');",
    );
    expect(await tableExists()).toBe(false);
    // get_option returns false for an option that does not exist, which json_encode prints as the
    // text "false".
    expect(await wpPhp(site!, "echo json_encode(get_option('velmora_settings'));")).toBe('false');

    // Checks that activation rebuilds the table from nothing, and leaves the site with the plugin
    // active again.
    await wpPhp(site!, "activate_plugin('velmora/velmora.php');");
    expect(await tableExists()).toBe(true);
    expect(await served()).toEqual(defaultSettings());
  });
});
