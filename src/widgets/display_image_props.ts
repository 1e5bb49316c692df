import type { StyleProp, ViewStyle } from 'react-native';

/** What a `DisplayImage` takes, on the device and on the web alike. */
export type DisplayImageProps = {
  url: string;
  testID?: string;
  /** The box the picture fills (the card's picture box); a box that fills its parent otherwise. */
  style?: StyleProp<ViewStyle>;
};
