import { CommonActions, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';

import type { ScreenContext } from './root_navigation';
import { useBackHandler } from './use_back';

export type DialogHandle = { close(): void };

export type DialogOptions = {
  /** A tap outside the dialog or the back action closes it. */
  dismissible: boolean;
};

type DialogRouteProps = DialogOptions & {
  render: (dialog: DialogHandle) => ReactElement;
  onClosed: () => void;
};

function DialogRoute({ render, dismissible, onClosed }: DialogRouteProps): ReactElement {
  const navigation = useNavigation<ScreenContext>();
  const route = useRoute();
  const closed = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    // Remove exactly this dialog, even when others have opened above it.
    navigation.dispatch((state) => {
      const routes = state.routes.filter((r) => r.key !== route.key);
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
    });
  }, [navigation, route.key]);

  useEffect(() => onClosed, [onClosed]);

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
        {render(handle)}
      </View>
    </View>
  );
}

/** Opens a dialog as a transparent route over the current screen; resolves when it closes. */
export function showDialog(
  context: ScreenContext,
  render: (dialog: DialogHandle) => ReactElement,
  options: DialogOptions,
): Promise<void> {
  return new Promise((resolve) => {
    // Always a new route: dialogs stack one above the other.
    context.dispatch(
      StackActions.push('Dialog', {
        screen: (
          <DialogRoute render={render} dismissible={options.dismissible} onClosed={resolve} />
        ),
      }),
    );
  });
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
