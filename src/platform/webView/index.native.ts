import { createElement, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Linking, Platform } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { linkTarget, startedByUser } from './links';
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

/** A link is followed at once when tapped; a navigation later than this came from a script. */
export const TAP_LIFETIME_MS = 1000;
/** A touch that moved further than this scrolled the page rather than tapped it. */
const TAP_SLOP = 10;

/**
 * The user's last tap on the page, which lets one navigation go to the system (another app) and
 * is then used up. The touches reach React Native while the native view handles them too.
 */
function useTaps(): {
  onTouchStart: (event: GestureResponderEvent) => void;
  onTouchEnd: (event: GestureResponderEvent) => void;
  take: () => boolean;
} {
  const start = useRef<{ x: number; y: number } | null>(null);
  const tappedAt = useRef<number | null>(null);
  return {
    onTouchStart: (event) => {
      const { pageX, pageY, touches } = event.nativeEvent;
      start.current = touches.length > 1 ? null : { x: pageX, y: pageY };
    },
    onTouchEnd: (event) => {
      const { pageX, pageY } = event.nativeEvent;
      const from = start.current;
      start.current = null;
      if (from !== null && Math.hypot(pageX - from.x, pageY - from.y) <= TAP_SLOP)
        tappedAt.current = Date.now();
    },
    take: () => {
      const at = tappedAt.current;
      tappedAt.current = null;
      return at !== null && Date.now() - at <= TAP_LIFETIME_MS;
    },
  };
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

  const taps = useTaps();

  /**
   * True when the web view should load `next` itself; otherwise the system gets it, but only
   * when the user tapped for it: a page's script alone opens no other app.
   */
  const allow = (next: string, userStarted: () => boolean): boolean => {
    const target = linkTarget(next);
    if (target.kind === 'inside') return true;
    if (!userStarted()) {
      log.line(`Not opened without a tap: ${next}`);
      return false;
    }
    if (target.kind === 'refused') {
      log.line(`Not opened: ${next} names another app`);
      if (target.fallbackUrl !== undefined) setAddress(target.fallbackUrl);
      return false;
    }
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
    // supporting a second window, on iOS through onOpenWindow. A script alone opens none.
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    onTouchStart: taps.onTouchStart,
    onTouchEnd: taps.onTouchEnd,
    onOpenWindow: (event) => {
      const next = event.nativeEvent.targetUrl;
      if (!taps.take()) {
        log.line(`Not opened without a tap: ${next}`);
        return;
      }
      // The tap just taken opened this window, whatever it leads to.
      if (allow(next, () => true)) setAddress(next);
    },
    onShouldStartLoadWithRequest: (request) =>
      allow(request.url, () => startedByUser(taps.take(), Platform.OS, request.navigationType)),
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
