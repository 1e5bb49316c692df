/*
 * Changes the settings record of a running backend and reads it back over HTTP. One backend with
 * its own data directory serves all the tests here. Changes reach it through the admin route or
 * through the command-line tool, which runs as a separate process and writes to the same
 * directory. Since the store reads its file on every request, the next fetch shows either kind of
 * change. The last table needs no server and calls the tool's checks directly.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { settingsProblems } from './cli/settings';
import { defaultSettings } from './settings_store';
import { admin, startTestBackend } from './test_support';
import type { TestBackend } from './test_support';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// Deletes the stored file, so the next test starts from the defaults although the backend is
// shared. Returning the promise makes Jest wait for it.
afterEach(() => admin(backend, 'POST', '__admin/settings/reset'));

/**
 * Checks status and content type on every read, so a stored string or null must also go out as a
 * normal JSON answer.
 */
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
    // Builds the expected record from the defaults without per_page, which the null in the patch
    // must delete rather than store.
    const { per_page: _removed, ...rest } = defaultSettings();
    expect(await served()).toEqual({ ...rest, show_count: 1, ad_type: 'facebook' });
  });

  // Each row wraps its record in an array because it.each spreads a row into arguments: [[1, 2]]
  // passes the single record [1, 2]. A stored null must come back as null, since only an absent
  // file means the defaults.
  it.each([['a string'], [[1, 2]], [{ show_count: 'three', show_banner_ad: 'yes' }], [null]])(
    'replaces the whole record with %j',
    async (record) => {
      expect((await admin(backend, 'PUT', '__admin/settings?replace=1', record)).status).toBe(200);
      expect(await served()).toEqual(record);
    },
  );

  it('resets to the defaults', async () => {
    // Stores an empty array first, so that the reset has something to undo. The read afterwards
    // shows that the file is gone, which the reset's own answer does not prove.
    await admin(backend, 'PUT', '__admin/settings?replace=1', []);
    expect(await (await admin(backend, 'POST', '__admin/settings/reset')).json()).toEqual(
      defaultSettings(),
    );
    expect(await served()).toEqual(defaultSettings());
  });

  it('takes changes from the CLI while running', async () => {
    const cli = path.join(__dirname, 'cli', 'settings.ts');
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    // The data directory in the environment is the tool's only link to this backend. A non-zero
    // exit rejects the promise and fails the test.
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

  it('refuses a CLI change the app cannot use soundly and writes nothing of it', async () => {
    const cli = path.join(__dirname, 'cli', 'settings.ts');
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    // The first change is valid by itself, so finding the defaults afterwards proves that one bad
    // value holds back the whole set.
    const run = promisify(execFile)(tsx, [cli, 'show_banner_ad=false', 'per_page=0'], {
      env: { ...process.env, VELMORA_BACKEND_DATA: backend.dataDir },
    });
    await expect(run).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('"per_page" must be a whole number, 1 or more, got 0'),
    });
    expect(await served()).toEqual(defaultSettings());
  });
});

describe('the settings CLI checks', () => {
  // prettier-ignore
  const cases: [Record<string, unknown>, string[]][] = [
    [{ show_count: 1, per_page: 1, ad_type: 'admob', show_banner_ad: false, current_version: 2.1 }, []],
    [{ ad_type: 'facebook', admob_banner: 'ca-app-pub-1/2', label: 'any', other: 0 }, []],
    [{ show_count: null, ad_type: null }, []],
    [{ show_count: 0 }, ['"show_count" must be a whole number, 1 or more, got 0']],
    [{ show_count: -3 }, ['"show_count" must be a whole number, 1 or more, got -3']],
    [{ show_count: 2.5 }, ['"show_count" must be a whole number, 1 or more, got 2.5']],
    [{ per_page: '5' }, ['"per_page" must be a whole number, 1 or more, got "5"']],
    [{ ad_type: 'Facebook' }, ['"ad_type" must be "admob" or "facebook", got "Facebook"']],
    [{ ad_type: 'unity', show_banner_ad: 'yes' }, ['"show_banner_ad" must be true or false, got "yes"', '"ad_type" must be "admob" or "facebook", got "unity"']],
    [{ admob_banner: 7, current_version: 'new' }, ['"admob_banner" must be text, got 7', '"current_version" must be a number, got "new"']],
    [{ facebook_interstitial: 'ca-app-pub-1/4', facebook_banner: '' }, []],
    [{ facebook_interstitial: null, facebook_banner: null }, []],
    [{ facebook_interstitial: 4, facebook_banner: true }, ['"facebook_interstitial" must be text, got 4', '"facebook_banner" must be text, got true']],
  ];

  // Sorts both sides so the order of the messages doesn't matter, and copies the row first because
  // sort changes an array in place.
  it.each(cases)('%j', (patch, problems) => {
    expect(settingsProblems(patch).sort()).toEqual([...problems].sort());
  });
});
