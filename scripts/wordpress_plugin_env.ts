// Shared by the plugin's tests on a real WordPress (scripts/wordpress_site.ts), which run in the
// suite's WordPress step; that step starts the site and names it in VELMORA_WORDPRESS_SITE, and
// the tests skip elsewhere.
import { signIn, siteFromEnv, sql } from './wordpress_admin';
import type { AdminSession } from './wordpress_admin';
import { FORM } from '../server/test_support';

const found = siteFromEnv();
export const describeSite = found ? describe : describe.skip;
jest.setTimeout(30_000);

/** The site (only read inside describeSite). */
export const site = found as NonNullable<typeof found>;

export const settingsUrl = (): string => `${site.url}json/settings.php?type=2`;
export const tokenUrl = (): string => `${site.url}json/save_device_token.php?type=2`;

/** The settings the plugin serves to the app. */
export async function served(): Promise<unknown> {
  const res = await fetch(settingsUrl());
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  return res.json();
}

export const postToken = (token: string): Promise<Response> =>
  fetch(tokenUrl(), {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ device_token: token }).toString(),
  });

export const storedTokens = async (): Promise<string[]> =>
  (await sql(site, 'SELECT token FROM wp_velmora_device_tokens ORDER BY id')).map((row) => row[0]!);

/** The administrator's session, signed in once per test file. */
export function adminSession(): { readonly current: AdminSession } {
  let session: AdminSession | undefined;
  beforeAll(async () => {
    if (found) session = await signIn(found);
  });
  return {
    get current(): AdminSession {
      if (session === undefined) throw new Error('not signed in to the WordPress site');
      return session;
    },
  };
}
