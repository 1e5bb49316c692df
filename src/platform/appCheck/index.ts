// App Check on the web (and in tests): the Firebase JS SDK's own, with reCAPTCHA Enterprise.
import {
  CustomProvider,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
} from 'firebase/app-check';

import type { AppCheck, AppCheckPlan } from './types';

const HOUR_MS = 60 * 60_000;

/**
 * The provider of a plan. The emulators check no token and nothing may leave the machine, so the
 * debug token goes into the requests as it is: the SDK's own debug mode would first trade it for
 * a token at Google's App Check service.
 */
export function webProvider(
  plan: Exclude<AppCheckPlan, { kind: 'off' }>,
): CustomProvider | ReCaptchaEnterpriseProvider {
  if (plan.kind === 'attested') return new ReCaptchaEnterpriseProvider(plan.siteKey);
  const { debugToken } = plan;
  return new CustomProvider({
    getToken: async () => ({ token: debugToken, expireTimeMillis: Date.now() + HOUR_MS }),
  });
}

export const appCheck = {
  start(app, plan) {
    if (plan.kind === 'off') return;
    initializeAppCheck(app, {
      provider: webProvider(plan),
      // reCAPTCHA keeps a token ready; the debug token is at hand whenever a request needs one.
      isTokenAutoRefreshEnabled: plan.kind === 'attested',
    });
  },
} satisfies AppCheck;
