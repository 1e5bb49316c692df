import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet   } from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';

/**
 * A form's scrolling body that shrinks above the on-screen keyboard, so the focused field and the
 * action button can be scrolled into view while the keyboard is up. Padding works on Android
 * (drawn edge to edge, where the window no longer resizes for the keyboard) and on iOS alike.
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
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill} testID={`${testID}.keyboard`}>
      <ScrollView
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
        automaticallyAdjustKeyboardInsets={false}
        testID={testID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
