import { Image } from 'expo-image';

import type { Pictures } from './types';

export const pictures = {
  async prefetch(url: string): Promise<void> {
    // The cache the picture view reads (`cachePolicy="memory-disk"`); a failure is the view's to show.
    await Image.prefetch(url, 'memory-disk').catch(() => false);
  },
} satisfies Pictures;
