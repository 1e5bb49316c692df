/*
 * Drives the splash screen on a fake clock, with the ad settings, launch reads, sign-in and push
 * set-up replaced by mocks. Before each test the mocks are rebuilt and wired into `parts`; a test
 * may change a mock's behaviour, then renders and moves time on with advance(). What follows is
 * judged by the mocks' calls, the rendered styles and the navigation stack. The ad counter is
 * shared between tests, so it is compared with an earlier value or a loose bound.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SplashScreen, unreachableMessage } from './splash_screen';
import type { SplashScreenParts } from './splash_screen';
import type { ScreenContext } from '../core/root_navigation';
import { NavigateLeftToRight } from '../functions/navigate';
import { pressBack } from '../platform/back';
import { initFirebase } from '../platform/firebase';
import { Adverts } from '../repos/ads_manager';
import { renderScreen, stackRoutes, stackScreens } from '../testing/navigation';
import { log as logger } from '../utils/log';

// The sign-in, the push set-up and the ad settings are tested on their own; here only their
// start matters.
let signInOldUser: jest.Mock;
let fetchAddTime: jest.Mock;
let MadeNotification: jest.Mock;
let reads: jest.Mock;
let parts: SplashScreenParts;

beforeAll(async () => {
  await initFirebase();
});

beforeEach(() => {
  // Faked before anything renders, so that the logo animation, the hand-over timer and
  // performance.now() all run on the same controlled clock.
  jest.useFakeTimers();
  MadeNotification = jest.fn();
  // Any outcome but 'unreachable' leaves the try-again message hidden.
  signInOldUser = jest.fn().mockResolvedValue('opened');
  fetchAddTime = jest.fn().mockResolvedValue(undefined);
  reads = jest.fn(() => ({ posts: Promise.resolve() }));
  // The factories return new wrappers around the same mocks, so calls made through a second, fresh
  // repository still add up on one signInOldUser.
  parts = {
    settings: () => ({ fetchAddTime }),
    reads,
    userRepo: () => ({ signInOldUser }),
    notifications: MadeNotification,
  };
});

afterEach(() => {
  // This start time is global: left set, it would shorten the next test's three seconds.
  globalThis.__velmoraSplashShownAt = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the scale the rendered logo carries at this moment; the style is an array, so it is
 * flattened first.
 */
function logoScale(): number {
  const transform = StyleSheet.flatten(screen.getByTestId('splash.logo').props.style).transform as {
    scale: number;
  }[];
  return transform[0].scale;
}

function captionOpacity(): number {
  return StyleSheet.flatten(screen.getByTestId('splash.caption').props.style).opacity as number;
}

