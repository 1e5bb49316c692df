/*
 * Renders the banner against the ad network's simulator and checks both what it requests and what
 * it writes to the log. Fake timers are installed before each test, so the simulator's answer
 * arrives only when a test runs the pending timers. The logger's line method is replaced by a
 * silent spy, and the event tests compare the calls it recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ShowFacebookBannerAd } from './show_facebook_banner';
import { audienceNetworkSimulator } from '../platform/audienceNetwork';
import { audienceNetworkPlacementId } from '../utils/constants';
import { log as logger } from '../utils/log';

let log: jest.SpyInstance;
const lines = (): string[] => log.mock.calls.map((call: unknown[]) => call.join(' '));

beforeEach(() => {
  jest.useFakeTimers();
  audienceNetworkSimulator.reset();
  log = jest.spyOn(logger, 'line').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ShowFacebookBannerAd', () => {
  it.each([
    ['android', audienceNetworkPlacementId],
    ['ios', 'YOUR_IOS_PLACEMENT_ID'],
    ['web', 'YOUR_IOS_PLACEMENT_ID'],
  ] as const)(
    'on %s asks for a 320 x 250 banner that is not kept alive, with placement %s',
    (os, placementId) => {
      // The restoreAllMocks call in afterEach puts the real platform back, so one row's value does
      // not leak into the next.
      jest.replaceProperty(Platform, 'OS', os);
      render(<ShowFacebookBannerAd />);
      expect(audienceNetworkSimulator.requests).toEqual([
        { format: 'banner', placementId, width: 320, height: 250, keepAlive: false },
      ]);
    },
  );

  it('prints the loaded, impression and click events with their details', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    render(<ShowFacebookBannerAd />);
    // The load has to finish before the press: the banner's text is looked up only after the
    // timers have run.
    act(() => jest.runOnlyPendingTimers());
    fireEvent.press(screen.getByText('Test ad 320 x 250'));

    const details = JSON.stringify({ placement_id: audienceNetworkPlacementId });
    expect(lines()).toEqual([
      `Loaded: ${details}`,
      `Logging Impression: ${details}`,
      `Clicked: ${details}`,
    ]);
  });

  it('prints an error and shows nothing when the banner finds no fill', () => {
    // Set before the render, so that the request already meets the missing fill.
    audienceNetworkSimulator.fill.banner = false;
    render(<ShowFacebookBannerAd />);
    act(() => jest.runOnlyPendingTimers());

    expect(lines()).toEqual([
      `Error: ${JSON.stringify({ placement_id: 'YOUR_IOS_PLACEMENT_ID', error_code: 1001, error_message: 'No fill' })}`,
    ]);
    expect(screen.queryByText('Test ad 320 x 250')).toBeNull();
  });
});
