import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useSafeInsets } from './safe_area';
import { keyboard } from '../platform/keyboard';

/**
 * A form's scrolling body that shrinks above the on-screen keyboard, so the focused field and the
 * action button can be scrolled into view while the keyboard is up (drawn edge to edge, Android
 * no longer resizes the window for the keyboard), and ends above the navigation bar otherwise.
 */
export function KeyboardScroll({
  contentContainerStyle,
  testID,
  children,
}: {
  contentContainerStyle: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}): ReactElement {
  const insets = useSafeInsets();
  return (
    <keyboard.AvoidingView
      style={styles.fill}
      bottomInset={insets.bottom}
      testID={`${testID}.keyboard`}
    >
      <ScrollView
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
        automaticallyAdjustKeyboardInsets={false}
        testID={testID}
      >
        {children}
      </ScrollView>
    </keyboard.AvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
