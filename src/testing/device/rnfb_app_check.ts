// Stands in for @react-native-firebase/app-check (its modular API) in the device tests. It keeps
// what the app asked of it in `appCheckSdk.calls` and issues the tokens the test sets; like the
// real module, it refuses to start without a native default app.
type Options = { android?: Record<string, unknown>; apple?: Record<string, unknown> };

export class ReactNativeFirebaseAppCheckProvider {
  providerOptions?: Options;

  configure(options: Options): void {
    this.providerOptions = options;
  }

  async getToken(): Promise<never> {
    throw new Error('handled by the native module');
  }
}

const instance = { app: { name: '[DEFAULT]' } };

export function initializeAppCheck(
  app: unknown,
  options: { provider: ReactNativeFirebaseAppCheckProvider; isTokenAutoRefreshEnabled?: boolean },
): typeof instance {
  if (appCheckSdk.noNativeApp) {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  }
  appCheckSdk.calls.push(
    `initializeAppCheck ${JSON.stringify({
      app: app ?? null,
      providerOptions: options.provider.providerOptions,
      isTokenAutoRefreshEnabled: options.isTokenAutoRefreshEnabled,
    })}`,
  );
  return instance;
}

export async function getToken(
  appCheck: typeof instance,
  forceRefresh?: boolean,
): Promise<{ token: string }> {
  if (appCheck !== instance) throw new Error('getToken on an App Check instance never initialised');
  appCheckSdk.calls.push(`getToken ${forceRefresh === true}`);
  if (appCheckSdk.tokenError !== undefined) throw appCheckSdk.tokenError;
  return { token: appCheckSdk.token };
}

/** The test's handle: what was asked, and what the native side answers. */
export const appCheckSdk = {
  calls: [] as string[],
  token: 'native-app-check-token-1',
  tokenError: undefined as Error | undefined,
  noNativeApp: false,
  reset(): void {
    this.calls = [];
    this.token = 'native-app-check-token-1';
    this.tokenError = undefined;
    this.noNativeApp = false;
  },
};
