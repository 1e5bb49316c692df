import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import type { WebViewProps, WebViewService, WebViewSettings } from './types';

// The browser's frame stands in for the device web view. It cannot report partial progress or
// HTTP statuses, so a finished load reports 100 and a failed one an error.

/** Scripts, forms and the framed page's own origin; no popups, and no way to steer the app's page. */
function sandbox(settings: WebViewSettings): string {
  const allowed = ['allow-forms', 'allow-same-origin'];
  if (settings.javaScriptEnabled) allowed.push('allow-scripts');
  return allowed.join(' ');
}

function WebView({
  url,
  settings,
  onProgress,
  onError,
  style,
  testID,
}: WebViewProps): ReactElement {
  return createElement(
    View,
    { style, testID },
    createElement('iframe', {
      src: url,
      title: 'Web page',
      sandbox: sandbox(settings),
      // Leaving autoplay out of the frame's permissions keeps media waiting for a tap.
      allow: settings.mediaPlaybackRequiresUserAction ? '' : 'autoplay',
      style: frameStyle,
      onLoad: () => onProgress(100),
      onError: () => onError({ url, description: 'The page could not be loaded' }),
    }),
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

export const webView = { WebView } satisfies WebViewService;
