import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useStore } from './use_store';
import {
  hideMessageBar,
  measuredMessageBar,
  messageBarLiftStore,
  messageBarStore,
} from '../core/message_bar';

// The bar's own margin above it, so what moves up keeps its distance from the bar.
const BAR_MARGIN = 8;

function measured(event: LayoutChangeEvent): void {
  measuredMessageBar(event.nativeEvent.layout.height + BAR_MARGIN);
}

/** Mount once, above the screens: it draws the bar `showMessageBar` (src/core/message_bar.ts) asked for. */
export function MessageBarHost(): ReactElement {
  const current = useStore(messageBarStore);
  return (
    <Snackbar
      key={current?.key}
      visible={current !== null}
      onDismiss={hideMessageBar}
      duration={4000}
      onLayout={measured}
      testID="messageBar"
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}

/** How far the message bar reaches up from the bottom edge now (0 while none shows). */
export function useMessageBarLift(): number {
  return useStore(messageBarLiftStore);
}

/**
 * A floating button's place: `style` positions it as usual, and it moves up above the message bar
 * while one shows, as floating buttons do, instead of being covered by it.
 */
export function AboveMessageBar({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}): ReactElement {
  const up = useMessageBarLift();
  return (
    <View pointerEvents="box-none" style={[style, { transform: [{ translateY: -up }] }]}>
      {children}
    </View>
  );
}
