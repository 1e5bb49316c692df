/*
 * Checks App Check on the device by the order of events: one list, appCheckSdk.calls, collects
 * both the native module's calls and the HTTP requests that a wrapped fetch adds to it, so the
 * first test can read off which came first. That test runs the whole start-up through
 * initFirebase, then signs in and reads a document; the others call nativeProvider and
 * appCheck.start directly.
 */
import { initializeApp } from 'firebase/app';
import { getAuth, signInAnonymously } from 'firebase/auth';
import { doc, getDoc, getFirestore } from 'firebase/firestore/lite';

import { appCheck, nativeProvider } from './index.native';
import { appCheckSdk } from '../../testing/device/rnfb_app_check';
import { captureLogLines } from '../../testing/log_lines';
import { appSettings } from '../../utils/app_settings';
import { initFirebase } from '../firebase';

afterEach(() => jest.restoreAllMocks());

/** Every request from now on (the device build of Auth looks fetch up for each) goes into the native module's call list, with its App Check header. */
function requestsIntoCalls(): void {
  const real = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Any URL outside the Auth emulator counts as Firestore, so a request to a third service would
    // appear under that label.
    const service = url.startsWith(appSettings.authEmulatorUrl) ? 'auth' : 'firestore';
    // A request without the header gives null here, so its entry reads "with null" and fails the
    // comparison below.
    const header = new Headers(init?.headers).get('x-firebase-appcheck');
    appCheckSdk.calls.push(`${service} request with ${header}`);
    return real(input, init);
  };
}

describe('App Check on the device', () => {
  it('starts the native debug provider before the first Auth and Firestore requests, which carry its token', async () => {
    appCheckSdk.reset();
    requestsIntoCalls();
    await initFirebase();
    const { user } = await signInAnonymously(getAuth());
    await getDoc(doc(getFirestore(), 'velmora_posts', '7'));
    expect(user.uid).not.toBe('');

    const [first, ...rest] = appCheckSdk.calls;
    const debug = { provider: 'debug', debugToken: appSettings.appCheck.debugToken };
    expect(first).toBe(
      `initializeAppCheck ${JSON.stringify({
        app: null,
        providerOptions: { android: debug, apple: debug },
        isTokenAutoRefreshEnabled: true,
      })}`,
    );
    // The JS SDK asks the native module once and keeps the token until its expiry.
    expect(rest[0]).toBe('getToken false');
    const requests = rest.filter((call) => call.includes('request'));
    // The set folds repeated requests into one entry per service and token: the number of requests
    // is free, but a single one with another token or none adds an entry and fails.
    expect(new Set(requests)).toEqual(
      new Set([
        'auth request with native-app-check-token-1',
        'firestore request with native-app-check-token-1',
      ]),
    );
    expect(rest.indexOf('getToken false')).toBeLessThan(
      rest.findIndex((c) => c.includes('request')),
    );
  });

  it('attests with Play Integrity on Android and App Attest (DeviceCheck before iOS 14) on iOS', () => {
    // The site key plays no part in the native provider: only the plan's kind picks the branch.
    expect(nativeProvider({ kind: 'attested', siteKey: 'web only' }).providerOptions).toEqual({
      android: { provider: 'playIntegrity' },
      apple: { provider: 'appAttestWithDeviceCheckFallback' },
    });
  });

  it('goes on without App Check, and says so, in a build without a native Firebase app', () => {
    appCheckSdk.reset();
    appCheckSdk.noNativeApp = true;
    const lines = captureLogLines();
    const app = initializeApp(appSettings.firebase, 'without-native-firebase');
    // The native start throws first, so start logs one line and returns before it registers
    // anything with the JS SDK.
    expect(() => appCheck.start(app, { kind: 'debug', debugToken: 'x' })).not.toThrow();
    expect(lines).toEqual([
      "App Check unavailable: Error: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    ]);
  });
});
