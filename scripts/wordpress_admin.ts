// Test helpers for the throw-away WordPress site (scripts/wordpress_site.ts): its info file, the
// Velmora settings page as a signed-in admin fills it in, the REST API and SQL on its socket.
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';

import type { SiteInfo } from './wordpress_site';

/** The running site named by VELMORA_WORDPRESS_SITE (its site.json), or undefined. */
export function siteFromEnv(): SiteInfo | undefined {
  const file = process.env.VELMORA_WORDPRESS_SITE;
  return file ? (JSON.parse(readFileSync(file, 'utf8')) as SiteInfo) : undefined;
}

export type AdminSession = { cookie: string };

function cookiesOf(response: Response, previous = ''): string {
  const jar = new Map(
    previous
      .split('; ')
      .filter(Boolean)
      .map((c) => [c.slice(0, c.indexOf('=')), c] as const),
  );
  for (const line of response.headers.getSetCookie()) {
    const pair = line.split(';')[0] ?? '';
    jar.set(pair.slice(0, pair.indexOf('=')), pair);
  }
  return [...jar.values()].join('; ');
}

export async function signIn(site: SiteInfo): Promise<AdminSession> {
  const test = 'wordpress_test_cookie=WP%20Cookie%20check';
  const response = await fetch(`${site.url}wp-login.php`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: test },
    body: new URLSearchParams({
      log: site.adminUser,
      pwd: site.adminPassword,
      testcookie: '1',
      'wp-submit': 'Log In',
    }).toString(),
  });
  await response.arrayBuffer();
  if (response.status !== 302) throw new Error(`wp-login.php answered ${response.status}`);
  return { cookie: cookiesOf(response, test) };
}

export async function adminPage(
  site: SiteInfo,
  session: AdminSession | undefined,
  page = 'options-general.php?page=velmora',
): Promise<{ status: number; html: string }> {
  const response = await fetch(`${site.url}wp-admin/${page}`, {
    redirect: 'manual',
    headers: session ? { Cookie: session.cookie } : {},
  });
  return { status: response.status, html: await response.text() };
}

const decodeAttr = (text: string): string =>
  text.replace(/&(#\d+|quot|amp|lt|gt|#039);/g, (_m, e: string) =>
    e.startsWith('#')
      ? String.fromCharCode(Number(e.slice(1)))
      : (({ quot: '"', amp: '&', lt: '<', gt: '>' } as Record<string, string>)[e] ?? ''),
  );

/** The fields of the page's first form (action options.php) as the browser would send them. */
export function formFields(html: string): URLSearchParams {
  const form = /<form method="post" action="options\.php">([\s\S]*?)<\/form>/.exec(html)?.[1] ?? '';
  const fields = new URLSearchParams();
  for (const [tag] of form.matchAll(/<input\b[^>]*>/g)) {
    const attr = (name: string): string | undefined => {
      const found = new RegExp(`\\s${name}=(?:"([^"]*)"|'([^']*)')`).exec(tag);
      return found ? decodeAttr(found[1] ?? found[2] ?? '') : undefined;
    };
    const name = attr('name');
    const type = attr('type') ?? 'text';
    if (!name || type === 'submit') continue;
    if ((type === 'checkbox' || type === 'radio') && !/\schecked/.test(tag)) continue;
    fields.append(name, attr('value') ?? '');
  }
  return fields;
}

/**
 * Submits the Velmora settings form with some fields changed (full field names, such as
 * "velmora_settings[show_count]"; false unticks a checkbox) and returns the page it leads to.
 */
export async function saveSettings(
  site: SiteInfo,
  session: AdminSession,
  changes: Record<string, string | boolean>,
): Promise<string> {
  const fields = formFields((await adminPage(site, session)).html);
  for (const [name, value] of Object.entries(changes)) {
    if (value === false) fields.delete(name);
    else fields.set(name, value === true ? '1' : value);
  }
  const response = await fetch(`${site.url}wp-admin/options.php`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: session.cookie },
    body: fields.toString(),
  });
  await response.arrayBuffer();
  const location = response.headers.get('location');
  if (response.status !== 302 || !location)
    throw new Error(`options.php answered ${response.status}`);
  return (await adminPage(site, session, location.replace(/^.*\/wp-admin\//, ''))).html;
}

export const settingsField = (key: string): string => `velmora_settings[${key}]`;
export const pushField = (key: string): string => `velmora_push[${key}]`;

/** The REST API as the admin, with the application password. */
export async function rest(
  site: SiteInfo,
  method: string,
  route: string,
  body?: unknown,
): Promise<Response> {
  return fetch(`${site.url}wp-json/${route}`, {
    method,
    headers: {
      Authorization: `Basic ${Buffer.from(`${site.adminUser}:${site.appPassword}`).toString('base64')}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** One SQL statement on the site's database; tab-separated rows. */
export async function sql(site: SiteInfo, statement: string): Promise<string[][]> {
  const { stdout } = await promisify(execFile)('mariadb', [
    '--no-defaults',
    `--socket=${site.mysqlSocket}`,
    '-uroot',
    '--batch',
    '--skip-column-names',
    '--raw',
    'wordpress',
    '-e',
    statement,
  ]);
  return stdout
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.split('\t'));
}

/** Runs PHP with WordPress loaded (as the admin), e.g. to deactivate the plugin. */
export async function wpPhp(site: SiteInfo, code: string): Promise<string> {
  const { stdout } = await promisify(execFile)('php', [site.evalScript, site.docroot, code]);
  return stdout;
}

/**
 * Writes a made-up service account for the site's pushes and Firestore writes (a fresh RSA key,
 * project demo-velmora) and answers its keys, so a fake Google can check what the plugin signs.
 */
export async function writeServiceAccount(
  site: SiteInfo,
  clientEmail: string,
  extra: Record<string, string> = {},
): Promise<{ privateKey: string; publicKey: string }> {
  const keys = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  await writeFile(
    site.serviceAccountPath,
    JSON.stringify({
      type: 'service_account',
      project_id: 'demo-velmora',
      private_key: keys.privateKey,
      client_email: clientEmail,
      ...extra,
    }),
  );
  return keys;
}
