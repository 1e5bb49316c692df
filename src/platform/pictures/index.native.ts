import { Image } from 'expo-image';

import type { Pictures } from './types';

export const pictures = {
  async prefetch(url: string): Promise<void> {
    // Into the cache the picture view reads (`cachePolicy="memory-disk"`); a picture that cannot
    // be fetched is the view's to show.
    try {
      await Image.prefetch(url, 'memory-disk');
    } catch {
      // nothing to do: the view asks again
    }
  },
} satisfies Pictures;
