/*
 * Covers the web build's notifications from `show` to the banner on screen and back through a tap,
 * a dismissal or the end of its time. The first two groups render the banner host and act on it as
 * a user would, the second with fake timers. The last group renders nothing: it replaces the
 * browser's `Notification` and `document` and reads the banners through the simulator. Banners,
 * handlers and system copies live in module state, so each test ends with a reset.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  HEADS_UP_MS,
  NotificationBannerHost,
  localNotifications,
  localNotificationsSimulator,
} from './index';
import type { NotificationDetails } from './types';
import { appInitializationSettings as appSettings } from '../../repos/push_notifications';

const settings = appSettings;

const details: NotificationDetails = {
  android: { channelId: '1', channelName: 'Velmora', importance: 'high', priority: 'high' },
};

type Global = { Notification?: unknown; document?: unknown };
/**
 * Taken when the module loads, before a test swaps in its fakes. The service looks both globals up
 * on each call, so assigning them is enough to switch its behaviour, and putting `undefined` back
 * counts as absent.
 */
const original: Global = {
  Notification: (globalThis as Global).Notification,
  document: (globalThis as Global).document,
};

afterEach(() => {
  localNotificationsSimulator.reset();
  (globalThis as Global).Notification = original.Notification;
  (globalThis as Global).document = original.document;
});

async function show(id: number, title: string, body: string, payload?: string): Promise<void> {
  // Showing changes the store the host subscribes to; `act` lets the redraw finish before the test
  // queries the screen.
  await act(() => localNotifications.show(id, title, body, details, payload));
}

