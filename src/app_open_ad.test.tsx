/*
 * Drives the app-open ad through the ad simulator on fake timers, from the load request to the
 * closed overlay. The ad slot belongs to the main module and outlives each test, while the
 * simulator is reset before every one. So the failed load must run first, while the slot is still
 * empty.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as main from './main';
import { AdOverlayHost, adSimulator } from './platform/ads';
import { AdsIds } from './utils/admob_ids';
import { log as logger } from './utils/log';
import { Icon } from './widgets/icon';

beforeEach(() => {
  jest.useFakeTimers();
  adSimulator.reset();
});
afterEach(() => jest.useRealTimers());

// In this order: the app-open slot lives for the whole process, so the failed launch comes first.
describe('the app-open ad', () => {
  it('ignores a failed load: no retry, nothing shown, nothing printed', () => {
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    adSimulator.fill.appOpen = false;

    main.loadAppOpenAd();
    // A minute of fake time gives a retry the chance to fire; the count of 1 below then shows that
    // none did.
    act(() => jest.advanceTimersByTime(60_000));

    expect(adSimulator.count()).toBe(1);
    expect(adSimulator.showing()).toEqual([]);
    expect(main.appOpenAd.get()).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('loads once, portrait, with a plain request and is shown over whatever screen is on top', () => {
    render(
      <>
        <Text>Job list</Text>
        <AdOverlayHost closeIcon={<Icon name="close" size={28} color="#FFFFFF" />} />
      </>,
    );

    main.loadAppOpenAd();
    // Checked before the clock moves, so the request must go out within the call itself.
    expect(adSimulator.requests).toEqual([
      { format: 'appOpen', adUnitId: AdsIds.appOpenAdUnitId, request: {}, orientation: 1 },
    ]);

    // Advances exactly the simulated load time, inside act so that the overlay has rendered before
    // the queries run.
    act(() => jest.advanceTimersByTime(adSimulator.delayMs));
    expect(screen.getByTestId('ad.fullscreen')).toBeTruthy();
    expect(String(main.appOpenAd.get())).toBe(`AppOpenAd(adUnitId: ${AdsIds.appOpenAdUnitId})`);

    act(() => adSimulator.closeAd());
    act(() => jest.advanceTimersByTime(60_000));
    // Kept for the rest of the process, never disposed, never loaded again.
    expect(screen.queryByTestId('ad.fullscreen')).toBeNull();
    expect(screen.getByText('Job list')).toBeTruthy();
    // The slot must hold the very object the simulator loaded, even after closing.
    expect(main.appOpenAd.get()).toBe(adSimulator.loaded[0]);
    expect(adSimulator.loaded.map((ad) => ad.disposed)).toEqual([false]);
    expect(adSimulator.count()).toBe(1);
  });
});
