import { Dimensions } from 'react-native';

export type Size = { width: number; height: number };

export const Dimentions = {
  /** The display's logical size; screens take fractions of it for their layout. */
  getSize(_context?: unknown): Size {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
};
