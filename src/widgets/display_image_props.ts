import type { StyleProp, ViewStyle } from 'react-native';

/** What a `DisplayImage` takes, on the device and on the web alike. */
export type DisplayImageProps = {
  url: string;
  testID?: string;
  /** The box the picture fills (the card's picture box); a box that fills its parent otherwise. */
  style?: StyleProp<ViewStyle>;
  /**
   * On the first screen: the web fetches it at once rather than when the browser's lazy loading
   * gets to it, which waits for the page to be laid out and costs the launch a frame or more.
   */
  eager?: boolean;
};
