// Shared by the tests of the account screens.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { renderScreen } from './navigation';
import { settleTransitions } from './render_screen';
import { newUserRepo } from '../repos/user_repo';
import type { UserRepo, UserRepoFactory } from '../repos/user_repo';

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

const OPERATIONS = ['signin', 'signUp', 'update'] as const;

export type Watched = {
  /** For the screen under test: repositories from `make` whose account operations are watched. */
  userRepo: UserRepoFactory;
  /** Waits until every operation started so far has answered and the screen has taken it. */
  settle: () => Promise<void>;
  /** The operations started so far: each one's name, then its arguments. */
  started: string[][];
};

/** Watches the account operations a screen starts (they run for real unless `make` says otherwise). */
export function watchOperations(make: UserRepoFactory = newUserRepo): Watched {
  const answers: Promise<unknown>[] = [];
  const started: string[][] = [];
  const userRepo = (): UserRepo => {
    const repo = make();
    for (const name of OPERATIONS) {
      const operation = repo[name].bind(repo) as (...args: string[]) => Promise<string>;
      repo[name] = (...args: string[]): Promise<string> => {
        started.push([name, ...args]);
        const answer = operation(...args);
        answers.push(answer);
        return answer;
      };
    }
    return repo;
  };
  const settle = async (): Promise<void> => {
    await act(async () => {
      await Promise.allSettled(answers);
      // The screen takes the answer on the next turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { userRepo, settle, started };
}
