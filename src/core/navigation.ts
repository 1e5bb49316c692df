// The one place that moves the root stack. Code with a screen hands its context (the action then
// belongs to that screen, as a tap on it would); code without one (a repository after a sign-out,
// a link, a notification) moves the root stack itself, and nothing happens before it is mounted.
import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';

import { rootStack } from './root_navigation';
import type { RootStackParams, Route, ScreenContext } from './root_navigation';

/** The pages that may slide in from the right edge: the account screens and the job list. */
export type SlidingRoute = { name: 'Welcome' | 'SignIn' | 'SignUp' | 'Main' };

/** Where a move starts: `from` is the screen it is made on; without one, the root stack. */
export type Origin = { from?: ScreenContext };

function dispatch(action: NavigationAction, from: ScreenContext | undefined): void {
  if (from !== undefined) {
    from.dispatch(action);
    return;
  }
  if (rootStack.isReady()) rootStack.dispatch(action);
}

/** Pushes a route with its own transition (a page or a dialog). */
export function push(route: Route, options?: Origin): void;
/** Pushes a sliding page with the left-to-right slide (500 ms in, 200 ms out). */
export function push(route: SlidingRoute, options: Origin & { slide: true }): void;
export function push(route: Route, options: Origin & { slide?: true } = {}): void {
  if (options.slide === true) {
    const params: RootStackParams[SlidingRoute['name']] = { transition: 'slide' };
    dispatch(StackActions.push(route.name, params), options.from);
    return;
  }
  dispatch(StackActions.push(route.name, route.params), options.from);
}

/** Shows a route in place of the topmost entry. */
export function replace(route: Route, options: Origin = {}): void {
  dispatch(StackActions.replace(route.name, route.params), options.from);
}

/** Leaves the page `routeKey` of the screen `from`, the way it came; nothing if it is gone already. */
export function back(from: ScreenContext, routeKey: string): void {
  dispatch({ ...CommonActions.goBack(), source: routeKey }, from);
}

/** Removes exactly the entry `routeKey` (a dialog closing), whatever has opened above it. */
export function remove(from: ScreenContext, routeKey: string): void {
  from.dispatch((state) => {
    const routes = state.routes.filter((r) => r.key !== routeKey);
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  });
}