async function advance(ms: number): Promise<void> {
  // The async act also lets promise callbacks run after the timers, which the push set-up needs
  // since it hangs on a then().
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the splash screen', () => {
  it('grows the logo over one second and fades the caption in over the second half', async () => {
    renderScreen(<SplashScreen parts={parts} />);
    expect(StyleSheet.flatten(screen.getByTestId('splash.logo').props.style)).toMatchObject({
      width: 200,
    });
    expect(screen.getByText('Velmora, Find your perfect job')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('splash.caption').props.style)).toMatchObject({
      color: '#000000',
      fontSize: 18,
    });
    expect([logoScale(), captionOpacity()]).toEqual([0, 0]);
    await advance(500);
    // One decimal of precision allows a difference under 0.05, room for the last animation frame
    // falling slightly before the requested time.
    expect(logoScale()).toBeCloseTo(0.5, 1);
    expect(captionOpacity()).toBeCloseTo(0, 1);
    await advance(250);
    expect(logoScale()).toBeCloseTo(0.75, 1);
    // The caption maps 0.5 to 1 onto 0 to 1, so at 0.75 it stands at (0.75 - 0.5) / 0.5 = 0.5.
    expect(captionOpacity()).toBeCloseTo(0.5, 1);
    await advance(250);
    expect([logoScale(), captionOpacity()]).toEqual([1, 1]);
    await advance(1000);
    expect([logoScale(), captionOpacity()]).toEqual([1, 1]);
  });

  it('starts the ad settings at once and counts two ad occasions', () => {
    // The counter is static and keeps what earlier tests added, hence the difference instead of a
    // fixed total.
    const before = Adverts.adCounter;
    renderScreen(<SplashScreen parts={parts} />);
    expect(fetchAddTime).toHaveBeenCalledTimes(1);
    expect(Adverts.adCounter).toBe(before + 2);
  });

  it('hands over to the sign-in and the push set-up after three seconds, not before', async () => {
    const order: string[] = [];
    signInOldUser.mockImplementation(async () => void order.push('sign in'));
    MadeNotification.mockImplementation(() => void order.push('push'));
    renderScreen(<SplashScreen parts={parts} />);
    await advance(2999);
    expect(signInOldUser).not.toHaveBeenCalled();
    expect(MadeNotification).not.toHaveBeenCalled();
    await advance(1);
    // Sign-in is called directly in the timer, the push set-up in a promise callback after it,
    // which fixes this order.
    expect(order).toEqual(['sign in', 'push']);
    const context = signInOldUser.mock.calls[0][0] as ScreenContext;
    expect(MadeNotification).toHaveBeenCalledWith(context);
    expect(stackRoutes()).toEqual(['Splash']);
    await advance(10_000);
    expect(signInOldUser).toHaveBeenCalledTimes(1);
    expect(MadeNotification).toHaveBeenCalledTimes(1);
  });

  it('starts the reads the job list needs at once, for the cards of one screenful', () => {
    // Time is not advanced here, so the call must come from mounting alone; comparing the whole
    // call list also rules out a second one.
    renderScreen(<SplashScreen parts={parts} />);
    // The test window is 1334 high: nine cards of 150 and one more.
    expect(reads.mock.calls).toEqual([[10]]);
  });

  it('starts the push set-up at the hand-over only once the posts have answered', async () => {
    // The promise runs its executor at once, so `answer` is set before the screen renders, and the
    // posts stay pending until it is called.
    let answer!: () => void;
    reads.mockReturnValue({ posts: new Promise<void>((resolve) => (answer = resolve)) });
    renderScreen(<SplashScreen parts={parts} />);
    await advance(3000);
    expect(signInOldUser).toHaveBeenCalledTimes(1);
    expect(MadeNotification).not.toHaveBeenCalled();
    await act(async () => answer());
    expect(MadeNotification).toHaveBeenCalledTimes(1);
  });

  it('starts the push set-up only at the hand-over when the posts answered earlier', async () => {
    // The default posts promise is already resolved; what holds the set-up back is that its then()
    // is attached in the hand-over timer.
    renderScreen(<SplashScreen parts={parts} />);
    await advance(2999);
    expect(MadeNotification).not.toHaveBeenCalled();
    await advance(1);
    expect(MadeNotification).toHaveBeenCalledTimes(1);
  });

  it('logs a push set-up that throws, and still opens the next screen', async () => {
    const lines = jest.spyOn(logger, 'line').mockImplementation(() => {});
    // Thrown inside the then() callback, this becomes a rejection that the screen's catch turns
    // into a log line.
    MadeNotification.mockImplementation(() => {
      throw new Error('no messaging service');
    });
    renderScreen(<SplashScreen parts={parts} />);
    await advance(3000);
    expect(signInOldUser).toHaveBeenCalledTimes(1);
    expect(lines.mock.calls.map(([line]) => String(line))).toContain(
      'the push set-up failed: Error: no messaging service',
    );
  });

  // The web page paints the splash before the app has loaded; its 3 seconds count from then.
  // prettier-ignore
  it.each([
    ['nothing drew it before', undefined, 3000],
    ['the page drew it 1.2 s earlier', 1200, 1800],
    ['the page drew it 5 s earlier', 5000, 0],
  ])('hands over 3 s after the splash first showed: %s', async (_, before, handOverAt) => {
    // Just the distance to now matters: 1200 ms ago leaves 3000 - 1200 = 1800, while 5000 ms ago
    // would give -2000 and is held at 0.
    if (before !== undefined) globalThis.__velmoraSplashShownAt = performance.now() - before;
    renderScreen(<SplashScreen parts={parts} />);
    // With nothing left to wait there is no earlier moment to check, and the single millisecond
    // below is enough to fire the timer.
    if (handOverAt > 0) {
      await advance(handOverAt - 1);
      expect(signInOldUser).not.toHaveBeenCalled();
    }
    await advance(1);
    expect(signInOldUser).toHaveBeenCalledTimes(1);
  });

  it('refuses back, and stays at the bottom once the next screen has opened', async () => {
    signInOldUser.mockImplementation(async (context: ScreenContext) => {
      NavigateLeftToRight(context, { name: 'Welcome' });
    });
    renderScreen(<SplashScreen parts={parts} />);
    // Pressed before the hand-over, while the splash is the sole screen on the stack.
    act(() => {
      pressBack();
    });
    expect(stackRoutes()).toEqual(['Splash']);
    await advance(3000);
    // The splash stays beneath the opened screen instead of being replaced by it.
    expect(stackScreens()).toEqual([
      { name: 'Splash' },
      { name: 'Welcome', params: { transition: 'slide' } },
    ]);
    expect(Adverts.adCounter).toBeGreaterThan(0);
    expect(fetchAddTime).toHaveBeenCalledTimes(1);
  });

  it("says so when the user's record is out of reach, and tries again on a fresh repository when asked", async () => {
    // The two one-time answers are used in order: the launch's sign-in gets 'unreachable', the
    // retry navigates.
    signInOldUser.mockResolvedValueOnce('unreachable').mockImplementationOnce(async (context) => {
      NavigateLeftToRight(context as ScreenContext, { name: 'Welcome' });
      return 'opened';
    });
    renderScreen(<SplashScreen parts={parts} />);
    await advance(3000);
    expect(screen.getByTestId('splash.unreachable')).toHaveTextContent(unreachableMessage);
    expect(stackRoutes()).toEqual(['Splash']);

    // Trying again clears the message before signing in; the async act waits for that second
    // sign-in to settle before the checks below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('splash.tryAgain'));
    });

    expect(signInOldUser).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('splash.unreachable')).toBeNull();
    expect(stackRoutes()).toEqual(['Splash', 'Welcome']);
    // The push set-up ran once, at the hand-over.
    expect(MadeNotification).toHaveBeenCalledTimes(1);
  });
});
