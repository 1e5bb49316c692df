import type { FirebaseApp } from 'firebase/app';

/** How the app attests its requests to Firebase, from the build settings (`appCheckPlan`). */
export type AppCheckPlan =
  | { kind: 'off' }
  /** Against the emulators: the debug provider with a fixed token, which they never check. */
  | { kind: 'debug'; debugToken: string }
  /** A build for users: Play Integrity, App Attest (DeviceCheck before iOS 14), reCAPTCHA Enterprise. */
  | { kind: 'attested'; siteKey: string };

export type AppCheck = {
  /**
   * Registers App Check with the app's Firebase JS SDK, so that every Auth and Firestore request
   * carries a token. Called before Auth and Firestore are made.
   */
  start(app: FirebaseApp, plan: AppCheckPlan): void;
};
