import { createElement, useState } from 'react';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { linkTarget } from './links';
import type { WebViewProps, WebViewService } from './types';
import { log } from '../../utils/log';

function openInSystem(url: string): Promise<boolean> {
  return Linking.openURL(url).then(
    () => true,
    (error: unknown) => {
      log.line(`${url}: ${String(error)}`);
      return false;
    },
  );
}

const MAX_RENDERER_RESTARTS = 3;

function WebView({
  url,
  settings,
  onProgress,
  onPageStarted,
  onError,
  style,
  testID,
}: WebViewProps): ReactElement {
  // The page on show: the given address, or where a new window or an intent's fallback leads.
  // A new `url` from the screen starts over from that address.
  const [shown, setShown] = useState({ url, address: url, renderer: 0 });
  const address = shown.url === url ? shown.address : url;
  const renderer = shown.url === url ? shown.renderer : 0;
  const setAddress = (next: string): void => setShown({ url, address: next, renderer });

  /**
   * The page's renderer has ended (Android kills it under memory pressure, typically after the
   * camera; iOS ends WebKit's content process). Android's view is unusable afterwards, so a new
   * native view loads the page that was on show; a renderer that keeps dying is left alone.
   */
  const rendererGone = (pageUrl: string | undefined): void => {
    const next = pageUrl !== undefined && pageUrl !== '' ? pageUrl : address;
    if (renderer >= MAX_RENDERER_RESTARTS) {
      log.line(`The page's renderer ended again; not reloading ${next}`);
      return;
    }
    log.line(`The page's renderer ended; reloading ${next}`);
    setShown({ url, address: next, renderer: renderer + 1 });
  };

  /** True when the web view should load `next` itself; otherwise the system gets it. */
  const allow = (next: string): boolean => {
    const target = linkTarget(next);
    if (target.kind === 'inside') return true;
    if (target.kind === 'system') {
      void openInSystem(target.url);
      return false;
    }
    void (async () => {
      if (target.url !== undefined && (await openInSystem(target.url))) return;
      if (target.fallbackUrl !== undefined) setAddress(target.fallbackUrl);
      else if (target.storeUrl !== undefined) await openInSystem(target.storeUrl);
    })();
    return false;
  };

  return createElement(NativeWebView, {
    key: renderer,
    source: { uri: address },
    style,
    testID,
    // Every address reaches the filter below, which decides between the view and the system.
    originWhitelist: ['*'],
    javaScriptEnabled: settings.javaScriptEnabled,
    webviewDebuggingEnabled: settings.debuggingEnabled,
    allowsBackForwardNavigationGestures: settings.backForwardGestures,
    allowsInlineMediaPlayback: settings.inlineMediaPlayback,
    setBuiltInZoomControls: settings.zoomEnabled,
    scalesPageToFit: settings.zoomEnabled,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserAction,
    // New windows (target=_blank, window.open) open in this same view: on Android by not
    // supporting a second window, on iOS through onOpenWindow.
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: true,
    onOpenWindow: (event) => {
      const next = event.nativeEvent.targetUrl;
      if (allow(next)) setAddress(next);
    },
    onShouldStartLoadWithRequest: (request) => allow(request.url),
    // Android's event carries the view's address too (RNCWebViewClient's createWebViewEvent).
    onRenderProcessGone: (event) => rendererGone((event.nativeEvent as { url?: string }).url),
    onContentProcessDidTerminate: (event) => rendererGone(event.nativeEvent.url),
    onLoadStart: (event) => onPageStarted?.(event.nativeEvent.url),
    onLoadProgress: (event) => onProgress(Math.round(event.nativeEvent.progress * 100)),
    onError: (event) =>
      onError({ url: event.nativeEvent.url, description: event.nativeEvent.description }),
    onHttpError: (event) =>
      onError({
        url: event.nativeEvent.url,
        description: event.nativeEvent.description,
        statusCode: event.nativeEvent.statusCode,
      }),
  });
}

export const webView = { WebView } satisfies WebViewService;
