import { useSyncExternalStore, type ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

type Bar = { text: string; key: number } | null;

let bar: Bar = null;
let next = 0;
const listeners = new Set<() => void>();

function set(value: Bar): void {
  bar = value;
  for (const listener of listeners) listener();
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
      testID="messageBar"
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}
