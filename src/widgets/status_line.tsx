import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MColors } from '../utils/colors';

/**
 * The red status line of the account forms. It keeps the height of a line of its text while it is
 * empty (an invisible placeholder beside it, which grows with the user's text size), so the form
 * below does not move under the finger when a message appears or clears.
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
        {'\u00A0'}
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

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'center', marginVertical: 6, maxWidth: '100%' },
  text: { color: MColors.red, flexShrink: 1, textAlign: 'center' },
  placeholder: { width: 0, opacity: 0 },
});
