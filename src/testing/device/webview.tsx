// Stands in for react-native-webview in the device tests: keeps the props the app gives the view,
// so a test can read the settings and play the view's requests and events.
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';

export type FakeWebViewProps = Record<string, unknown> & {
  source: { uri: string };
  testID?: string;
};

export function WebView(props: FakeWebViewProps): ReactElement {
  webViewSdk.renders.push(props);
  // Each native view made (a new one replaces a view whose renderer died).
  useEffect(() => {
    webViewSdk.mounts += 1;
  }, []);
  return <View testID={props.testID} />;
}

export default WebView;

export const webViewSdk = {
  renders: [] as FakeWebViewProps[],
  mounts: 0,
  /** The props of the view as last drawn. */
  last(): FakeWebViewProps {
    const props = this.renders[this.renders.length - 1];
    if (props === undefined) throw new Error('no web view was drawn');
    return props;
  },
  /** Calls one of the view's event props as the native view would. */
  call(name: string, nativeEvent: Record<string, unknown>): unknown {
    const handler = this.last()[name];
    if (typeof handler !== 'function') throw new Error(`the web view has no ${name}`);
    return (handler as (arg: unknown) => unknown)(
      name === 'onShouldStartLoadWithRequest' ? nativeEvent : { nativeEvent },
    );
  },
  reset(): void {
    this.renders = [];
    this.mounts = 0;
  },
};
