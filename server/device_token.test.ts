/*
 * Drives the device token endpoint over HTTP, against one backend started before the tests and
 * stopped after them. The accepted token is read back through the admin listing, while refused
 * posts are judged by their answer alone. Because stored tokens are shared between the tests, the
 * listing is searched for the sent token instead of being compared as a whole.
 */
import {
  admin,
  FORM,
  invalidTokens,
  missingTokenPosts,
  postBody,
  REAL_LOOKING_TOKEN,
  startTestBackend,
} from './test_support';
import type { TestBackend } from './test_support';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

const endpoint = (): URL => new URL('json/save_device_token.php?type=2', backend.url);

describe('save_device_token.php', () => {
  it('stores the token and answers one JSON string', async () => {
    const token = REAL_LOOKING_TOKEN;
    const res = await fetch(endpoint(), {
      method: 'POST',
      headers: FORM,
      body: new URLSearchParams({ device_token: token }).toString(),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(JSON.parse(await res.text())).toBe('Token saved');
    const stored = (await (await admin(backend, 'GET', '__admin/device_tokens')).json()) as {
      token: string;
    }[];
    expect(stored.map((entry) => entry.token)).toContain(token);
  });

  it.each(missingTokenPosts)('answers 400 for %s', async (_name, headers, body) => {
    const res = await postBody(endpoint(), headers, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toBe('device_token missing');
  });

  it.each(invalidTokens)('answers 400 for a token %s', async (_name, token) => {
    const res = await postBody(
      endpoint(),
      FORM,
      new URLSearchParams({ device_token: token }).toString(),
    );
    expect(res.status).toBe(400);
    expect(await res.json()).toBe('device_token invalid');
  });

  it('refuses a body over 16 KB', async () => {
    // The value alone is 17 * 1024 = 17408 bytes, past the limit of 16384, so the size answer 413
    // must come instead of the 400 for an invalid token.
    const res = await fetch(endpoint(), {
      method: 'POST',
      headers: FORM,
      body: `device_token=${'a'.repeat(17 * 1024)}`,
    });
    expect(res.status).toBe(413);
  });
});
