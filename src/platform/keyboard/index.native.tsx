// The on-screen keyboard on a device, through react-native-keyboard-controller: its provider at
// the root takes the keyboard's insets over (edge to edge, Android no longer resizes the window),
// and its keyboard events tell each avoiding view how far to shrink.
import { useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { KeyboardEvents, KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardAvoidingProps, KeyboardService } from './types';

function Provider({ children }: { children: ReactNode }): ReactElement {
  // The app is drawn under both system bars (edge to edge); the provider keeps it that way.
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent>
      {children}
    </KeyboardProvider>
  );
}

/** The keyboard's height while it is up or on its way up; 0 while it is down. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const subscriptions = [
      KeyboardEvents.addListener('keyboardWillShow', (event) => setHeight(event.height)),
      // A keyboard that changes its height (a suggestion strip, another layout) reports it here.
      KeyboardEvents.addListener('keyboardDidShow', (event) => setHeight(event.height)),
      KeyboardEvents.addListener('keyboardWillHide', () => setHeight(0)),
      KeyboardEvents.addListener('keyboardDidHide', () => setHeight(0)),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, []);
  return height;
}

function AvoidingView({
  style,
  bottomInset = 0,
  testID,
  children,
}: KeyboardAvoidingProps): ReactElement {
  const keyboardHeight = useKeyboardHeight();
  const window = useWindowDimensions();
  const view = useRef<View>(null);
  // The view's bottom edge in the window, measured while the keyboard is down (its own shrinking
  // must not move it); until measured, the view is taken to reach the window's bottom.
  const [bottomEdge, setBottomEdge] = useState<number | undefined>(undefined);
  const measure = (): void => {
    if (keyboardHeight > 0) return;
    view.current?.measureInWindow?.((_x, y, _width, height) => {
      if (Number.isFinite(y) && height > 0) setBottomEdge(y + height);
    });
  };
  const bottom = Math.min(bottomEdge ?? window.height, window.height);
  const covered = Math.max(0, keyboardHeight - (window.height - bottom));
  return (
    <View
      ref={view}
      style={[style, { marginBottom: Math.max(covered, bottomInset) }]}
      onLayout={measure}
      testID={testID}
    >
      {children}
    </View>
  );
}

export const keyboard = { Provider, AvoidingView } satisfies KeyboardService;
