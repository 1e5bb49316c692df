/*
 * Runs the web App Check against the emulators and checks the header on every request sent, then
 * checks how build settings become a plan and a plan becomes a provider. The order at the top of
 * the module matters: the fetch wrapper goes in first, and only then are Auth, Firestore and
 * initFirebase loaded. The list of requests is shared by the whole module and keeps growing as
 * they are sent.
 */
import { CustomProvider, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import { webProvider } from '.';
import { appCheckPlan } from './plan';
import { appSettings } from '../../utils/app_settings';
import { readSettings } from '../../utils/settings';

type Sent = { url: string; appCheck: string | null };

/**
 * Every request from now on, with the App Check header it carried. Firebase Auth's Node build
 * keeps the fetch it found when it was loaded: load it after this.
 */
function watchRequests(): Sent[] {
  const sent: Sent[] = [];
  const real = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // A request without the header is recorded with null rather than skipped, so the test sees it.
    sent.push({ url, appCheck: new Headers(init?.headers).get('x-firebase-appcheck') });
    return real(input, init);
  };
  return sent;
}

const sent = watchRequests();
/**
 * Loaded by a call and not by an import, because imports run before the module's own statements
 * and Auth would then keep the unwrapped fetch.
 */
const { getAuth, signInAnonymously } =
  jest.requireActual<typeof import('firebase/auth')>('firebase/auth');
const { doc, getDoc, getFirestore, setDoc } =
  jest.requireActual<typeof import('firebase/firestore/lite')>('firebase/firestore/lite');
const { initFirebase } = jest.requireActual<typeof import('../firebase')>('../firebase');

describe('App Check on the web', () => {
  it('is in place before the first Auth and Firestore requests, which carry the debug token', async () => {
    await initFirebase();
    const { user } = await signInAnonymously(getAuth());
    const record = doc(getFirestore(), 'velmora_users', user.uid);
    await setDoc(record, {
      username: 'anonymous',
      email: 'anonymous@velmora.app',
      user_id: user.uid,
    });
    expect((await getDoc(record)).exists()).toBe(true);

    const auth = sent.filter((r) => r.url.startsWith(appSettings.authEmulatorUrl));
    const firestore = sent.filter((r) => r.url.includes(appSettings.firestoreEmulatorHost));
    expect(auth.length).toBeGreaterThan(0);
    // The write and the read send at least one request each.
    expect(firestore.length).toBeGreaterThanOrEqual(2);
    // The first request of each service included: none went out before App Check was there.
    expect(sent.map((r) => r.appCheck)).toEqual(sent.map(() => appSettings.appCheck.debugToken));
  });
});

// prettier-ignore
const plans: [string, Record<string, string>, ReturnType<typeof appCheckPlan>][] = [
  ['with the emulators', {}, { kind: 'debug', debugToken: '00000000-0000-4000-8000-000000000000' }],
  ['with the emulators and a debug token of its own', { VELMORA_APP_CHECK_DEBUG_TOKEN: '4b0e4a52-8e1c-4f31-9a57-1f0a5e4c2d10' }, { kind: 'debug', debugToken: '4b0e4a52-8e1c-4f31-9a57-1f0a5e4c2d10' }],
  ['for users', { VELMORA_USE_EMULATORS: 'false', VELMORA_APP_CHECK_SITE_KEY: '6LdExampleSiteKey0123456789abcdefghijkl' }, { kind: 'attested', siteKey: '6LdExampleSiteKey0123456789abcdefghijkl' }],
  ['switched off', { VELMORA_APP_CHECK: 'false' }, { kind: 'off' }],
];

describe('the App Check plan of a build', () => {
  it.each(plans)('%s', (_build, env, plan) => {
    // Each row passes only its own variables, so readSettings fills in the rest: the empty row
    // shows that the defaults lead to a debug plan.
    expect(appCheckPlan(readSettings(env))).toEqual(plan);
  });

  it('attests a web build for users with reCAPTCHA Enterprise, and uses the debug token as it is', async () => {
    const siteKey = '6LdExampleSiteKey0123456789abcdefghijkl';
    expect(webProvider({ kind: 'attested', siteKey })).toBeInstanceOf(ReCaptchaEnterpriseProvider);
    const debug = webProvider({ kind: 'debug', debugToken: 'the-token' });
    // Only the provider's class is checked here; that the token goes out unchanged shows in the
    // request headers of the first test.
    expect(debug).toBeInstanceOf(CustomProvider);
  });
});
