/*
 * Runs a table of attempts on the job_app collection against the Firestore rules in the emulator
 * and checks that each is let through or refused as its row says. A row carries a function still
 * waiting for a database and a document id; the test body makes the id, stores a document past the
 * rules if the row asks for one, and runs the function as the row's caller.
 */
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc } from 'firebase/firestore';
import type { DocumentData, Firestore } from 'firebase/firestore';

import { DENIED, expectVerdict, rulesTest } from './rules_env';
import { uniqueId } from '../src/testing/users';

const rules = rulesTest('demo-velmora-rules-job-app', 'job_app');

type Attempt = (db: Firestore, id: string) => Promise<unknown>;
const save =
  (data: DocumentData): Attempt =>
  (db, id) =>
    setDoc(doc(db, 'job_app', id), data);

const APP = 'a signed-in app';

// Every attempt on job_app: who makes it, whether the registration exists before it, and
// whether the rules let it through. The second column names what the app itself needs the row for.
// prettier-ignore
const attempts: [string, string, string | null, boolean, Attempt, boolean][] = [
  ['save a new token', 'saveToken', APP, false, save({ token: 'fcm-token-1' }), true],
  ['save a token of 4096 characters', 'saveToken', APP, false, save({ token: 't'.repeat(4096) }), true],
  ['save an empty token', DENIED, APP, false, save({ token: '' }), false],
  ['save a token that is not a text', DENIED, APP, false, save({ token: 42 }), false],
  ['save an overlong token', DENIED, APP, false, save({ token: 'x'.repeat(4097) }), false],
  ['save a field besides the token', DENIED, APP, false, save({ token: 't', user: 'someone' }), false],
  ['save no token at all', DENIED, APP, false, save({ other: 't' }), false],
  ['save a token signed out', DENIED, null, false, save({ token: 't' }), false],
  ['read a registration', DENIED, APP, true, (db, id) => getDoc(doc(db, 'job_app', id)), false],
  ['list the registrations', DENIED, APP, true, (db) => getDocs(collection(db, 'job_app')), false],
  ['replace a registration', DENIED, APP, true, save({ token: 'replaced' }), false],
  ['change a registration', DENIED, APP, true, (db, id) => updateDoc(doc(db, 'job_app', id), { token: 'replaced' }), false],
  ['delete a registration', DENIED, APP, true, (db, id) => deleteDoc(doc(db, 'job_app', id)), false],
];

describe('job_app', () => {
  it.each(attempts)('%s (app: %s)', async (_what, _app, caller, exists, attempt, allowed) => {
    // Nothing here clears the collection between rows, so a reused id could turn a row meant as a
    // create into an update.
    const id = uniqueId('reg');
    if (exists) await rules.writePastRules(id, { token: 'stored' });
    // Not awaited here: a refusal rejects this promise, and expectVerdict has to receive that
    // rejection itself, or the rows expecting one would fail early.
    const tried = attempt(rules.as(caller === null ? null : uniqueId('u')), id);
    await expectVerdict(tried, allowed);
  });
});
