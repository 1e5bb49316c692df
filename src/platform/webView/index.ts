import { createElement, useEffect, useEffectEvent } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isAbsoluteAddress } from './links';
import type { WebViewProps, WebViewService, WebViewSettings } from './types';

// The browser's frame stands in for the device web view. It cannot report partial progress or
// HTTP statuses, so a finished load reports 100 and a failed one an error.

/** Scripts, forms and the framed page's own origin; no popups, and no way to steer the app's page. */
function sandbox(settings: WebViewSettings): string {
  const allowed = ['allow-forms', 'allow-same-origin'];
  if (settings.javaScriptEnabled) allowed.push('allow-scripts');
  return allowed.join(' ');
}

/**
 * A frame that allows both scripts and its own origin can lift its own sandbox when its page is of
 * the app's origin (the app at `/apply` among them): such a page gets no frame.
 */
export function isAppOwnAddress(url: string, appOrigin: string | undefined): boolean {
  if (appOrigin === undefined || appOrigin === 'null') return false;
  try {
    return new URL(url).origin === appOrigin;
  } catch {
    return false;
  }
}

function pageOrigin(): string | undefined {
  return (globalThis as { location?: { origin?: string } }).location?.origin;
}

/**
 * A frame would resolve an address without a scheme against the app's own origin and show the app
 * inside itself; such an address is a page that cannot be loaded, as in a device web view. So is
 * an address of the app's own origin.
 */
function FailedPage({
  url,
  onError,
  style,
  testID,
  description,
}: WebViewProps & { description: string }): ReactElement {
  const report = useEffectEvent(() => onError({ url, description }));
  useEffect(() => report(), [url]);
  return createElement(
    View,
    { style: [style, styles.failed], testID },
    createElement(
      Text,
      { style: styles.failedText, testID: `${testID ?? 'webView'}.failed` },
      'Webpage not available',
    ),
  );
}

function WebView(props: WebViewProps): ReactElement {
  const { url, settings, onProgress, onError, style, testID } = props;
  if (!isAbsoluteAddress(url))
    return createElement(FailedPage, { ...props, description: 'The address is not a valid URL' });
  if (isAppOwnAddress(url, pageOrigin()))
    return createElement(FailedPage, {
      ...props,
      description: "The address is the app's own, which is never framed",
    });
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

const styles = StyleSheet.create({
  failed: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  failedText: { color: '#5F6368', fontSize: 16 },
});

export const webView = { WebView } satisfies WebViewService;
