import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

import { back as leavePage } from '../core/navigation';
import type { ScreenContext } from '../core/root_navigation';
import { back } from '../platform/back';

const USER_BACK = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * One place for every way a user can go back: the device back action, the header arrow and the
 * swipe gesture. `onBack` answers true to keep the screen (it handled the back itself), false to
 * let it close.
 */
export function useBackHandler(onBack: () => boolean): void {
  const navigation = useNavigation<ScreenContext>();
  const { key } = useRoute();
  const handle = useEffectEvent(onBack);
  const passing = useRef(false);

  useEffect(() => {
    // Only the screen on top answers the device back action.
    let release: (() => void) | undefined;
    const listen = (): void => {
      release ??= back.onBackPress(() => {
        if (handle()) return true;
        passing.current = true;
        if (navigation.canGoBack()) leavePage(navigation, key);
        passing.current = false;
        return true;
      });
    };
    const stop = (): void => {
      release?.();
      release = undefined;
    };
    if (navigation.isFocused()) listen();
    const offFocus = navigation.addListener('focus', listen);
    const offBlur = navigation.addListener('blur', stop);
    const offRemove = navigation.addListener('beforeRemove', (event) => {
      if (passing.current || !USER_BACK.has(event.data.action.type)) return;
      if (handle()) event.preventDefault();
    });
    return () => {
      offFocus();
      offBlur();
      offRemove();
      stop();
    };
  }, [navigation, key]);
}

/** The back action of a screen that may never be left by going back. */
export function useRefuseBack(): void {
  useBackHandler(() => true);
}

/**
 * What a screen's own back arrow does: leaves this screen the way it came. A second tap that
 * lands while the screen is on its way out leaves nothing else.
 */
export function useGoBack(): () => void {
  const navigation = useNavigation<ScreenContext>();
  const { key } = useRoute();
  return useCallback(() => leavePage(navigation, key), [navigation, key]);
}
