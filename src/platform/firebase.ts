import { getApp, getApps, initializeApp, setLogLevel } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel as setFirestoreLogLevel,
} from 'firebase/firestore/lite';

import { createAuth } from './firebase_auth';
import { appSettings } from '../utils/app_settings';

let ready: Promise<FirebaseApp> | undefined;

/**
 * A production build keeps the Firebase SDKs off the console: a failed Firestore request is
 * logged with its whole body, user records (e-mail, username) included. Development builds
 * keep the SDKs' own diagnostics.
 */
export function applyFirebaseLogLevel(production: boolean): void {
  if (!production) return;
  setLogLevel('silent');
  setFirestoreLogLevel('silent');
}

/**
 * Brings up the default Firebase app from the build settings; in development and tests it is
 * pointed at the local emulators. Later calls give the same app.
 */
export function initFirebase(): Promise<FirebaseApp> {
  ready ??= Promise.resolve().then(() => {
    if (getApps().length > 0) return getApp();
    applyFirebaseLogLevel(
      appSettings.authEmulatorUrl === '' && appSettings.firestoreEmulatorHost === '',
    );
    const app = initializeApp(appSettings.firebase);
    const auth = createAuth(app);
    if (appSettings.authEmulatorUrl !== '') {
      connectAuthEmulator(auth, appSettings.authEmulatorUrl, { disableWarnings: true });
    }
    if (appSettings.firestoreEmulatorHost !== '') {
      const [host, port] = appSettings.firestoreEmulatorHost.split(':');
      connectFirestoreEmulator(getFirestore(app), host, Number(port));
    }
    return app;
  });
  return ready;
}