describe('in-app notifications', () => {
  it('show a banner with the title and body, newest on top', async () => {
    render(<NotificationBannerHost />);
    await show(1, 'New job', 'Nurse in Perth');
    await show(2, 'Another job', 'Welder in Dallas');
    const banners = screen.getAllByTestId('notification.banner');
    expect(banners.map((b) => b.props.accessibilityLabel)).toEqual([
      'Notification: Another job, Welder in Dallas',
      'Notification: New job, Nurse in Perth',
    ]);
    expect(screen.getAllByText('Velmora')).toHaveLength(2);
  });

  it('scroll a long text inside a banner that stays within the screen, its dismiss button in view', async () => {
    render(<NotificationBannerHost />);
    // 24 characters repeated 5,000 times make 120,000, far more than a screen can hold.
    const long = 'Many new jobs near you. '.repeat(5_000);
    await show(3, 'Digest', long);
    const host = screen.getByTestId('notification.host');
    // Low on the screen, clear of the title bars and above the floating buttons.
    expect(StyleSheet.flatten(host.props.style)).toMatchObject({
      top: 8,
      bottom: 88,
      justifyContent: 'flex-end',
    });
    const body = screen.getByTestId('notification.body');
    expect(body.type).toBe('RCTScrollView');
    // No line limit means the text is not cut off. The dismiss button is looked for outside the
    // scrolling body, where scrolling cannot carry it out of view.
    expect(within(body).getByText(long).props.numberOfLines).toBeUndefined();
    expect(within(body).queryByLabelText('Dismiss notification')).toBeNull();
    expect(screen.getByLabelText('Dismiss notification')).toBeTruthy();
  });

  it('replace the one shown before under the same id', async () => {
    render(<NotificationBannerHost />);
    await show(7, 'First', 'one');
    await show(7, 'Second', 'two');
    expect(screen.getAllByTestId('notification.banner')).toHaveLength(1);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });

  it('fire the tap handler with the payload and go away when tapped', async () => {
    const onTap = jest.fn();
    await localNotifications.initialize(settings, onTap);
    render(<NotificationBannerHost />);
    await show(3, 'New job', 'Nurse', '4493');
    await show(4, 'No payload', 'Cook');
    fireEvent.press(screen.getByLabelText('Notification: New job, Nurse'));
    fireEvent.press(screen.getByLabelText('Notification: No payload, Cook'));
    // Readable without waiting: the store removes the banner and calls the handler within the
    // press itself, and only the handler's outcome is left to a promise.
    expect(onTap.mock.calls).toEqual([
      [{ id: 3, payload: '4493' }],
      [{ id: 4, payload: undefined }],
    ]);
    expect(screen.queryByTestId('notification.banner')).toBeNull();
  });

  it('can be dismissed without opening anything', async () => {
    const onTap = jest.fn();
    await localNotifications.initialize(settings, onTap);
    render(<NotificationBannerHost />);
    await show(5, 'New job', 'Nurse', 'x');
    fireEvent.press(screen.getByLabelText('Dismiss notification'));
    expect(screen.queryByTestId('notification.banner')).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('in-app notifications over time', () => {
  beforeEach(() => {
    // Must be in place before `show`, which starts the hiding timer; a timer started on the real
    // clock would not move with `advanceTimersByTime`.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // A function, so each check queries the current tree instead of keeping an element that may have
  // gone.
  const banner = (): unknown => screen.queryByTestId('notification.banner');
  const after = (ms: number): void => {
    // A timer that runs out removes its banner and redraws the host, hence `act`.
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  };

  // prettier-ignore
  const holds: [string, 'pressIn' | 'hoverIn' | 'focus', 'pressOut' | 'hoverOut' | 'blur'][] = [
    ['a finger', 'pressIn', 'pressOut'],
    ['the pointer', 'hoverIn', 'hoverOut'],
    ['the focus', 'focus', 'blur'],
  ];

  it('go by themselves after a few seconds, without a tap', async () => {
    const onTap = jest.fn();
    await localNotifications.initialize(settings, onTap);
    render(<NotificationBannerHost />);
    await show(20, 'New job', 'Nurse', 'x');
    // With 8000 ms the banner is still there at 7999 and gone at 8000. The same pair of steps pins
    // the exact limit in the tests below.
    after(HEADS_UP_MS - 1);
    expect(banner()).not.toBeNull();
    after(1);
    expect(banner()).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('take their full time again when replaced', async () => {
    render(<NotificationBannerHost />);
    await show(21, 'First', 'one');
    after(HEADS_UP_MS - 1000);
    // Replaced at 7000 ms. Timers are kept by id, so if the first one were not stopped it would
    // take the second banner away 1000 ms later; instead that one lasts until 15000.
    await show(21, 'Second', 'two');
    after(HEADS_UP_MS - 1);
    expect(screen.getByText('Second')).toBeTruthy();
    after(1);
    expect(banner()).toBeNull();
  });

  it.each(holds)('stay while held by %s, and take a full time after', async (_, hold, release) => {
    render(<NotificationBannerHost />);
    await show(22, 'New job', 'Nurse');
    after(HEADS_UP_MS - 1000);
    fireEvent(screen.getByTestId('notification.banner'), hold);
    // Held at 7000 ms with 1000 left, then for 24000 more. Release gives a full 8000 again, not
    // the remaining 1000.
    after(3 * HEADS_UP_MS);
    expect(banner()).not.toBeNull();
    fireEvent(screen.getByTestId('notification.banner'), release);
    after(HEADS_UP_MS - 1);
    expect(banner()).not.toBeNull();
    after(1);
    expect(banner()).toBeNull();
  });

  it('start again when their text is scrolled', async () => {
    render(<NotificationBannerHost />);
    await show(23, 'Digest', 'Many new jobs near you. '.repeat(500));
    after(HEADS_UP_MS - 1000);
    // The scroll comes at 7000 ms, while the timer is still running; the store restarts a running
    // timer and ignores a touch when there is none.
    fireEvent.scroll(screen.getByTestId('notification.body'), {
      nativeEvent: { contentOffset: { y: 100 } },
    });
    after(HEADS_UP_MS - 1);
    expect(banner()).not.toBeNull();
    after(1);
    expect(banner()).toBeNull();
  });

  it('shown while the page is hidden, wait until it is seen', async () => {
    const listeners: (() => void)[] = [];
    // A minimal page that keeps the visibility listeners so the test can fire them by hand.
    const page = {
      visibilityState: 'hidden',
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'visibilitychange') listeners.push(listener);
      },
    };
    // Set before `show`, which both reads the visibility and registers the listener on whatever
    // document it finds.
    (globalThis as Global).document = page;
    render(<NotificationBannerHost />);
    await show(24, 'New job', 'Nurse');
    after(10 * HEADS_UP_MS);
    expect(banner()).not.toBeNull();
    // The state changes before the listeners run, because the service's listener checks it again
    // and does nothing while the page is still hidden. The 80000 ms spent hidden do not count: the
    // full time starts now.
    page.visibilityState = 'visible';
    act(() => listeners.forEach((listener) => listener()));
    after(HEADS_UP_MS - 1);
    expect(banner()).not.toBeNull();
    after(1);
    expect(banner()).toBeNull();
  });
});

describe('browser notifications', () => {
  // Stands in for the browser's class: the service reads the static `permission`, constructs it
  // and sets `onclick`. Each instance lands in `made`, and `closed` records whether the service
  // took it down.
  class FakeNotification {
    static permission = 'granted';
    static made: FakeNotification[] = [];
    onclick: ((event: unknown) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: { body?: string; tag?: string },
    ) {
      FakeNotification.made.push(this);
    }
    close(): void {
      this.closed = true;
    }
  }

  beforeEach(() => {
    // `made` and `permission` are static and would otherwise carry over from one test to the next.
    FakeNotification.made = [];
    FakeNotification.permission = 'granted';
    (globalThis as Global).Notification = FakeNotification;
  });

  it('are used besides the banner while the page is hidden, and a click is a tap', async () => {
    // This document has no `addEventListener`; the service calls it optionally, so a bare
    // visibility state will do.
    (globalThis as Global).document = { visibilityState: 'hidden' };
    const onTap = jest.fn();
    await localNotifications.initialize(settings, onTap);
    await show(9, 'New job', 'Nurse', 'p');
    expect(FakeNotification.made).toHaveLength(1);
    expect(FakeNotification.made[0]).toMatchObject({
      title: 'New job',
      options: { body: 'Nurse', tag: '9' },
    });
    // The click goes through the same store tap as a banner press, so the handler gets the payload
    // and the in-app banner disappears along with the system copy.
    FakeNotification.made[0].onclick?.({});
    expect(onTap).toHaveBeenCalledWith({ id: 9, payload: 'p' });
    expect(localNotificationsSimulator.shown).toEqual([]);
  });

  // Each row breaks one of the two conditions and keeps the other, so neither can stand in for
  // both. The in-app banner is shown either way.
  it.each([
    ['the page is visible', 'visible', 'granted'],
    ['the user has not allowed them', 'hidden', 'denied'],
  ])('are not used while %s', async (_case, visibilityState, permission) => {
    (globalThis as Global).document = { visibilityState };
    FakeNotification.permission = permission;
    await show(10, 'New job', 'Nurse');
    expect(FakeNotification.made).toHaveLength(0);
    expect(localNotificationsSimulator.shown).toHaveLength(1);
  });

  it('are closed when the banner is tapped or replaced', async () => {
    (globalThis as Global).document = { visibilityState: 'hidden' };
    await show(11, 'First', 'one');
    await show(11, 'Second', 'two');
    // The second `show` removes id 11 first, which closes its copy, and only then makes the new
    // one: the first is closed, the second open.
    expect(FakeNotification.made.map((n) => n.closed)).toEqual([true, false]);
    // Not awaited: removal, and with it the closing of the copy, happens before `tap` returns. No
    // handler is set in this test, so nothing else runs.
    localNotificationsSimulator.tap(11);
    expect(FakeNotification.made[1].closed).toBe(true);
  });
});
