import type { StyleProp, TextStyle } from 'react-native';

export type CardTextProps = {
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Taps go through to what lies beneath. */
  pointerEvents?: 'none';
  children: string | number;
};

/**
 * One line of a job card's text: a plain `Text` on the device (no layer of its own); the web
 * draws it as one plain element (card_text.web.tsx).
 */
export { Text as CardText } from 'react-native';
