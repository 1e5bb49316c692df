// The settings of the production-like web build that `npm test` checks (scripts/production_web.ts,
// e2e/production_web.e2e.ts): no emulators, made-up ids of an operator, App Check off (the check
// cannot attest), and a backend address that the journey's browser answers from the local backend.

export const PRODUCTION_BACKEND = 'https://jobs.example.com/';
export const PRODUCTION_PROJECT = 'velmora-web-check';

export function productionWebEnv(): Record<string, string> {
  return {
    VELMORA_USE_EMULATORS: 'false',
    VELMORA_BASE_URL: PRODUCTION_BACKEND,
    VELMORA_FIREBASE_PROJECT_ID: PRODUCTION_PROJECT,
    VELMORA_FIREBASE_API_KEY: 'AIzaSyWebCheckWebCheckWebCheckWebCheck0',
    VELMORA_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
    VELMORA_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
    VELMORA_APP_OPEN_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
    VELMORA_AUDIENCE_NETWORK_PLACEMENT_ID: '555555555555555_666666666666666',
    VELMORA_APP_CHECK: 'false',
  };
}
