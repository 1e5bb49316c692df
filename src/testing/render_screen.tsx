// Helpers for screens that are opened above another one, as the app opens them.
import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderScreen, testPageOf } from './navigation';
import { rootStack } from '../core/root_navigation';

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

/**
 * Pushes `screen` as a standard page on the root stack (the test page route) and waits for it to
 * be in place.
 */
export async function pushScreen(screen: ReactElement): Promise<void> {
  const page = testPageOf(screen);
  await act(async () => {
    rootStack.dispatch(StackActions.push('TestPage' as 'Profile', { page } as never));
  });
  await settleTransitions();
}

/**
 * Runs `start`, then waits inside the same act until `done` holds (checked every 20 ms, for up to
 * 10 s): for work a screen finishes on its own, such as a read it started, whose updates must
 * land inside act (a separate act would leave a gap between the two where they could land).
 */
export async function settleUntil(
  done: () => boolean,
  start: () => unknown = () => undefined,
  timeoutMs = 10_000,
): Promise<void> {
  await act(async () => {
    void start();
    const deadline = Date.now() + timeoutMs;
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`not settled within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
}
