import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

export type BarTitleProps = {
  title: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A title bar's title in the bar's own type. Paper's string title keeps to one line and cuts
 * the rest; this one wraps instead, so large system text still reads whole (the bar grows).
 */
export function BarTitle({ title, style, testID }: BarTitleProps): ReactElement {
  return (
    <Text variant="titleLarge" style={style} role="heading" testID={testID}>
      {title}
    </Text>
  );
}
