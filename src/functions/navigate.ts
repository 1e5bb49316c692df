import { StackActions } from '@react-navigation/native';

import type { RootStackParams, ScreenContext } from '../core/root_navigation';

/** The pages that may slide in: the account screens and the job list. */
export type SlidingRoute = { name: 'Welcome' | 'SignIn' | 'SignUp' | 'Main' };

/** Pushes the route sliding in from the right edge (500 ms in, 200 ms out). */
export function NavigateLeftToRight(context: ScreenContext, route: SlidingRoute): void {
  const params: RootStackParams[SlidingRoute['name']] = { transition: 'slide' };
  context.dispatch(StackActions.push(route.name, params));
}
