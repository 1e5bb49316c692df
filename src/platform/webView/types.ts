import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What the application page needs of a web view: one address, its settings, and the reports it
// listens to. Nothing talks back into the page (no script channels, no injected code).

export type WebViewSettings = {
  javaScriptEnabled: boolean;
  /** Remote debugging of the page's content. */
  debuggingEnabled: boolean;
  /** Swipe gestures that step back and forward through the page history. */
  backForwardGestures: boolean;
  inlineMediaPlayback: boolean;
  zoomEnabled: boolean;
  /** Media only starts playing after the user asks for it. */
  mediaPlaybackRequiresUserAction: boolean;
};

export type WebViewError = {
  url: string;
  description: string;
  /** The HTTP status of a failed response; absent for transport and page errors. */
  statusCode?: number;
};

export type WebViewProps = {
  url: string;
  settings: WebViewSettings;
  /** Loading progress of the current page, 0 to 100. */
  onProgress: (progress: number) => void;
  onPageStarted?: (url: string) => void;
  onError: (error: WebViewError) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type WebViewService = {
  /** Every navigation the page starts (links, redirects, forms) is allowed and stays inside. */
  WebView: ComponentType<WebViewProps>;
};
