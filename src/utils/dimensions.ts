import { Dimensions, useWindowDimensions } from 'react-native';

export type Size = { width: number; height: number };

export const Dimentions = {
  /** The display's logical size; screens take fractions of it for their layout. */
  getSize(_context?: unknown): Size {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },

  /**
   * The same size for a view that lays out by it: the view draws again whenever the window
   * changes (a rotation, a resized window on a large screen or in split screen), where
   * `getSize` is one reading.
   */
  useSize(_context?: unknown): Size {
    const { width, height } = useWindowDimensions();
    return { width, height };
  },
};
