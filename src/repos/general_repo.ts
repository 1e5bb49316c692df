import { StackActions } from '@react-navigation/native';
import { getFirestore, type Firestore } from 'firebase/firestore';
import type { ReactElement } from 'react';

import { rootStack, type ScreenContext } from '../ui/root_navigation';

export class GeneralRepo {
  readonly firestore: Firestore = getFirestore();
  readonly rootStack = rootStack;

  /** Pushes `screen` as a standard page on the stack of `context`. */
  navigateToScreen(context: ScreenContext, screen: ReactElement): void {
    context.dispatch(StackActions.push('Page', { screen }));
  }

  /** Pushes `screen` as a standard page on the root stack, for code without a screen. */
  navigateToScreen2(screen: ReactElement): void {
    if (!this.rootStack.isReady()) return;
    this.rootStack.dispatch(StackActions.push('Page', { screen }));
  }
}
