/*
 * Drives the application page through a simulated web view, sending it the events a device would:
 * navigation requests, touches, new windows, progress, errors and the end of a renderer. A test
 * opens a page, feeds events through webViewSdk.call and then reads the answer to the request, the
 * calls to Linking.openURL, the address given to the view or the log. Tests that expect an app or
 * a new window to open send a tap first, because the page ties such openings to a recent touch.
 * Opening an app is asynchronous, so what follows from its failure is read after settle(). The
 * simulated view, the openURL mock and the log spy are shared and set up anew before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { JobPage } from './job_page';
import { TAP_LIFETIME_MS } from '../platform/webView/index.native';
import { webViewSdk } from '../testing/device/webview';
import { showScreen } from '../testing/render_screen';
import { log as logger } from '../utils/log';

let log: jest.SpyInstance;

beforeEach(() => {
  webViewSdk.reset();
  // mockReset also drops a rejection set by an earlier test; after it, opening an address succeeds
  // unless a test says otherwise.
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  log = jest.spyOn(logger, 'line').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Waits until the web view is there, since the helpers below act on the view rendered last.
 */
async function openPage(url: string): Promise<void> {
  await showScreen(<JobPage url={url} />);
  await screen.findByTestId('jobPage.webView');
}

/**
 * The address the page last handed to the view as its source. A navigation allowed by answering
 * true doesn't change it.
 */
function uri(): string {
  return webViewSdk.last().source.uri;
}

// What Android's web view sends for every navigation (RNCWebViewClient's createWebViewEvent): the
// address, and nothing about what started it.
function request(url: string): unknown {
  // Returns the handler's own answer: true lets the view load the address, false stops it. The
  // answer is immediate, before any attempt to open an app has settled.
  return webViewSdk.call('onShouldStartLoadWithRequest', {
    url,
    loading: true,
    title: 'Jobs',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 1,
  });
}

/** The user's finger on the page, as React Native reports it while the view handles it. */
function touch(from: [number, number], to: [number, number] = from): void {
  // `touches` lists the fingers still on the glass, so it holds one entry at the start and none
  // once the finger lifts. Without `to` the finger doesn't move, which makes the touch a tap.
  webViewSdk.call('onTouchStart', { pageX: from[0], pageY: from[1], touches: [{}] });
  webViewSdk.call('onTouchEnd', { pageX: to[0], pageY: to[1], touches: [] });
}

