import { deleteApp, getApp, getApps, initializeApp, setLogLevel } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  updateCurrentUser,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel as setFirestoreLogLevel,
} from 'firebase/firestore/lite';
import type { Firestore } from 'firebase/firestore/lite';

import { appCheck } from './appCheck';
import { appCheckPlan } from './appCheck/plan';
import { createAuth } from './firebase_auth';
import { appSettings } from '../utils/app_settings';

let ready: Promise<FirebaseApp> | undefined;

/**
 * The Firebase SDKs print their requests at their debug level and a failed Firestore request, with
 * its whole body (user records: e-mail, username), as a warning: no build goes below errors.
 * Development builds keep the SDKs' errors; a production build keeps the SDKs off the console.
 */
export function applyFirebaseLogLevel(production: boolean): void {
  const level = production ? 'silent' : 'error';
  // Every SDK's logger (Auth, App Check, Firestore), then Firestore Lite's own, which it reads.
  setLogLevel(level);
  setFirestoreLogLevel(level);
}

/**
 * Brings up the default Firebase app from the build settings, App Check first; in development
 * and tests it is pointed at the local emulators. Later calls give the same app.
 */
export function initFirebase(): Promise<FirebaseApp> {
  ready ??= Promise.resolve().then(() => {
    if (getApps().length > 0) return getApp();
    applyFirebaseLogLevel(
      appSettings.authEmulatorUrl === '' && appSettings.firestoreEmulatorHost === '',
    );
    const app = initializeApp(appSettings.firebase);
    // Before Auth and Firestore exist, so that their first requests already carry a token.
    appCheck.start(app, appCheckPlan(appSettings));
    connectEmulators(app, createAuth(app));
    return app;
  });
  return ready;
}

function connectEmulators(app: FirebaseApp, auth: Auth): void {
  if (appSettings.authEmulatorUrl !== '') {
    connectAuthEmulator(auth, appSettings.authEmulatorUrl, { disableWarnings: true });
  }
  if (appSettings.firestoreEmulatorHost !== '') {
    const [host, port] = appSettings.firestoreEmulatorHost.split(':');
    connectFirestoreEmulator(getFirestore(app), host, Number(port));
  }
}

let sessions = 0;

/**
 * Runs `work` as `user` beside the default app's signed-in user: on a Firebase app of its own
 * (App Check included), signed in as that user in memory only and deleted afterwards. An account
 * that is no longer the signed-in one can still act for itself this way while the app holds it.
 */
export async function asUser<T>(
  user: User,
  work: (session: { auth: Auth; firestore: Firestore }) => Promise<T>,
): Promise<T> {
  await initFirebase();
  sessions += 1;
  const app = initializeApp(appSettings.firebase, `session-${sessions}`);
  try {
    appCheck.start(app, appCheckPlan(appSettings));
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectEmulators(app, auth);
    await updateCurrentUser(auth, user);
    return await work({ auth, firestore: getFirestore(app) });
  } finally {
    await deleteApp(app);
  }
}
