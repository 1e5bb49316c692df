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
  const [shown, setShown] = useState({ url, address: url });
  const address = shown.url === url ? shown.address : url;
  const setAddress = (next: string): void => setShown({ url, address: next });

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
