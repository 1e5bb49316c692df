// The on-screen keyboard on a device, through react-native-keyboard-controller: its provider at
// the root takes the keyboard's insets over (edge to edge, Android no longer resizes the window),
// and its keyboard events tell each avoiding view how far to shrink.
import { useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import {
  KeyboardEvents,
  KeyboardProvider,
  useWindowDimensions,
} from 'react-native-keyboard-controller';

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
  // The window as the keyboard library measures it: the app's content view, which (drawn edge to
  // edge) runs under both system bars on every Android version. React Native's own window height
  // leaves the navigation bar out before Android 15 and takes it in from 15 on.
  const window = useWindowDimensions();
  const view = useRef<View>(null);
  // The bottom edge of the room the view is laid out in (its own bottom edge and the margin it
  // keeps below), in the window; measured while the keyboard is down, when that margin is the
  // bottom inset. Until measured, the room is taken to reach the window's bottom.
  const [roomBottom, setRoomBottom] = useState<number | undefined>(undefined);
  const measure = (): void => {
    if (keyboardHeight > 0) return;
    view.current?.measureInWindow?.((_x, y, _width, height) => {
      if (Number.isFinite(y) && height > 0) setRoomBottom(y + height + bottomInset);
    });
  };
  const bottom = Math.min(roomBottom ?? window.height, window.height);
  // The library reports the keyboard's height from the window's bottom edge, the navigation bar
  // under it included (the bar is translucent): its top edge is that far above the window's bottom.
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
