import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MColors } from '../utils/colors';

/**
 * The status line of the account forms: red for a failure, the plain text colour for good news.
 * It keeps the height of `lines` lines of its text (two unless told) while it is empty or short
 * (an invisible placeholder beside it, which grows with the user's text size), so the form below
 * does not move under the finger when a message appears or clears: every message takes one line,
 * and no more than `lines` at twice the text size on a small phone.
 */
export function StatusLine({
  text,
  tone = 'error',
  lines = 2,
  testID,
}: {
  text: string;
  tone?: 'error' | 'news';
  lines?: number;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.line}>
      <Text
        style={[styles.text, styles.placeholder]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID={`${testID}.placeholder`}
      >
        {placeholder(lines)}
      </Text>
      <Text
        style={[styles.text, tone === 'news' && styles.news]}
        // Read out when it changes: the outcome of the form.
        accessibilityLiveRegion="polite"
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

function placeholder(lines: number): string {
  return Array.from({ length: lines }, () => '\u00A0').join('\n');
}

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
  news: { color: MColors.black },
  placeholder: { width: 0, opacity: 0 },
});
