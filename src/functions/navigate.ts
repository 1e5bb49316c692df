import { push } from '../core/navigation';
import type { SlidingRoute } from '../core/navigation';
import type { ScreenContext } from '../core/root_navigation';

export type { SlidingRoute };

/** Pushes the route sliding in from the right edge (500 ms in, 200 ms out). */
export function NavigateLeftToRight(context: ScreenContext, route: SlidingRoute): void {
  push(route, { from: context, slide: true });
}
