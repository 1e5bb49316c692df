import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

export type CardTextProps = {
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Taps go through to what lies beneath. */
  pointerEvents?: 'none';
  children: string | number;
};

/** One line of a job card's text. The web draws it as a plain element (card_text.web.tsx). */
export function CardText({ style, testID, pointerEvents, children }: CardTextProps): ReactElement {
  return (
    <Text style={style} testID={testID} pointerEvents={pointerEvents}>
      {children}
    </Text>
  );
}
