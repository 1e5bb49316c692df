import { useNavigation, useRoute } from '@react-navigation/native';
import { createElement, useCallback, useMemo, useRef } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button, Surface } from 'react-native-paper';
import type { ButtonProps } from 'react-native-paper';

import { useBackHandler } from './use_back';
import { remove } from '../core/navigation';
import type { ScreenContext } from '../core/root_navigation';

export type DialogHandle = { close(): void };

type DialogFrameProps = {
  /** A tap outside the dialog or the back action closes it. */
  dismissible: boolean;
  children: (dialog: DialogHandle) => ReactElement;
};

/**
 * What every dialog route draws: the dimmed barrier over the page below and the dialog in the
 * middle; `close` removes exactly this dialog, even when others have opened above it.
 */
export function DialogFrame({ dismissible, children }: DialogFrameProps): ReactElement {
  const navigation = useNavigation<ScreenContext>();
  const route = useRoute();
  const closed = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    remove(navigation, route.key);
  }, [navigation, route.key]);

  useBackHandler(() => {
    if (dismissible) close();
    return true;
  });

  const handle = useMemo(() => ({ close }), [close]);
  return (
    <View style={styles.fill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dismissible ? close : undefined}
        accessibilityLabel="Close dialog"
        accessibilityRole="button"
        testID="dialog.barrier"
      />
      <View style={styles.center} pointerEvents="box-none">
        {/* eslint-disable-next-line react-hooks/refs -- the dialog body only calls close from its buttons */}
        {children(handle)}
      </View>
    </View>
  );
}

/** A dialog's Paper button with its label (Paper types the label as a required prop). */
export function dialogButton(props: Omit<ButtonProps, 'children'>, label: string): ReactElement {
  return createElement(Button, props as ButtonProps, label);
}

type DialogSurfaceProps = {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The look of an alert dialog: title, content, a row of actions at the end. The dialog is never
 * taller than the screen: a long content scrolls between the title and the actions, which stay in
 * view.
 */
export function DialogSurface({
  title,
  children,
  actions,
  style,
  testID,
}: DialogSurfaceProps): ReactElement {
  const { height } = useWindowDimensions();
  return (
    <Surface
      style={[styles.surface, { maxHeight: height - 2 * DIALOG_MARGIN }, style]}
      elevation={3}
      testID={testID}
      accessibilityRole="alert"
    >
      {/* The rounded corners clip inside the surface, so its shadow is not clipped with them. */}
      <View style={styles.clip}>
        {title}
        {children !== undefined ? (
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            testID="dialog.content"
          >
            {children}
          </ScrollView>
        ) : null}
        {actions !== undefined ? (
          <View style={styles.actions} testID="dialog.actions">
            {actions}
          </View>
        ) : null}
      </View>
    </Surface>
  );
}

/** The dialog's distance to the screen's edges. */
const DIALOG_MARGIN = 40;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: DIALOG_MARGIN },
  surface: {
    minWidth: 280,
    maxWidth: 560,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  clip: { borderRadius: 28, overflow: 'hidden', flexShrink: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 16,
    gap: 8,
  },
});