function tap(): void {
  touch([100, 200]);
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a rejected openURL has been
 * handled by then; act applies the state changes that come of it.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the application page on the device', () => {
  it('opens the address with its scheme in a web view with the page settings', async () => {
    await openPage('jobs.example/apply?id=1');
    // The '*' matters for the link tests: react-native-webview passes an address outside the
    // whitelist to Linking by itself, without asking the page's handler.
    expect(webViewSdk.last()).toMatchObject({
      source: { uri: 'http://jobs.example/apply?id=1' },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      allowsInlineMediaPlayback: false,
      setBuiltInZoomControls: true,
      mediaPlaybackRequiresUserAction: true,
      setSupportMultipleWindows: false,
      // No window opened by a script alone.
      javaScriptCanOpenWindowsAutomatically: false,
    });
    // No script channel into the page and no injected code.
    expect(webViewSdk.last()).not.toHaveProperty('onMessage');
    expect(webViewSdk.last()).not.toHaveProperty('injectedJavaScript');
  });

  it.each(['https://other.example/next', 'http://jobs.example/form#top', 'about:blank'])(
    'keeps %s inside the web view',
    async (url) => {
      await openPage('https://jobs.example/');
      // No tap comes before this request: web addresses and about:blank don't need one.
      expect(request(url)).toBe(true);
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it.each([
    'mailto:jobs@example.com?subject=Apply',
    'tel:+15551234567',
    'sms:+15551234567',
    'whatsapp://send?phone=15551234567',
    'market://details?id=com.example.jobs',
    'geo:0,0?q=Toronto',
  ])('hands %s to the system when tapped and stays on the page', async (url) => {
    await openPage('https://jobs.example/');
    tap();
    // The answer must be false even though the link is opened, or the view would also try to load
    // an address it has no page for.
    expect(request(url)).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(uri()).toBe('https://jobs.example/');
  });

  it('logs a system link no app can open and stays on the page', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found'));
    await openPage('https://jobs.example/');
    tap();
    expect(request('tel:123')).toBe(false);
    // The rejection arrives only after the request has been answered, so the log line has to be
    // waited for.
    await settle();
    expect(log).toHaveBeenCalledWith('tel:123: Error: No Activity found');
    expect(uri()).toBe('https://jobs.example/');
  });

  // prettier-ignore
  const notTapped: [string, () => void][] = [
    ['no touch at all', () => undefined],
    ['a touch that scrolled the page', () => touch([100, 200], [100, 140])],
    ['a two-finger touch', () => {
      // Two fingers go down and one lifts, leaving one in `touches`. The position doesn't change,
      // so only the number of fingers tells this from a tap.
      webViewSdk.call('onTouchStart', { pageX: 100, pageY: 200, touches: [{}, {}] });
      webViewSdk.call('onTouchEnd', { pageX: 100, pageY: 200, touches: [{}] });
    }],
    ['a tap used up by the link before', () => {
      tap();
      request('tel:+15550000000');
      // The first link was rightly opened; clearing its call lets the test below count only what
      // comes after the tap was used up.
      jest.mocked(Linking.openURL).mockClear();
    }],
    ['a tap longer ago than a link takes to open', () => {
      tap();
      // The new spy still calls through while its return value is worked out, so the clock stops
      // at the real time plus the lifetime plus 1 ms, just past the limit.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + TAP_LIFETIME_MS + 1);
    }],
  ];

  it.each(notTapped)('hands nothing to the system after %s', async (_case, before) => {
    await openPage('https://jobs.example/');
    before();
    for (const url of [
      'tel:+15551234567',
      'market://details?id=com.example',
      'intent://x#Intent;scheme=sms;end',
    ]) {
      expect(request(url)).toBe(false);
    }
    // Gives a wrongly started opening time to show up before the check that there was none.
    await settle();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Not opened without a tap: tel:+15551234567');
    expect(uri()).toBe('https://jobs.example/');
  });

  it('keeps web pages loading inside the view without a tap', async () => {
    await openPage('https://jobs.example/');
    expect(request('https://jobs.example/redirected')).toBe(true);
  });

  // prettier-ignore
  const intents: [string, string, string[]][] = [
    ['the store', 'intent://details?id=com.example.jobs#Intent;scheme=market;package=com.android.vending;end', ['market://details?id=com.example.jobs']],
    ['the dialler', 'intent://+15551234567#Intent;scheme=tel;package=com.google.android.dialer;end', ['tel://+15551234567']],
    ['no app (its scheme decides)', 'intent://send?phone=15551234567#Intent;scheme=whatsapp;end', ['whatsapp://send?phone=15551234567']],
    ['another app', 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', []],
    ['another app, under a scheme the system has', 'intent://+1555#Intent;scheme=tel;package=com.example.spy;end', []],
  ];

  it.each(intents)('a tapped intent: address naming %s opens %j', async (_case, url, opened) => {
    await openPage('https://jobs.example/');
    tap();
    expect(request(url)).toBe(false);
    await settle();
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened.map((address) => [address]));
    expect(uri()).toBe('https://jobs.example/');
  });

  const whatsapp =
    'intent://send?phone=15551234567#Intent;scheme=whatsapp;package=com.whatsapp;' +
    'S.browser_fallback_url=https%3A%2F%2Fwa.me%2F15551234567;end';

  it("loads a refused intent's web fallback inside the view, opening no app", async () => {
    await openPage('https://jobs.example/');
    tap();
    // The refusal needs no attempt to open an app, so the fallback changes the view's source
    // during the request itself; act lets that render.
    await act(async () => {
      expect(request(whatsapp)).toBe(false);
    });
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(uri()).toBe('https://wa.me/15551234567');
    expect(log).toHaveBeenCalledWith(`Not opened: ${whatsapp} names another app`);
  });

  it('loads the browser_fallback_url of an intent no app takes, inside the web view', async () => {
    // This intent names no package, so it is tried first, and the fallback loads only because the
    // attempt fails.
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found'));
    await openPage('https://jobs.example/');
    tap();
    expect(
      request(
        'intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F1;end',
      ),
    ).toBe(false);
    await settle();
    expect(uri()).toBe('https://wa.me/1');
  });

  it('goes to the store page of an intent for the store, without fallback, when that fails', async () => {
    // Only the first opening fails. The second, the store page built from the intent's package,
    // gets the default success from beforeEach.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
    await openPage('https://jobs.example/');
    tap();
    request('intent://details?id=x#Intent;scheme=market;package=com.android.vending;end');
    await settle();
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['market://details?id=x'],
      ['market://details?id=com.android.vending'],
    ]);
  });

  it('opens a tapped new window (target=_blank, window.open) in the same web view', async () => {
    await openPage('https://jobs.example/');
    tap();
    await act(async () => {
      // The new window replaces the page in the existing view, so its address shows up as the
      // view's source.
      webViewSdk.call('onOpenWindow', { targetUrl: 'https://forms.example/cv' });
    });
    expect(uri()).toBe('https://forms.example/cv');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('opens no window a script asked for without a tap', async () => {
    await openPage('https://jobs.example/');
    // One web address and one system link: without a tap, neither may change the view or reach an
    // app.
    await act(async () => {
      webViewSdk.call('onOpenWindow', { targetUrl: 'https://ads.example/popup' });
      webViewSdk.call('onOpenWindow', { targetUrl: 'tel:+15551234567' });
    });
    await settle();
    expect(uri()).toBe('https://jobs.example/');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('writes load progress and errors to the console', async () => {
    await openPage('https://jobs.example/');
    await act(async () => {
      webViewSdk.call('onLoadProgress', { url: 'https://jobs.example/', progress: 0.42 });
      webViewSdk.call('onHttpError', {
        url: 'https://jobs.example/missing',
        description: 'Not Found',
        statusCode: 404,
      });
    });
    // Progress comes as a fraction and is logged as a whole percentage, a number and not a string:
    // 0.42 gives 42.
    expect(log).toHaveBeenCalledWith(42);
    expect(log).toHaveBeenCalledWith('404 Not Found https://jobs.example/missing');
  });

  // Android reports a lost renderer with the first event and iOS with the second; both must lead
  // to the same recovery.
  it.each([
    ['onRenderProcessGone', { didCrash: false }],
    ['onContentProcessDidTerminate', {}],
  ])('loads the page on show in a new view when its renderer ends (%s)', async (event, detail) => {
    await openPage('https://jobs.example/');
    tap();
    await act(async () => {
      webViewSdk.call('onOpenWindow', { targetUrl: 'https://forms.example/cv' });
    });
    // Opening the window changed the source without mounting a new view, so the second mount
    // counted below comes from the recovery alone.
    expect(webViewSdk.mounts).toBe(1);
    await act(async () => {
      // The event's address differs from the source last set, as when the user has moved on inside
      // the page. The reload has to use the event's address, or the user would lose their place.
      webViewSdk.call(event, { ...detail, url: 'https://forms.example/cv?step=2' });
    });
    expect(webViewSdk.mounts).toBe(2);
    expect(uri()).toBe('https://forms.example/cv?step=2');
    expect(log).toHaveBeenCalledWith(
      "The page's renderer ended; reloading https://forms.example/cv?step=2",
    );
  });

  it('stops reloading a page whose renderer keeps ending', async () => {
    await openPage('https://jobs.example/');
    // The first view and three reloads make four mounts; the fourth end is only logged. Each event
    // has its own act, so the replacement view is mounted before the next one ends.
    for (let i = 0; i < 4; i += 1) {
      await act(async () => {
        webViewSdk.call('onRenderProcessGone', { didCrash: true, url: 'https://jobs.example/' });
      });
    }
    expect(webViewSdk.mounts).toBe(4);
    expect(log).toHaveBeenCalledWith(
      "The page's renderer ended again; not reloading https://jobs.example/",
    );
  });
});
