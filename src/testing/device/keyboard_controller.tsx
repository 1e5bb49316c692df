// Stands in for react-native-keyboard-controller in the device tests: its provider, and its
// keyboard events, which a test sends as the keyboard moves, and its window size (the app's
// content view, which runs under both system bars).
import { useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Dimensions } from 'react-native';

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

type WindowSize = { width: number; height: number };
const windowListeners = new Set<(size: WindowSize) => void>();

/** As the library's: React Native's window until the content view has been measured. */
export function useWindowDimensions(): WindowSize {
  const [size, setSize] = useState(keyboardSdk.window ?? Dimensions.get('window'));
  useEffect(() => {
    windowListeners.add(setSize);
    return () => {
      windowListeners.delete(setSize);
    };
  }, []);
  return size;
}

/** The test's handle: the providers drawn, and the keyboard's moves. */
export const keyboardSdk = {
  providers: [] as Record<string, unknown>[],
  listeners: new Map<string, Set<Listener>>(),
  /** The content view's size, once the library has measured it. */
  window: undefined as WindowSize | undefined,
  /** The content view is measured (at start, and again on a rotation or a resized window). */
  resizeWindow(size: WindowSize): void {
    this.window = size;
    for (const listener of [...windowListeners]) listener(size);
  },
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
    this.window = undefined;
  },
};
