// One rules-test environment per file, on a project id of its own so the app's tests, which run
// against the same emulator, keep the rules they loaded.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';
import { readFileSync } from 'fs';
import path from 'path';

import { firestoreEmulator } from '../src/testing/emulator_hosts';

export type RulesTest = {
  readonly env: RulesTestEnvironment;
  /** The database as a signed-in user (or, for null, as nobody) sees it through the rules. */
  as(uid: string | null): Firestore;
};

export function rulesTest(projectId: string): RulesTest {
  let env: RulesTestEnvironment | undefined;
  beforeAll(async () => {
    // Refusals are what these tests expect; the client would warn about each one.
    setLogLevel('error');
    env = await initializeTestEnvironment({
      projectId,
      firestore: {
        ...firestoreEmulator,
        rules: readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8'),
      },
    });
  });
  afterAll(async () => {
    await env?.cleanup();
  });
  const ready = (): RulesTestEnvironment => {
    if (env === undefined) throw new Error('the rules environment is used before it started');
    return env;
  };
  return {
    get env() {
      return ready();
    },
    as(uid) {
      const context =
        uid === null ? ready().unauthenticatedContext() : ready().authenticatedContext(uid);
      return context.firestore() as unknown as Firestore;
    },
  };
}
