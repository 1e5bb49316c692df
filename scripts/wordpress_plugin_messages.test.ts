// The Velmora plugin on a real WordPress: administrator messages written from wp-admin into the
// Firestore emulator, as the app then reads them (see wordpress_plugin_env.ts for when it runs).
import { generateKeyPairSync } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { arrayUnion, doc, getDoc, updateDoc } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import { adminPage, formFields, pushField, saveSettings } from './wordpress_admin';
import { adminSession, describeSite, site } from './wordpress_plugin_env';
import { FORM } from '../server/test_support';

const admin = adminSession();
const PAGE = 'options-general.php?page=velmora-messages';
const [firestoreHost, firestorePort] = (
  process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'
).split(':') as [string, string];
const documents = `http://${firestoreHost}:${firestorePort}/v1/projects/demo-velmora/databases/(default)/documents/velmora_messages`;

/** The emulator past the rules, as the project's owner. */
const asOwner = (url: string, init: RequestInit = {}): Promise<Response> =>
  fetch(url, { ...init, headers: { Authorization: 'Bearer owner', ...init.headers } });

/** Google's token endpoint; its access token is the one the emulator takes as the owner's. */
async function fakeTokenEndpoint(): Promise<{
  url: string;
  grants: URLSearchParams[];
  status: number;
  close(): Promise<void>;
}> {
  const fake = {
    url: '',
    grants: [] as URLSearchParams[],
    status: 200,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      fake.grants.push(new URLSearchParams(Buffer.concat(chunks).toString('utf8')));
      res.writeHead(fake.status, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify(
          fake.status === 200
            ? { access_token: 'owner', expires_in: 3599, token_type: 'Bearer' }
            : { error: 'invalid_grant' },
        ),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/token`;
  return fake;
}

/**
 * The emulator behind a loopback proxy: the emulator keeps a connection open after its answer
 * even when asked to close it, and WordPress' own HTTP transport (without php-curl) reads until
 * the connection closes. Google's servers close it.
 */
async function closingProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      fetch(`${target}${req.url ?? '/'}`, {
        method: req.method,
        headers: {
          Authorization: req.headers.authorization ?? '',
          'Content-Type': req.headers['content-type'] ?? 'application/json',
        },
        body: body.length > 0 ? body : undefined,
      }).then(
        async (answer) => {
          res.writeHead(answer.status, { 'Content-Type': 'application/json', Connection: 'close' });
          res.end(Buffer.from(await answer.arrayBuffer()));
        },
        () => {
          res.writeHead(502, { Connection: 'close' });
          res.end();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The hidden fields of the page's form that holds `marker`, as the browser sends them. */
function hiddenFields(html: string, marker: string): URLSearchParams {
  const form = [...html.matchAll(/<form\b[\s\S]*?<\/form>/g)].find((f) => f[0].includes(marker));
  if (!form) throw new Error(`no form with ${marker}`);
  const fields = new URLSearchParams();
  for (const [tag] of form[0].matchAll(/<input type="hidden"[^>]*>/g)) {
    const name = /name="([^"]*)"/.exec(tag)?.[1];
    const value = /value="([^"]*)"/.exec(tag)?.[1] ?? '';
    if (name) fields.set(name, value.replace(/&amp;/g, '&').replace(/&#0?38;/g, '&'));
  }
  return fields;
}

describeSite('administrator messages from wp-admin', () => {
  let tokens: Awaited<ReturnType<typeof fakeTokenEndpoint>>;
  let rules: RulesTestEnvironment;
  let proxy: Awaited<ReturnType<typeof closingProxy>>;
  const written = new Set<string>();

  const page = async (): Promise<string> => (await adminPage(site, admin.current, PAGE)).html;

  /** Submits one of the page's forms to admin-post.php and returns the page it leads to. */
  const post = async (fields: URLSearchParams, cookie = admin.current.cookie): Promise<Response> =>
    fetch(`${site.url}wp-admin/admin-post.php`, {
      method: 'POST',
      redirect: 'manual',
      headers: { ...FORM, Cookie: cookie },
      body: fields.toString(),
    });

  /** Saves the page's settings form with another Firestore address; the page it leads to. */
  const setFirestoreUrl = async (url: string): Promise<string> => {
    const fields = formFields(await page());
    fields.set('velmora_messages[firestore_url]', url);
    const res = await fetch(`${site.url}wp-admin/options.php`, {
      method: 'POST',
      redirect: 'manual',
      headers: { ...FORM, Cookie: admin.current.cookie },
      body: fields.toString(),
    });
    await res.arrayBuffer();
    const location = res.headers.get('location') ?? '';
    expect(res.status).toBe(302);
    return (await adminPage(site, admin.current, location.replace(/^.*\/wp-admin\//, ''))).html;
  };

  const compose = async (
    title: string,
    message: string,
    share: boolean,
  ): Promise<{ status: number; html: string }> => {
    const fields = hiddenFields(await page(), 'velmora_add_message');
    fields.set('title', title);
    fields.set('message', message);
    if (share) fields.set('is_share', '1');
    const res = await post(fields);
    await res.arrayBuffer();
    if (res.status !== 302) return { status: res.status, html: '' };
    return { status: 302, html: await page() };
  };

  const ids = async (): Promise<string[]> => {
    const res = await asOwner(`${documents}?pageSize=300`);
    const json = (await res.json()) as { documents?: { name: string }[] };
    return (json.documents ?? []).map((d) => d.name.split('/').pop()!);
  };

  /** Documents this test wrote: the ones that were not there before. */
  const newIds = async (before: string[]): Promise<string[]> => {
    const now = (await ids()).filter((id) => !before.includes(id));
    for (const id of now) written.add(id);
    return now;
  };

  beforeAll(async () => {
    tokens = await fakeTokenEndpoint();
    proxy = await closingProxy(`http://${firestoreHost}:${firestorePort}`);
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    await fs.writeFile(
      site.serviceAccountPath,
      JSON.stringify({
        type: 'service_account',
        project_id: 'demo-velmora',
        private_key: privateKey,
        client_email: 'messages@demo-velmora.iam.gserviceaccount.com',
      }),
    );
    await saveSettings(site, admin.current, { [pushField('token_url')]: tokens.url });
    expect(await setFirestoreUrl(`${proxy.url}v1/`)).toContain('Settings saved.');
    // The app's reader signs in and reads under the rules the app's tests run with.
    rules = await initializeTestEnvironment({
      projectId: 'demo-velmora',
      firestore: { host: firestoreHost, port: Number(firestorePort) },
    });
  });

  beforeEach(() => {
    tokens.status = 200;
    tokens.grants.length = 0;
  });

  // The collection is shared with the app's tests and journeys: leave nothing there.
  afterAll(async () => {
    for (const id of written) await asOwner(`${documents}/${id}`, { method: 'DELETE' });
    await fs.rm(site.serviceAccountPath, { force: true });
    await tokens?.close();
    await proxy?.close();
    await rules?.cleanup();
  });

  it('writes what the operator composed in the shape the app reads, and the app marks it seen', async () => {
    const before = await ids();
    const title = 'Jobs & <b>news</b> "today"';
    const text = 'Share Velmora\r\nwith a friend <3';
    const { status, html } = await compose(`  ${title}\n`, text, true);
    expect(status).toBe(302);
    expect(html).toContain(
      'Message &quot;Jobs &amp; &lt;b&gt;news&lt;/b&gt; &quot;today&quot;&quot; sent',
    );
    expect(html).not.toContain('<b>news</b>');

    const [id] = await newIds(before);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const grant = tokens.grants[0]!;
    const claims = JSON.parse(
      Buffer.from(grant.get('assertion')!.split('.')[1]!, 'base64url').toString(),
    ) as { scope: string };
    expect(claims.scope).toBe('https://www.googleapis.com/auth/datastore');

    // Read as a signed-in user of the app, through the rules.
    const uid = `wp-messages-${Date.now()}`;
    const db = rules.authenticatedContext(uid).firestore() as unknown as Firestore;
    const ref = doc(db, 'velmora_messages', id!);
    expect((await getDoc(ref)).data()).toEqual({
      title,
      message: 'Share Velmora\nwith a friend <3',
      isShare: true,
      users: [],
    });
    // The app's seen-mark is allowed on it, and the list shows it.
    await updateDoc(ref, { users: arrayUnion(uid) });
    const row = new RegExp(`<tr data-id="${id}">([\\s\\S]*?)</tr>`).exec(await page())?.[1];
    expect(row).toContain('Share Velmora<br />\nwith a friend &lt;3');
    expect(row).toContain('1 user');
    expect(row).toContain('>Share<');
    expect(row).not.toContain('velmora-message-problem');

    const deleting = hiddenFields(await page(), `name="id" value="${id}"`);
    const res = await post(deleting);
    await res.arrayBuffer();
    expect(res.status).toBe(302);
    expect((await asOwner(`${documents}/${id}`)).status).toBe(404);
    expect(await page()).toContain('Message deleted.');
  });

  // prettier-ignore
  const refusals: [string, string, string, string][] = [
    ['no title', '   ', 'Text', 'A message needs a title and a text. Nothing was sent.'],
    ['no text', 'Title', '\r\n', 'A message needs a title and a text. Nothing was sent.'],
    ['a title too long', 'x'.repeat(201), 'Text', 'A title has at most 200 characters'],
  ];

  it.each(refusals)(
    'refuses a message with %s and writes nothing',
    async (_n, title, text, said) => {
      const before = await ids();
      const { html } = await compose(title, text, false);
      expect(html).toContain(said);
      expect(await newIds(before)).toEqual([]);
    },
  );

  it('shows why nothing was written when the token exchange fails, and no secret', async () => {
    tokens.status = 400;
    const before = await ids();
    const { html } = await compose('Title', 'Text', false);
    expect(html).toContain('Token exchange failed: HTTP 400');
    expect(html).not.toContain('PRIVATE KEY');
    expect(await newIds(before)).toEqual([]);
  });

  it('takes nothing without a signed-in admin or without the nonce', async () => {
    const before = await ids();
    const fields = hiddenFields(await page(), 'velmora_add_message');
    fields.set('title', 'Title');
    fields.set('message', 'Text');
    const anonymous = await post(fields, '');
    await anonymous.arrayBuffer();
    expect(anonymous.status).not.toBe(200);
    fields.set('_wpnonce', 'forged');
    const forged = await post(fields);
    await forged.arrayBuffer();
    expect(forged.status).toBe(403);
    expect(await newIds(before)).toEqual([]);
    expect((await adminPage(site, undefined, PAGE)).status).toBe(302);
  });

  it('flags a message the app cannot show, written by other means', async () => {
    const id = `wp-broken-${Date.now()}`;
    written.add(id);
    const res = await asOwner(`${documents}?documentId=${id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: { title: { stringValue: 'No list' }, message: { stringValue: 'x' } },
      }),
    });
    expect(res.status).toBe(200);
    try {
      const row = new RegExp(`<tr data-id="${id}">([\\s\\S]*?)</tr>`).exec(await page())?.[1];
      expect(row).toContain('The app stops reading messages at this one');
    } finally {
      // It would stop every other test's pass over the collection at it.
      await asOwner(`${documents}/${id}`, { method: 'DELETE' });
    }
  });

  it('keeps the Firestore address an https one', async () => {
    const html = await setFirestoreUrl('http://firestore.example.com/v1/');
    expect(html).toContain('The Firestore address must be an https address');
    expect(formFields(html).get('velmora_messages[firestore_url]')).toBe(`${proxy.url}v1/`);
  });
});
