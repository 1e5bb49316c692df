import { StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import type { ScreenContext } from '../ui/root_navigation';

/** Pushes `screen` sliding in from the right edge (500 ms in, 200 ms out). */
export function NavigateLeftToRight(context: ScreenContext, screen: ReactElement): void {
  context.dispatch(StackActions.push('Slide', { screen }));
}
