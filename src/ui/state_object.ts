import { useEffect, useReducer, useState } from 'react';

/**
 * A screen's state as a plain class, so its logic can be driven without rendering.
 * The component renders from it; `setState` redraws; `initState` runs once on first insert.
 */
export abstract class StateObject {
  private redraw: (() => void) | undefined;
  mounted = false;

  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.redraw?.();
  }

  initState(): void {}

  dispose(): void {}

  /** Used by `useStateObject` only. */
  attach(redraw: () => void): void {
    this.redraw = redraw;
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
    this.redraw = undefined;
  }
}

export function useStateObject<S extends StateObject>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(redraw);
    state.initState();
    return () => {
      state.detach();
      state.dispose();
    };
  }, [state]);
  return state;
}
