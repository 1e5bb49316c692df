// App Check on the device: React Native Firebase's module attests the app natively (Play
// Integrity on Android, App Attest with DeviceCheck before iOS 14, or the debug provider) and
// keeps its tokens fresh. Auth and Firestore run on the Firebase JS SDK, which knows nothing of
// the native module: a custom provider hands it the native token whenever it needs one.
import {
  getToken,
  initializeAppCheck as initializeNativeAppCheck,
  ReactNativeFirebaseAppCheckProvider,
} from '@react-native-firebase/app-check';
import type { AppCheck as NativeAppCheck } from '@react-native-firebase/app-check';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';

import { expiryOf } from './token';
import type { AppCheck, AppCheckPlan } from './types';
import { log } from '../../utils/log';

/** The native provider of a plan, for both platforms. */
export function nativeProvider(
  plan: Exclude<AppCheckPlan, { kind: 'off' }>,
): ReactNativeFirebaseAppCheckProvider {
  const provider = new ReactNativeFirebaseAppCheckProvider();
  if (plan.kind === 'debug') {
    const debug = { provider: 'debug', debugToken: plan.debugToken } as const;
    provider.configure({ android: debug, apple: debug });
  } else {
    provider.configure({
      android: { provider: 'playIntegrity' },
      apple: { provider: 'appAttestWithDeviceCheckFallback' },
    });
  }
  return provider;
}

export const appCheck = {
  start(app, plan) {
    if (plan.kind === 'off') return;
    let native: NativeAppCheck;
    try {
      // The native default app; throws when the build has none (no google-services file given).
      native = initializeNativeAppCheck(undefined, {
        provider: nativeProvider(plan),
        isTokenAutoRefreshEnabled: true,
      });
    } catch (error) {
      log.line(`App Check unavailable: ${String(error)}`);
      return;
    }
    initializeAppCheck(app, {
      provider: new CustomProvider({
        getToken: async () => {
          const { token } = await getToken(native);
          return { token, expireTimeMillis: expiryOf(token) };
        },
      }),
      // The native SDK renews its tokens; the JS SDK asks it when a request needs one.
      isTokenAutoRefreshEnabled: false,
    });
  },
} satisfies AppCheck;
