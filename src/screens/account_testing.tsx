// Shared by the tests of the account screens.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { UserRepo } from '../repos/user_repo';
import { renderScreen } from '../testing/navigation';
import { settleTransitions } from '../testing/render_screen';

/** Stands in for the job list, which brings services of its own: it shows that it was opened. */
export function MainScreenStandIn(): ReactElement {
  return <Text testID="main">jobs</Text>;
}

/** Renders the screen as the root page and lets its first animations run out. */
export async function show(element: ReactElement): Promise<void> {
  renderScreen(element);
  await settleTransitions();
}

/** Types into the fields of the screen on top (screens beneath are hidden from the queries). */
export function fill(fields: Record<string, string>): void {
  for (const [testID, text] of Object.entries(fields))
    fireEvent.changeText(screen.getByTestId(testID), text);
}

type Operation = 'signin' | 'signUp' | 'update';

/** Watches the account operations the screens start (they still run for real). */
export function watchOperations(): () => Promise<void> {
  const spies = (['signin', 'signUp', 'update'] as Operation[]).map((name) =>
    jest.spyOn(UserRepo.prototype, name),
  );
  return async () => {
    await act(async () => {
      await Promise.allSettled(
        spies.flatMap((spy) => spy.mock.results.map((result) => result.value as unknown)),
      );
      // The screen takes the answer on the next turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
}
