/*
 * Passes each handler to React Native's hardware back event and returns its own unsubscribe.
 */
import { BackHandler } from 'react-native';

import type { Back } from './types';

export const back = {
  onBackPress(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies Back;
