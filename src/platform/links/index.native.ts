/*
 * Serves the app's links on a device through React Native's Linking: there is no page address, and
 * both the starting link and later ones come from the system.
 */
import { Linking } from 'react-native';

import type { Links } from './types';

export const links = {
  pageAddress(): string | null {
    return null;
  },
  initialAddress(): Promise<string | null> {
    return Linking.getInitialURL();
  },
  onAddress(listener: (address: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
  keepBackInside(): void {},
  prefixes(): string[] {
    return ['velmora://'];
  },
} satisfies Links;
