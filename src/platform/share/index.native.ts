/*
 * Passes the text as the sheet's message; a rejected share reaches the caller.
 */
import { Share as RNShare } from 'react-native';

import type { Share } from './types';

export const share = {
  async shareText(text: string): Promise<void> {
    await RNShare.share({ message: text });
  },
} satisfies Share;
