// The splash screen on the device build: its 3 seconds count from its own mount (the system drew
// the launch screen, there is no page clock to read), and the native launch screen goes only once
// the splash screen is laid out with its logo grown.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SplashScreen } from './splash_screen';
import type { SplashScreenParts } from './splash_screen';
import { initFirebase } from '../platform/firebase';
import { nativeSplash } from '../testing/device/splash_screen';
import { renderScreen } from '../testing/navigation';

let signInOldUser: jest.Mock;
let parts: SplashScreenParts;

beforeAll(async () => {
  await initFirebase();
});

beforeEach(() => {
  jest.useFakeTimers();
  nativeSplash.reset();
  signInOldUser = jest.fn().mockResolvedValue('opened');
  parts = {
    settings: () => ({ fetchAddTime: jest.fn().mockResolvedValue(undefined) }),
    reads: () => ({ posts: Promise.resolve() }),
    userRepo: () => ({ signInOldUser }),
    notifications: jest.fn(),
  };
});

afterEach(() => {
  globalThis.__velmoraSplashShownAt = undefined;
  jest.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the splash screen on the device', () => {
  it('hands over 3 s after its mount, whatever a page clock would say', async () => {
    // A page would have drawn its splash long ago; the device has no such page.
    globalThis.__velmoraSplashShownAt = -60_000;
    renderScreen(<SplashScreen parts={parts} />);
    await advance(2999);
    expect(signInOldUser).not.toHaveBeenCalled();
    await advance(1);
    expect(signInOldUser).toHaveBeenCalledTimes(1);
  });

  it('hides the native launch screen once laid out with its logo grown, not before', async () => {
    renderScreen(<SplashScreen parts={parts} />);
    fireEvent(screen.getByTestId('splash'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    });
    await advance(500);
    expect(nativeSplash.calls).toEqual([]);
    await advance(500);
    expect(nativeSplash.calls).toEqual(['setOptions', 'hide']);
  });
});
