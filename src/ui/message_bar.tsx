import { useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

type Bar = { text: string; key: number } | null;

let bar: Bar = null;
let next = 0;
/** How far the bar reaches up from the bottom edge while it shows; 0 when no bar shows. */
let lift = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function set(value: Bar): void {
  bar = value;
  if (value === null) lift = 0;
  notify();
}

// The bar's own margin above it, so what moves up keeps its distance from the bar.
const BAR_MARGIN = 8;

function measured(event: LayoutChangeEvent): void {
  const reach = bar === null ? 0 : event.nativeEvent.layout.height + BAR_MARGIN;
  if (reach === lift) return;
  lift = reach;
  notify();
}

/** A transient message bar at the bottom of the screen, shown for the platform's usual time. */
export function showMessageBar(text: string): void {
  next += 1;
  set({ text, key: next });
}

/** Hides the bar now, as its own timer would. */
export function hideMessageBar(): void {
  set(null);
}

export function currentMessageBar(): string | null {
  return bar?.text ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function MessageBarHost(): ReactElement {
  const current = useSyncExternalStore(subscribe, () => bar);
  return (
    <Snackbar
      key={current?.key}
      visible={current !== null}
      onDismiss={() => set(null)}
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
  return useSyncExternalStore(subscribe, () => lift);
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
