import type { StyleProp, TextStyle } from 'react-native';

/** What a job card's `CardText` takes, on the device and on the web alike. */
export type CardTextProps = {
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Taps go through to what lies beneath. */
  pointerEvents?: 'none';
  children: string | number;
};
