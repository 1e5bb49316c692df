// Stands in for react-native-keyboard-controller in the device tests: its provider, and its
// keyboard events, which a test sends as the keyboard moves.
import type { ReactElement, ReactNode } from 'react';

type KeyboardEvent = { height: number; duration: number; timestamp: number; target: number };
type Listener = (event: KeyboardEvent) => void;

export function KeyboardProvider(
  props: { children: ReactNode } & Record<string, unknown>,
): ReactElement {
  keyboardSdk.providers.push(props);
  return <>{props.children}</>;
}

export const KeyboardEvents = {
  addListener(name: string, listener: Listener): { remove(): void } {
    const listeners = keyboardSdk.listeners.get(name) ?? new Set<Listener>();
    keyboardSdk.listeners.set(name, listeners);
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

/** The test's handle: the providers drawn, and the keyboard's moves. */
export const keyboardSdk = {
  providers: [] as Record<string, unknown>[],
  listeners: new Map<string, Set<Listener>>(),
  emit(name: string, height: number): void {
    const event = { height, duration: 250, timestamp: Date.now(), target: -1 };
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  },
  /** The keyboard comes up to `height` (the will- and did-events, as the library sends them). */
  show(height: number): void {
    this.emit('keyboardWillShow', height);
    this.emit('keyboardDidShow', height);
  },
  hide(): void {
    this.emit('keyboardWillHide', 0);
    this.emit('keyboardDidHide', 0);
  },
  /** Listeners still subscribed (none once the views are gone). */
  listening(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  },
  reset(): void {
    this.providers = [];
    this.listeners.clear();
  },
};
