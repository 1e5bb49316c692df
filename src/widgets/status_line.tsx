import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MColors } from '../utils/colors';

/**
 * The red status line of the account forms. It keeps the height of two lines of its text while it
 * is empty or short (an invisible placeholder beside it, which grows with the user's text size),
 * so the form below does not move under the finger when a message appears or clears: every
 * message takes one line, and two at twice the text size on a small phone.
 */
export function StatusLine({ text, testID }: { text: string; testID: string }): ReactElement {
  return (
    <View style={styles.line}>
      <Text
        style={[styles.text, styles.placeholder]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID={`${testID}.placeholder`}
      >
        {PLACEHOLDER}
      </Text>
      <Text
        style={styles.text}
        // Read out when it changes: the outcome of the form.
        accessibilityLiveRegion="polite"
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

/** Two empty lines. */
export const PLACEHOLDER = '\u00A0\n\u00A0';

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: 6,
    maxWidth: '100%',
  },
  // A set line height: the placeholder's lines and the message's are then exactly as tall.
  text: { color: MColors.red, fontSize: 14, lineHeight: 20, flexShrink: 1, textAlign: 'center' },
  placeholder: { width: 0, opacity: 0 },
});
