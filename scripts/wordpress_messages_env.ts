// The plugin's messages page on the throw-away WordPress site (scripts/wordpress_site.ts), set up
// against the Firestore emulator: a fake of Google's token endpoint whose access token is the one
// the emulator takes as the project owner's, the push service account file, and the page's
// Firestore address. Used by the plugin's tests and by the app's own test against the site.
import { promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  adminPage,
  formFields,
  pushField,
  saveSettings,
  writeServiceAccount,
} from './wordpress_admin';
import type { AdminSession } from './wordpress_admin';
import type { SiteInfo } from './wordpress_site';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
export const MESSAGES_PAGE = 'options-general.php?page=velmora-messages';
export const [firestoreHost, firestorePort] = (
  process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'
).split(':') as [string, string];
export const documents = `http://${firestoreHost}:${firestorePort}/v1/projects/demo-velmora/databases/(default)/documents/velmora_messages`;

/** The emulator past the rules, as the project's owner. */
export const asOwner = (url: string, init: RequestInit = {}): Promise<Response> =>
  fetch(url, { ...init, headers: { Authorization: 'Bearer owner', ...init.headers } });

/** Google's token endpoint; its access token is the one the emulator takes as the owner's. */
export async function fakeTokenEndpoint(): Promise<{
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
export async function closingProxy(
  target: string,
): Promise<{ url: string; close(): Promise<void> }> {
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
export function hiddenFields(html: string, marker: string): URLSearchParams {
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

export type MessagesPage = {
  tokens: Awaited<ReturnType<typeof fakeTokenEndpoint>>;
  proxyUrl: string;
  page(): Promise<string>;
  /** Submits one of the page's forms to admin-post.php. */
  post(fields: URLSearchParams, cookie?: string): Promise<Response>;
  /** Saves the page's settings form with another Firestore address; the page it leads to. */
  setFirestoreUrl(url: string): Promise<string>;
  /** Writes a message as the admin would; the page the form leads to ('' when it did not). */
  compose(
    title: string,
    message: string,
    share: boolean,
  ): Promise<{ status: number; html: string }>;
  /** The ids of every document in the collection. */
  ids(): Promise<string[]>;
  close(): Promise<void>;
};

export async function openMessagesPage(
  site: SiteInfo,
  session: AdminSession,
): Promise<MessagesPage> {
  const tokens = await fakeTokenEndpoint();
  const proxy = await closingProxy(`http://${firestoreHost}:${firestorePort}`);
  const page = async (): Promise<string> => (await adminPage(site, session, MESSAGES_PAGE)).html;
  const post = (fields: URLSearchParams, cookie = session.cookie): Promise<Response> =>
    fetch(`${site.url}wp-admin/admin-post.php`, {
      method: 'POST',
      redirect: 'manual',
      headers: { ...FORM, Cookie: cookie },
      body: fields.toString(),
    });
  const setFirestoreUrl = async (url: string): Promise<string> => {
    const fields = formFields(await page());
    fields.set('velmora_messages[firestore_url]', url);
    const res = await fetch(`${site.url}wp-admin/options.php`, {
      method: 'POST',
      redirect: 'manual',
      headers: { ...FORM, Cookie: session.cookie },
      body: fields.toString(),
    });
    await res.arrayBuffer();
    const location = res.headers.get('location');
    if (res.status !== 302 || !location) throw new Error(`options.php answered ${res.status}`);
    return (await adminPage(site, session, location.replace(/^.*\/wp-admin\//, ''))).html;
  };
  await writeServiceAccount(site, 'messages@demo-velmora.iam.gserviceaccount.com');
  await saveSettings(site, session, { [pushField('token_url')]: tokens.url });
  const saved = await setFirestoreUrl(`${proxy.url}v1/`);
  if (!saved.includes('Settings saved.')) throw new Error('the Firestore address was not saved');
  return {
    tokens,
    proxyUrl: proxy.url,
    page,
    post,
    setFirestoreUrl,
    compose: async (title, message, share) => {
      const fields = hiddenFields(await page(), 'velmora_add_message');
      fields.set('title', title);
      fields.set('message', message);
      if (share) fields.set('is_share', '1');
      const res = await post(fields);
      await res.arrayBuffer();
      if (res.status !== 302) return { status: res.status, html: '' };
      return { status: 302, html: await page() };
    },
    ids: async () => {
      const res = await asOwner(`${documents}?pageSize=300`);
      const json = (await res.json()) as { documents?: { name: string }[] };
      return (json.documents ?? []).map((d) => d.name.split('/').pop()!);
    },
    close: async () => {
      await fs.rm(site.serviceAccountPath, { force: true });
      await tokens.close();
      await proxy.close();
    },
  };
}
