// The app-wide message bar's state: what it shows and how far it reaches up. Any code may show a
// message; the host (src/ui/message_bar_host.tsx) draws it.
import { createStore } from '../utils/store';
import type { Store } from '../utils/store';

export type Bar = { text: string; key: number } | null;

const bar = createStore<Bar>(null);
/** How far the bar reaches up from the bottom edge while it shows; 0 when no bar shows. */
const lift = createStore(0);
let next = 0;

/** The bar on screen, for its host. */
export const messageBarStore: Store<Bar> = bar.store;

/** The bar's reach above the bottom edge, for what must stay clear of it. */
export const messageBarLiftStore: Store<number> = lift.store;

/** A transient message bar at the bottom of the screen, shown for the platform's usual time. */
export function showMessageBar(text: string): void {
  next += 1;
  bar.set({ text, key: next });
}

/** Hides the bar now, as its own timer would. */
export function hideMessageBar(): void {
  lift.set(0);
  bar.set(null);
}

export function currentMessageBar(): string | null {
  return bar.store.get()?.text ?? null;
}

/** The host measured the bar on screen: `reach` is its height and the margin above it. */
export function measuredMessageBar(reach: number): void {
  lift.set(bar.store.get() === null ? 0 : reach);
}
