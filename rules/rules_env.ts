// One rules-test environment per file, on a project id of its own so the app's tests, which run
// against the same emulator, keep the rules they loaded; and what every file's table of attempts
// needs around it.
import { readFileSync } from 'fs';
import path from 'path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
} from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore';
import type { DocumentData, Firestore } from 'firebase/firestore';

import { firestoreEmulator } from '../src/testing/emulator_hosts';

export type RulesTest = {
  readonly env: RulesTestEnvironment;
  /** The database as a signed-in user (or, for null, as nobody) sees it through the rules. */
  as(uid: string | null): Firestore;
  /** Stores a document of the file's collection past the rules: the state before an attempt. */
  writePastRules(id: string, data: DocumentData): Promise<void>;
  /** A document of the file's collection as stored, read past the rules. */
  readPastRules(id: string): Promise<DocumentData | undefined>;
};

/** The app column of an attempts table for what the app itself never does. */
export const DENIED = '—';

/** Settles an attempt and checks that the rules let it through, or refused it. */
export async function expectVerdict(tried: Promise<unknown>, allowed: boolean): Promise<void> {
  if (allowed) await assertSucceeds(tried);
  else await assertFails(tried);
}

/** An ID token the emulators take for a signed-in user (they check no signature). */
export function emulatorIdToken(projectId: string, uid: string): string {
  const part = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: uid,
    user_id: uid,
    firebase: { sign_in_provider: 'anonymous', identities: {} },
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/**
 * One REST batchGet of posts by id, as a script with a signed-in user's token would send it;
 * answers the documents found, or fails with the emulator's refusal.
 */
export async function batchGet(projectId: string, uid: string, ids: string[]): Promise<unknown[]> {
  const root = `projects/${projectId}/databases/(default)/documents`;
  const answer = await fetch(
    `http://${firestoreEmulator.host}:${firestoreEmulator.port}/v1/${root}:batchGet`,
    {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${emulatorIdToken(projectId, uid)}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ documents: ids.map((id) => `${root}/velmora_posts/${id}`) }),
    },
  );
  const body = await answer.text();
  if (!answer.ok) throw new Error(`batchGet answered ${answer.status}: ${body}`);
  return (JSON.parse(body) as { found?: unknown }[]).filter((entry) => entry.found !== undefined);
}

export function rulesTest(projectId: string, collectionName: string): RulesTest {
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
    async writePastRules(id, data) {
      await ready().withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore() as unknown as Firestore, collectionName, id), data);
      });
    },
    async readPastRules(id) {
      let data: DocumentData | undefined;
      await ready().withSecurityRulesDisabled(async (context) => {
        const snapshot = await getDoc(
          doc(context.firestore() as unknown as Firestore, collectionName, id),
        );
        data = snapshot.data();
      });
      return data;
    },
  };
}
