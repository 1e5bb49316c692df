import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { defaultSettings } from './settings_store';
import { admin, startTestBackend } from './test_support';
import type { TestBackend } from './test_support';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
afterEach(() => admin(backend, 'POST', '__admin/settings/reset'));

async function served(): Promise<unknown> {
  const res = await fetch(new URL('json/settings.php?type=2', backend.url));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  return res.json();
}

describe('settings', () => {
  it("serves the defaults with AdMob's test unit ids", async () => {
    expect(await served()).toEqual({
      show_count: 3,
      show_banner_ad: true,
      per_page: 5,
      ad_type: 'admob',
      admob_rewarded: 'ca-app-pub-3940256099942544/5224354917',
      admob_interstitial: 'ca-app-pub-3940256099942544/1033173712',
      admob_banner: 'ca-app-pub-3940256099942544/6300978111',
      current_version: 2,
    });
  });

  it('merges a PUT, and null removes a key', async () => {
    const res = await admin(backend, 'PUT', '__admin/settings', {
      show_count: 1,
      ad_type: 'facebook',
      per_page: null,
    });
    expect(res.status).toBe(200);
    const { per_page: _removed, ...rest } = defaultSettings();
    expect(await served()).toEqual({ ...rest, show_count: 1, ad_type: 'facebook' });
  });

  it.each([['a string'], [[1, 2]], [{ show_count: 'three', show_banner_ad: 'yes' }], [null]])(
    'replaces the whole record with %j',
    async (record) => {
      expect((await admin(backend, 'PUT', '__admin/settings?replace=1', record)).status).toBe(200);
      expect(await served()).toEqual(record);
    },
  );

  it('resets to the defaults', async () => {
    await admin(backend, 'PUT', '__admin/settings?replace=1', []);
    expect(await (await admin(backend, 'POST', '__admin/settings/reset')).json()).toEqual(
      defaultSettings(),
    );
    expect(await served()).toEqual(defaultSettings());
  });

  it('takes changes from the CLI while running', async () => {
    const cli = path.join(__dirname, 'cli', 'settings.ts');
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    await promisify(execFile)(
      tsx,
      [cli, 'show_count=1', 'ad_type=facebook', 'current_version=2.1', 'label=true x'],
      {
        env: { ...process.env, VELMORA_BACKEND_DATA: backend.dataDir },
      },
    );
    expect(await served()).toMatchObject({
      show_count: 1,
      ad_type: 'facebook',
      current_version: 2.1,
      label: 'true x',
    });
  });
});
