import type { StackScreenProps } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { RootStackParams } from '../core/root_navigation';
import { keyboard } from '../platform/keyboard';
import { webView } from '../platform/webView';
import type { WebViewError, WebViewSettings } from '../platform/webView/types';
import { StateObject, useStateObject } from '../ui/state_object';
import { useBackHandler, useGoBack } from '../ui/use_back';
import { MColors } from '../utils/colors';
import { log } from '../utils/log';
import { useSafeInsets } from '../widgets/safe_area';

export type JobPageProps = { url: string };

const settings: WebViewSettings = {
  javaScriptEnabled: true,
  debuggingEnabled: false,
  backForwardGestures: false,
  inlineMediaPlayback: false,
  zoomEnabled: true,
  mediaPlaybackRequiresUserAction: true,
};

function describeError(error: WebViewError): string {
  const status = error.statusCode === undefined ? '' : `${error.statusCode} `;
  return `${status}${error.description} ${error.url}`;
}

export class _JobPageState extends StateObject {
  url: string;
  /** The web view is made only once the address has its scheme, so it never loads the raw one. */
  ready = false;

  constructor(widget: JobPageProps) {
    super();
    this.url = widget.url;
  }

  override initState(): void {
    log.line(this.url);
    // A plain, case-sensitive prefix test: "https://…" passes, "HTTPS://…" and "www.…" do not.
    if (this.url.startsWith('http')) {
      this.setState(() => {
        this.ready = true;
      });
      return;
    }
    this.setState(() => {
      this.url = `http://${this.url}`;
      this.ready = true;
    });
    log.line(this.url);
  }

  onProgress(progress: number): void {
    this.setState();
    log.line(progress);
  }

  onError(error: WebViewError): void {
    log.line(describeError(error));
  }
}

/** The `JobPage` route: the page at the address its opener gave. */
export function JobPageRoute({
  route,
}: StackScreenProps<RootStackParams, 'JobPage'>): ReactElement {
  return <JobPage url={route.params.url} />;
}

/** The employer's application page, inside the app. */
export function JobPage(props: JobPageProps): ReactElement {
  const state = useStateObject(() => new _JobPageState(props));
  // Back leaves the page at once, however far the user has browsed inside it.
  useBackHandler(() => false);
  const goBack = useGoBack();
  const insets = useSafeInsets();

  return (
    <View style={styles.fill} testID="jobPage">
      <Appbar.Header style={styles.bar}>
        {/* Drawn with the app's own arrow: the library's back icon is a font glyph that screen
            readers meet as an unnamed picture. */}
        <Appbar.Action
          icon="arrow-left"
          color={MColors.white}
          onPress={goBack}
          accessibilityLabel="Back"
          testID="jobPage.back"
        />
      </Appbar.Header>
      {/* The page shrinks above the keyboard, so the employer's form scrolls its field into view,
          and ends above the navigation bar otherwise. */}
      <keyboard.AvoidingView style={styles.fill} bottomInset={insets.bottom} testID="jobPage.body">
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator
            color={MColors.primaryColor}
            size="large"
            accessibilityLabel="Loading the page"
            testID="jobPage.spinner"
          />
        </View>
        {state.ready ? (
          <webView.WebView
            url={state.url}
            settings={settings}
            onProgress={(progress) => state.onProgress(progress)}
            onError={(error) => state.onError(error)}
            style={StyleSheet.absoluteFill}
            testID="jobPage.webView"
          />
        ) : null}
      </keyboard.AvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: MColors.primaryColor },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
