import { createElement, type ReactElement } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps, WebViewService } from './types';

function WebView({
  url,
  settings,
  onProgress,
  onPageStarted,
  onError,
  style,
  testID,
}: WebViewProps): ReactElement {
  return createElement(NativeWebView, {
    source: { uri: url },
    style,
    testID,
    javaScriptEnabled: settings.javaScriptEnabled,
    webviewDebuggingEnabled: settings.debuggingEnabled,
    allowsBackForwardNavigationGestures: settings.backForwardGestures,
    allowsInlineMediaPlayback: settings.inlineMediaPlayback,
    setBuiltInZoomControls: settings.zoomEnabled,
    scalesPageToFit: settings.zoomEnabled,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserAction,
    onShouldStartLoadWithRequest: () => true,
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
