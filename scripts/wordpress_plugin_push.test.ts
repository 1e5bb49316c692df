// The Velmora plugin on a real WordPress: the push sent when a post is first published, against a fake of Google (see wordpress_plugin_env.ts for when it runs).
import { generateKeyPairSync, verify } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { adminPage, pushField, rest, saveSettings, sql } from './wordpress_admin';
import { adminSession, describeSite, postToken, site, storedTokens } from './wordpress_plugin_env';

const admin = adminSession();

type Seen = { url: string; headers: IncomingMessage['headers']; body: string };

/** Google's two endpoints as far as the plugin uses them; answers steered by the test. */
async function fakeGoogle(): Promise<{
  url: string;
  seen: Seen[];
  answer: (url: string, body: string) => { status: number; body: unknown };
  close(): Promise<void>;
}> {
  const fake = {
    url: '',
    seen: [] as Seen[],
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
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      fake.seen.push({ url: req.url ?? '', headers: req.headers, body });
      const answer = fake.answer(req.url ?? '', body);
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}

describeSite('a push when a post is first published', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const clientEmail = 'pusher@demo-velmora.iam.gserviceaccount.com';
  let google: Awaited<ReturnType<typeof fakeGoogle>>;
  const defaultAnswer = (): typeof google.answer => google.answer;
  let answer: typeof google.answer;

  beforeAll(async () => {
    google = await fakeGoogle();
    answer = defaultAnswer();
    await fs.writeFile(
      site.serviceAccountPath,
      JSON.stringify({
        type: 'service_account',
        project_id: 'demo-velmora',
        private_key_id: 'k1',
        private_key: privateKey,
        client_email: clientEmail,
        token_uri: 'https://oauth2.googleapis.com/token',
      }),
    );
    await saveSettings(site, admin.current, {
      [pushField('target')]: 'tokens',
      [pushField('fcm_url')]: `${google.url}/v1/projects/{project_id}/messages:send`,
      [pushField('token_url')]: `${google.url}/token`,
    });
  });
  afterAll(async () => {
    await saveSettings(site, admin.current, { [pushField('target')]: 'off' });
    await google.close();
    await fs.rm(site.serviceAccountPath, { force: true });
  });
  beforeEach(async () => {
    google.seen.length = 0;
    google.answer = answer;
    await sql(site, 'DELETE FROM wp_velmora_device_tokens');
  });

  const publish = async (fields: Record<string, unknown>): Promise<{ id: number }> => {
    const res = await rest(site, 'POST', 'wp/v2/posts', {
      content: '<p>About the job.</p>',
      status: 'publish',
      ...fields,
    });
    const text = await res.text();
    expect(res.status).toBe(201);
    expect(text).not.toMatch(/Velmora push|Token exchange|PRIVATE KEY/);
    return JSON.parse(text) as { id: number };
  };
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
    expect(exchange).toHaveLength(1);
    const grant = new URLSearchParams(exchange[0]!.body);
    expect(grant.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = (grant.get('assertion') ?? '').split('.');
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
    const { html } = await adminPage(site, admin.current);
    expect(html).toContain(`Post ${post.id}: 2 sent.`);
    expect(html).not.toContain('PRIVATE KEY');
  });

  it('pushes a post once: not for a draft, not when it is published again', async () => {
    await postToken('device-one-token');
    const draft = await rest(site, 'POST', 'wp/v2/posts', {
      title: 'Baker',
      excerpt: 'x',
      status: 'draft',
    });
    const { id } = (await draft.json()) as { id: number };
    expect(sends()).toHaveLength(0);
    await (await rest(site, 'POST', `wp/v2/posts/${id}`, { status: 'publish' })).arrayBuffer();
    expect(sends()).toHaveLength(1);
    await (await rest(site, 'POST', `wp/v2/posts/${id}`, { title: 'Baker, edited' })).arrayBuffer();
    await (await rest(site, 'POST', `wp/v2/posts/${id}`, { status: 'draft' })).arrayBuffer();
    await (await rest(site, 'POST', `wp/v2/posts/${id}`, { status: 'publish' })).arrayBuffer();
    expect(sends()).toHaveLength(1);
  });

  it('never pushes a post first published while pushes were off', async () => {
    await postToken('device-one-token');
    await saveSettings(site, admin.current, { [pushField('target')]: 'off' });
    let id: number;
    try {
      ({ id } = await publish({ title: 'Porter', excerpt: 'x' }));
    } finally {
      await saveSettings(site, admin.current, { [pushField('target')]: 'tokens' });
    }
    await (await rest(site, 'POST', `wp/v2/posts/${id}`, { status: 'draft' })).arrayBuffer();
    await (await rest(site, 'POST', `wp/v2/posts/${id}`, { status: 'publish' })).arrayBuffer();
    expect(google.seen).toEqual([]);
  });

  it('sends one message to the topic when set to', async () => {
    await postToken('device-one-token');
    await saveSettings(site, admin.current, {
      [pushField('target')]: 'topic',
      [pushField('topic')]: 'new-jobs',
    });
    try {
      const post = await publish({
        title: 'Café manager',
        excerpt: 'https://jobs.example.invalid/apply/cafe',
      });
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
      await saveSettings(site, admin.current, { [pushField('target')]: 'tokens' });
    }
  });

  it('forgets a token FCM no longer knows and reports the failure', async () => {
    await postToken('device-one-token');
    await postToken('device-gone-token');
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
    const { html } = await adminPage(site, admin.current);
    expect(html).toContain(`Post ${post.id}: 1 sent, 1 failed. First error: HTTP 404`);
  });

  it('logs a failed token exchange and shows it on the settings page only', async () => {
    await postToken('device-one-token');
    google.answer = (url, body) =>
      url === '/token' ? { status: 500, body: { error: 'backend_error' } } : answer(url, body);
    await publish({ title: 'Driver', excerpt: 'https://jobs.example.invalid/apply/driver' });
    expect(sends()).toHaveLength(0);
    const { html } = await adminPage(site, admin.current);
    expect(html).toContain('failed: Token exchange failed: HTTP 500');
    expect(await fs.readFile(site.phpErrorLog, 'utf8')).toContain(
      'Velmora push: Token exchange failed: HTTP 500',
    );
  });
});
