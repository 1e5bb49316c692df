import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { JobPage } from './job_page';
import { webViewSdk } from '../testing/device/webview';
import { showScreen } from '../testing/render_screen';
import { log as logger } from '../utils/log';

let log: jest.SpyInstance;

beforeEach(() => {
  webViewSdk.reset();
  // Drops the calls and any rejection an earlier test set up. The default afterwards is a system
  // that opens whatever it is handed; tests about a missing app override it.
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  log = jest.spyOn(logger, 'line').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

async function openPage(url: string): Promise<void> {
  await showScreen(<JobPage url={url} />);
  await screen.findByTestId('jobPage.webView');
}

/**
 * Takes the address from the latest props, so it follows the page when a fallback or a new window
 * changes the source.
 */
function uri(): string {
  return webViewSdk.last().source.uri;
}

/**
 * Returns the page's answer to a tapped link: true lets the web view load the address, false keeps
 * the view where it is.
 */
function request(url: string): unknown {
  return webViewSdk.call('onShouldStartLoadWithRequest', {
    url,
    navigationType: 'click',
    isTopFrame: true,
  });
}

/**
 * A zero timeout runs after the promise callbacks already waiting, so a rejected `openURL` has
 * been handled by then; `act` applies the state changes that follow. It needs real timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the application page on the device', () => {
  it('opens the address with its scheme in a web view with the page settings', async () => {
    await openPage('jobs.example/apply?id=1');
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
    });
    // No script channel into the page and no injected code.
    expect(webViewSdk.last()).not.toHaveProperty('onMessage');
    expect(webViewSdk.last()).not.toHaveProperty('injectedJavaScript');
  });

  it.each(['https://other.example/next', 'http://jobs.example/form#top', 'about:blank'])(
    'keeps %s inside the web view',
    async (url) => {
      await openPage('https://jobs.example/');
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
  ])('hands %s to the system and stays on the page', async (url) => {
    await openPage('https://jobs.example/');
    expect(request(url)).toBe(false);
    // Checked without `settle`: the address is handed over during the request itself.
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(uri()).toBe('https://jobs.example/');
  });

  it('logs a system link no app can open and stays on the page', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found'));
    await openPage('https://jobs.example/');
    expect(request('tel:123')).toBe(false);
    // The answer false was given before the rejection arrived, so the log line exists only after
    // this wait.
    await settle();
    expect(log).toHaveBeenCalledWith('tel:123: Error: No Activity found');
    expect(uri()).toBe('https://jobs.example/');
  });

  const whatsapp =
    'intent://send?phone=15551234567#Intent;scheme=whatsapp;package=com.whatsapp;' +
    'S.browser_fallback_url=https%3A%2F%2Fwa.me%2F15551234567;end';

  it('opens an intent: address through its own scheme when an app takes it', async () => {
    await openPage('https://jobs.example/');
    expect(request(whatsapp)).toBe(false);
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('whatsapp://send?phone=15551234567');
    expect(uri()).toBe('https://jobs.example/');
  });

  it('loads the browser_fallback_url of an intent no app takes, inside the web view', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found'));
    await openPage('https://jobs.example/');
    // The intent itself is still refused. The fallback arrives later as a new source for the view,
    // once `openURL` has rejected.
    expect(request(whatsapp)).toBe(false);
    await settle();
    expect(uri()).toBe('https://wa.me/15551234567');
  });

  it('goes to the store page of an intent without fallback whose app is missing', async () => {
    // Only the first call fails. The second, for the store page, gets the resolving default from
    // `beforeEach`.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
    await openPage('https://jobs.example/');
    request('intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end');
    await settle();
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['zxing://scan/'],
      ['market://details?id=com.example.scanner'],
    ]);
  });

  it('opens a new window (target=_blank, window.open) in the same web view', async () => {
    await openPage('https://jobs.example/');
    await act(async () => {
      webViewSdk.call('onOpenWindow', { targetUrl: 'https://forms.example/cv' });
    });
    expect(uri()).toBe('https://forms.example/cv');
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
    // Progress is logged as a whole percentage and as a number: 0.42 becomes 42.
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
    await act(async () => {
      // Moves the page away from the address it was opened with. The event then names a third
      // address, so the reload can only match by using the event's own URL.
      webViewSdk.call('onOpenWindow', { targetUrl: 'https://forms.example/cv' });
    });
    expect(webViewSdk.mounts).toBe(1);
    await act(async () => {
      webViewSdk.call(event, { ...detail, url: 'https://forms.example/cv?step=2' });
    });
    // A second mount is needed because a view whose renderer has gone cannot be used again; a new
    // source on the same view would leave the count at 1.
    expect(webViewSdk.mounts).toBe(2);
    expect(uri()).toBe('https://forms.example/cv?step=2');
    expect(log).toHaveBeenCalledWith(
      "The page's renderer ended; reloading https://forms.example/cv?step=2",
    );
  });

  it('stops reloading a page whose renderer keeps ending', async () => {
    await openPage('https://jobs.example/');
    // The first three endings each mount a new view, taking the count from 1 to 4. The fourth is
    // only logged, so a page that keeps ending its renderer cannot loop for ever.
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
