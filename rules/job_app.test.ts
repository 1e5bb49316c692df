/*
 * Sends single Firestore requests at the security rules of job_app and checks that each gets the
 * verdict its table row names. A row carries a function that waits for a database handle and a
 * document id. The test makes the id, stores a registration under it when the row asks for one,
 * then runs the function as the row's caller. Ownership rests on the document id alone: the owner
 * is the account whose uid equals it.
 */
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc } from 'firebase/firestore';
import type { DocumentData, Firestore } from 'firebase/firestore';

import { DENIED, expectVerdict, rulesTest } from './rules_env';
import { uniqueId } from '../src/testing/users';

const rules = rulesTest('demo-velmora-rules-job-app', 'job_app');

type Attempt = (db: Firestore, id: string) => Promise<unknown>;
/**
 * Without a merge option setDoc replaces the whole document, so the rules judge the same call as a
 * creation when nothing is stored under the id and as an update when something is.
 */
const save =
  (data: DocumentData): Attempt =>
  (db, id) =>
    setDoc(doc(db, 'job_app', id), data);

const OWNER = 'owner';
const OTHER = 'someone-else';

// Every attempt on job_app: who makes it (the account the registration is named by, another
// account, or nobody), whether the registration exists before it, and whether the rules let it
// through. The second column names what the app itself needs the row for.
// prettier-ignore
const attempts: [string, string, string | null, boolean, Attempt, boolean][] = [
  ['save their token', 'saveToken', OWNER, false, save({ token: 'fcm-token-1' }), true],
  ['replace their token at the next launch', 'saveToken', OWNER, true, save({ token: 'fcm-token-2' }), true],
  ['save a token of 4096 characters', 'saveToken', OWNER, false, save({ token: 't'.repeat(4096) }), true],
  ['delete their registration', 'deletAccount, sign-up from an anonymous account', OWNER, true, (db, id) => deleteDoc(doc(db, 'job_app', id)), true],
  ['save a token under a new id of their choosing', DENIED, OTHER, false, save({ token: 'fcm-token-1' }), false],
  ["replace someone else's token", DENIED, OTHER, true, save({ token: 'replaced' }), false],
  ["change someone else's token", DENIED, OTHER, true, (db, id) => updateDoc(doc(db, 'job_app', id), { token: 'replaced' }), false],
  ["delete someone else's registration", DENIED, OTHER, true, (db, id) => deleteDoc(doc(db, 'job_app', id)), false],
  ['save an empty token', DENIED, OWNER, false, save({ token: '' }), false],
  ['save a token that is not a text', DENIED, OWNER, false, save({ token: 42 }), false],
  ['save an overlong token', DENIED, OWNER, false, save({ token: 'x'.repeat(4097) }), false],
  ['replace with an overlong token', DENIED, OWNER, true, save({ token: 'x'.repeat(4097) }), false],
  ['save a field besides the token', DENIED, OWNER, false, save({ token: 't', user: 'someone' }), false],
  ['save no token at all', DENIED, OWNER, false, save({ other: 't' }), false],
  ['save a token signed out', DENIED, null, false, save({ token: 't' }), false],
  ['read their registration', DENIED, OWNER, true, (db, id) => getDoc(doc(db, 'job_app', id)), false],
  ['list the registrations', DENIED, OWNER, true, (db) => getDocs(collection(db, 'job_app')), false],
];

describe('job_app', () => {
  it.each(attempts)('%s (app: %s)', async (_what, _app, caller, exists, attempt, allowed) => {
    const id = uniqueId('u');
    if (exists) await rules.writePastRules(id, { token: 'stored' });
    // OWNER and OTHER are only markers. For OWNER the uid is the document's own id, for OTHER it
    // is a second fresh id that names no registration, and null gives a handle with nobody signed
    // in.
    const tried = attempt(
      rules.as(caller === OWNER ? id : caller === null ? null : uniqueId('u')),
      id,
    );
    await expectVerdict(tried, allowed);
  });
});
