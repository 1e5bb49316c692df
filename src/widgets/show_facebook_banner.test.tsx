/*
 * Renders the banner widget against the simulated ad network and checks what it requests, logs and
 * shows. Each test starts from a reset simulator, two known unit ids on the shared `AdsIds` object
 * and a spy in place of the logger's `line`. Timers are fake, so a test that needs the ad's
 * outcome runs the pending timers after rendering and then reads the spy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ShowFacebookBannerAd } from './show_facebook_banner';
import { audienceNetworkSimulator } from '../platform/audienceNetwork';
import { bannerUnit, metaBannerUnit } from '../testing/ads';
import { AdsIds } from '../utils/admob_ids';
import { log as logger } from '../utils/log';

let log: jest.SpyInstance;
/**
 * Joins one call's arguments with spaces, so each logged call becomes one string to compare.
 */
const lines = (): string[] => log.mock.calls.map((call: unknown[]) => call.join(' '));

beforeEach(() => {
  jest.useFakeTimers();
  audienceNetworkSimulator.reset();
  AdsIds.admobBannerAd = bannerUnit;
  AdsIds.facebookBanner = metaBannerUnit;
  log = jest.spyOn(logger, 'line').mockImplementation(() => {});
});

// `restoreAllMocks` undoes the spy and a replaced `Platform.OS` but not plain assignments, so the
// two ids are reset by hand.
afterEach(() => {
  AdsIds.admobBannerAd = '';
  AdsIds.facebookBanner = '';
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ShowFacebookBannerAd', () => {
  // The same unit on every platform: the iOS placeholder placement is gone with the direct SDK.
  it.each(['android', 'ios', 'web'] as const)(
    'on %s asks for a 300 x 250 banner of the Meta unit that is not kept alive',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      render(<ShowFacebookBannerAd />);
      expect(audienceNetworkSimulator.requests).toEqual([
        {
          format: 'banner',
          placementId: metaBannerUnit,
          width: 300,
          height: 250,
          keepAlive: false,
        },
      ]);
    },
  );

  it('asks for the AdMob banner unit when the settings name no Meta unit', () => {
    AdsIds.facebookBanner = '';
    render(<ShowFacebookBannerAd />);
    // `toMatchObject` ignores the request's other fields, yet the array length must still match: a
    // second request would fail.
    expect(audienceNetworkSimulator.requests).toMatchObject([{ placementId: bannerUnit }]);
  });

  it('prints the loaded, impression and click events with their details', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    render(<ShowFacebookBannerAd />);
    // `act` applies the renders these timers cause before the ad's text is looked up.
    act(() => jest.runOnlyPendingTimers());
    fireEvent.press(screen.getByText('Test ad 300 x 250'));

    const details = JSON.stringify({ placement_id: metaBannerUnit });
    expect(lines()).toEqual([
      `Loaded: ${details}`,
      `Logging Impression: ${details}`,
      `Clicked: ${details}`,
    ]);
  });

  it('prints an error and shows nothing when the banner finds no fill', () => {
    audienceNetworkSimulator.fill.banner = false;
    render(<ShowFacebookBannerAd />);
    act(() => jest.runOnlyPendingTimers());

    expect(lines()).toEqual([
      `Error: ${JSON.stringify({ placement_id: metaBannerUnit, error_code: 1001, error_message: 'No fill' })}`,
    ]);
    // `queryByText` answers null for missing text, where `getByText` would throw.
    expect(screen.queryByText('Test ad 300 x 250')).toBeNull();
  });
});
