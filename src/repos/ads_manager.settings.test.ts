/*
 * Fetches the advert settings over HTTP and checks what ends up in the static fields of Adverts,
 * along with the lines printed on the way. The first group changes the record or the faults of the
 * test backend; the second points the settings address at a small server of its own, to control
 * the raw bytes and the Content-Type. Three endings are told apart: no complete answer in time
 * leaves the fields alone, a bad status or body brings in the fallback of 3 and no banners, and a
 * good record is stored.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Adverts } from './ads_manager';
import {
  setUpAdTests,
  interstitialUnit,
  rewardedUnit,
  bannerUnit,
  metaBannerUnit,
  metaInterstitialUnit,
  slots,
  startValues,
} from '../testing/ads';
import {
  clearFaults,
  refusedUrl,
  replaceSettings,
  resetSettings,
  setFault,
} from '../testing/backend';
import { onFakeClock } from '../testing/clock';
import { BACKEND_DEADLINE_MS } from '../utils/deadline';

// Lets a test point the settings address elsewhere (a refused port, a server of its own).
let mockSettingsUrl: string | undefined;
// Jest moves this call above the imports, and its factory may refer to an outside variable whose
// name begins with mock. The getter reads that variable at each access, so a test can change the
// address after ads_manager has been loaded; undefined gives the real address.
jest.mock('../utils/constants', () => {
  const actual = jest.requireActual('../utils/constants');
  return Object.defineProperty({ ...actual }, 'settingsUrl', {
    get: () => mockSettingsUrl ?? actual.settingsUrl,
    enumerable: true,
  });
});

const lines = setUpAdTests();

describe('fetchAddTime against the backend', () => {
  afterEach(async () => {
    mockSettingsUrl = undefined;
    await clearFaults();
    await resetSettings();
  });

  const complete = {
    show_count: 4,
    show_banner_ad: true,
    per_page: 6,
    ad_type: 'admob',
    admob_rewarded: rewardedUnit,
    admob_interstitial: interstitialUnit,
    admob_banner: bannerUnit,
    current_version: 2.0,
  };
  // The same record as it lands in the fields. The two Meta units come out as empty text because
  // the record does not name them, and current_version has no field here.
  const stored = {
    showCount: 4,
    showBanners: true,
    perPage: 6,
    adType: 'admob',
    rewarded: rewardedUnit,
    interstitial: interstitialUnit,
    banner: bannerUnit,
    facebookInterstitial: '',
    facebookBanner: '',
  };

  it('gives up on settings trickling in after 10 s, body included, and keeps the start values', async () => {
    await setFault('settings', { trickleMs: 100 });
    const fetching = await onFakeClock(() => new Adverts().fetchAddTime());
    // The clock stops 400 ms short of the limit, at 9,600 ms, with the body still arriving, then
    // covers the rest. Bytes that keep coming must not extend the limit.
    await fetching.advance(BACKEND_DEADLINE_MS - 400);
    expect(fetching.settled()).toBe(false);
    await fetching.advance(400);
    expect(fetching.settled()).toBe(true);
    await fetching.result;
    expect(lines()).toEqual(['=========']);
    expect(slots()).toEqual(startValues);
  });

  it('without a server ends after the first line and changes nothing', async () => {
    mockSettingsUrl = refusedUrl;
    // The fallback would write 3 here, so a 7 that survives shows it did not run.
    Adverts.showCount = 7;
    await expect(new Adverts().fetchAddTime()).resolves.toBeUndefined();
    expect(lines()).toEqual(['=========']);
    expect(slots()).toEqual({ ...startValues, showCount: 7 });
  });

  it('on status 500 falls back to 3 and no banners and leaves the rest', async () => {
    await setFault('settings', { status: 500 });
    // Each field is set away from its start value: 9 must become 3 and true must become false,
    // while 8 and "facebook" must stay.
    Object.assign(Adverts, { showCount: 9, showBanners: true, perPage: 8, adType: 'facebook' });
    await new Adverts().fetchAddTime();
    expect(lines()).toEqual(['=========', '3']);
    expect(slots()).toEqual({ ...startValues, perPage: 8, adType: 'facebook' });
  });

  it.each([
    ['a complete record', complete, stored],
    [
      'Audience Network with banners',
      { ...complete, ad_type: 'facebook' },
      { ...stored, adType: 'facebook' },
    ],
    [
      'the units with Meta in their mediation group',
      {
        ...complete,
        ad_type: 'facebook',
        facebook_interstitial: metaInterstitialUnit,
        facebook_banner: metaBannerUnit,
      },
      {
        ...stored,
        adType: 'facebook',
        facebookInterstitial: metaInterstitialUnit,
        facebookBanner: metaBannerUnit,
      },
    ],
    [
      'Meta units left empty or null (the AdMob units serve)',
      { ...complete, facebook_interstitial: '', facebook_banner: null },
      stored,
    ],
    [
      'extra keys',
      { ...complete, current_version: 9.5, colour: 'blue', show_count_2: 'x' },
      stored,
    ],
  ])('stores every value of %s', async (_name, record, expected) => {
    await replaceSettings(record);
    await new Adverts().fetchAddTime();
    // On success the second line is the stored show count, not the status.
    expect(lines()).toEqual(['=========', String(expected.showCount)]);
    expect(slots()).toEqual(expected);
  });

  // Keys are stored one at a time, so a bad key leaves the earlier ones in place. Without
  // admob_banner, perPage 6 and the rewarded and interstitial units stay; showCount 4 and
  // showBanners true were stored too, but the fallback puts them back to 3 and false.
  it.each([
    ['"show_count" as a string', { ...complete, show_count: '4' }, 'show_count', startValues],
    ['"show_count" null', { ...complete, show_count: null }, 'show_count', startValues],
    ['"show_count" with a fraction', { ...complete, show_count: 2.5 }, 'show_count', startValues],
    [
      'no "per_page"',
      { ...complete, per_page: undefined },
      'per_page',
      // show_count and show_banner_ad were stored, then overwritten by the fallback.
      startValues,
    ],
    [
      'no "admob_banner" only',
      { ...complete, admob_banner: undefined },
      'admob_banner',
      { ...startValues, perPage: 6, rewarded: rewardedUnit, interstitial: interstitialUnit },
    ],
    [
      'a Meta unit that is not text',
      { ...complete, facebook_interstitial: metaInterstitialUnit, facebook_banner: 7 },
      'facebook_banner',
      {
        ...stored,
        showCount: 3,
        showBanners: false,
        facebookInterstitial: metaInterstitialUnit,
      },
    ],
    ['a list instead of an object', [complete], 'object', startValues],
  ])('with %s stops at the bad key and falls back', async (_name, record, inError, expected) => {
    await replaceSettings(record);
    await new Adverts().fetchAddTime();
    const printed = lines();
    expect(printed).toHaveLength(5);
    expect(printed[0]).toBe('=========');
    expect(printed[1]).toBe('200');
    expect(printed[2]).toContain(inError);
    expect(printed.slice(3)).toEqual(['##################111', '3']);
    expect(slots()).toEqual(expected);
  });

  it('with a body that is not JSON prints the parse error and falls back', async () => {
    await setFault('settings', { malformed: true });
    Adverts.showBanners = true;
    await new Adverts().fetchAddTime();
    expect(lines()).toEqual([
      '=========',
      '200',
      expect.stringContaining('SyntaxError'),
      '##################111',
      '3',
    ]);
    expect(slots()).toEqual(startValues);
  });
});

describe('fetchAddTime decoding the body', () => {
  let server: Server;
  let answer: { type: string | undefined; body: Buffer };

  beforeAll(async () => {
    // The handler reads answer when a request arrives, so a test sets it before it fetches. Port 0
    // lets the system pick a free port, which is known once listen has called back.
    server = createServer((_req, res) => {
      res.writeHead(200, answer.type === undefined ? {} : { 'Content-Type': answer.type });
      res.end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    mockSettingsUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/json/settings.php?type=2`;
  });

  afterAll(async () => {
    mockSettingsUrl = undefined;
    await new Promise((resolve) => server.close(resolve));
  });

  // The text under test travels in ad_type, so the decoded characters can be read back from
  // Adverts.adType.
  const record = (adType: string): string =>
    JSON.stringify({
      show_count: 2,
      show_banner_ad: true,
      per_page: 4,
      ad_type: adType,
      admob_rewarded: rewardedUnit,
      admob_interstitial: interstitialUnit,
      admob_banner: bannerUnit,
    });

  // prettier-ignore
  const bodies: [string, string | undefined, Buffer, string][] = [
    ['Latin-1 when no charset is named', undefined, Buffer.from(record('régie\u0080'), 'latin1'), 'régie\u0080'],
    ['Latin-1 when only the media type is named', 'application/json', Buffer.from(record('café'), 'latin1'), 'café'],
    ['the named charset', 'application/json; charset=utf-8', Buffer.from(record('café'), 'utf8'), 'café'],
    ['a quoted charset', 'text/plain; charset="ISO-8859-1"', Buffer.from(record('café'), 'latin1'), 'café'],
    ['us-ascii', 'application/json; charset=us-ascii', Buffer.from(record('admob'), 'latin1'), 'admob'],
    ['windows-1252', 'application/json; charset=windows-1252', Buffer.from([...record('café €')].map((c) => (c === '€' ? 0x80 : c.charCodeAt(0)))), 'café €'],
    ['ISO_8859-1', 'application/json; charset=ISO_8859-1', Buffer.from(record('café'), 'latin1'), 'café'],
    ['csISOLatin1', 'application/json; charset=csISOLatin1', Buffer.from(record('café'), 'latin1'), 'café'],
  ];

  // Byte 0x80 separates two of the rows: Latin-1 keeps it as the control character U+0080, while
  // windows-1252 turns it into the euro sign.
  it.each(bodies)('reads the body as %s', async (_name, type, body, adType) => {
    answer = { type, body };
    await new Adverts().fetchAddTime();
    expect(lines()).toEqual(['=========', '2']);
    expect(Adverts.adType).toBe(adType);
    expect(Adverts.perPage).toBe(4);
  });

  it('treats bytes that are not valid in the named charset as an unreadable body', async () => {
    // In Latin-1 the é is the single byte 0xE9. UTF-8 takes that as the start of a three-byte
    // character, and the quote mark that follows cannot continue it, so decoding has to fail
    // rather than put in a replacement character.
    answer = {
      type: 'application/json; charset=utf-8',
      body: Buffer.from(record('café'), 'latin1'),
    };
    await new Adverts().fetchAddTime();
    expect(lines()).toEqual(['=========', '200', expect.any(String), '##################111', '3']);
    expect(Adverts.adType).toBe('admob');
  });
});
