import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

export type BarTitleProps = {
  title: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** The most lines a title takes before it ends in an ellipsis. */
export const BAR_TITLE_LINES = 2;

/**
 * A title bar's title in the bar's own type. Paper's string title keeps to one line and cuts
 * the rest; this one wraps, so large system text still reads whole (the bar grows), but to two
 * lines at most, ending in an ellipsis: a long name (a username may have 100 characters) never
 * pushes the bar's buttons off or grows the bar over the screen. Screen readers get it whole.
 */
export function BarTitle({ title, style, testID }: BarTitleProps): ReactElement {
  return (
    <Text
      variant="titleLarge"
      style={[styles.title, style]}
      numberOfLines={BAR_TITLE_LINES}
      ellipsizeMode="tail"
      accessibilityLabel={title}
      role="heading"
      testID={testID ?? 'barTitle'}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Narrower than its text, it wraps (a word longer than the line breaks) instead of running
  // under the buttons beside it.
  title: { flexShrink: 1 },
});
