import { useCallback, useEffect, useRef } from 'react';
import type { Animated } from 'react-native';

import { launchScreen } from '../platform/launchScreen';

/** The logo animation's current value (Animated's own serialisation of a value node). */
function valueOf(logo: Animated.Value): number {
  return Number((logo as unknown as { toJSON(): unknown }).toJSON());
}

/**
 * Takes the platform's launch screen away once the splash screen has been laid out and its logo
 * has come to rest: the launch screen shows the logo at full size, so the swap moves nothing.
 * Returns the splash screen's `onLayout`.
 */
export function useLaunchScreenHandOver(logo: Animated.Value): () => void {
  const laidOut = useRef(false);
  const atRest = useRef(false);
  const handOver = useCallback(() => {
    if (laidOut.current && atRest.current) launchScreen.hide();
  }, []);
  useEffect(() => {
    const settle = (value: number): void => {
      if (value < 1) return;
      atRest.current = true;
      handOver();
    };
    const id = logo.addListener(({ value }) => settle(value));
    settle(valueOf(logo));
    return () => logo.removeListener(id);
  }, [logo, handOver]);
  return useCallback(() => {
    laidOut.current = true;
    handOver();
  }, [handOver]);
}
