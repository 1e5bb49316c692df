// Helpers for screens that are opened above another one, as the app opens them.
import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderScreen } from './navigation';
import { rootStack } from '../ui/root_navigation';

async function waitInAct(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Lets the stack's page transitions run to their end inside act, so their last state updates
 * land before the test looks. This waits for animations; it asserts nothing about time.
 */
export async function settleTransitions(): Promise<void> {
  await waitInAct(500);
}

/** Lets the frames the stack schedules after a render run inside act. */
export async function settleFrames(): Promise<void> {
  await waitInAct(50);
}

/** `renderScreen`, then the first frames of the stack run inside act. */
export async function showScreen(screen: ReactElement): Promise<void> {
  renderScreen(screen);
  await settleFrames();
}

/** Pushes `screen` as a standard page on the root stack and waits for it to be in place. */
export async function pushScreen(screen: ReactElement): Promise<void> {
  await act(async () => {
    rootStack.dispatch(StackActions.push('Page', { screen }));
  });
  await settleTransitions();
}
