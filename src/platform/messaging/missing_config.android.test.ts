/*
 * Checks that the app still starts, and that push calls give harmless answers, when the messaging
 * library has no default Firebase app. A helper loads a module in its own registry with the fake
 * library switched to its unconfigured state, and collects the log lines and root registrations
 * made meanwhile. The tests then compare those records with a single expected message.
 */
import { Platform } from 'react-native';

import type { Messaging } from './types';

type Sdk = typeof import('../../testing/device/rnfb_messaging').messagingSdk;

/**
 * Loads `path` in a fresh module registry whose messaging library has no default app, as in a
 * build made without google-services.json / GoogleService-Info.plist (the library throws on
 * first use, as its fake does here).
 */
function loadUnconfigured<T>(path: string): {
  module: T;
  sdk: Sdk;
  lines: string[];
  registered: string[];
} {
  const lines: string[] = [];
  const registered: string[] = [];
  // isolateModules runs its callback synchronously, so this is assigned before the return below
  // reads it.
  let loaded!: { module: T; sdk: Sdk };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded as the system loads them */
    const sdk = (require('../../testing/device/rnfb_messaging') as { messagingSdk: Sdk })
      .messagingSdk;
    // Has to be set before the module under test is required, since that module may use the
    // library while loading.
    sdk.unconfigured = true;
    // Required inside the isolated registry so that the spy sits on the same log object the loaded
    // module uses.
    const { log } = require('../../utils/log') as typeof import('../../utils/log');
    jest.spyOn(log, 'line').mockImplementation((value) => void lines.push(String(value)));
    const { AppRegistry: registry } = require('react-native') as typeof import('react-native');
    // Keeps the real function before the spy replaces it; calling registry.registerComponent from
    // inside the mock would call the mock again.
    const register = registry.registerComponent.bind(registry);
    jest.spyOn(registry, 'registerComponent').mockImplementation((key, provider) => {
      registered.push(key);
      return register(key, provider);
    });
    // Loaded last, so that the spies catch whatever happens during loading.
    loaded = { module: require(path) as T, sdk };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { ...loaded, lines, registered };
}

const missing =
  'Push messages are off: this build has no Firebase configuration (google-services.json on Android, ' +
  "GoogleService-Info.plist on iOS). Error: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";

afterEach(() => jest.restoreAllMocks());

describe('a build without the Firebase configuration files', () => {
  it('loads the bundle and registers the root, saying what is missing', () => {
    const { sdk, lines, registered } = loadUnconfigured('../../../index');
    expect(registered).toContain('main');
    expect(sdk.backgroundHandler).toBeUndefined();
    expect(lines).toEqual([missing]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s every push call answers "nothing" instead of throwing, and says so once',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      // Android asks for notification permission at run time only from API level 33, so at 32
      // there is no prompt to answer.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);
      const { module, sdk, lines } = loadUnconfigured<{ messaging: Messaging }>('./index');
      const { messaging } = module;
      await expect(messaging.getInitialMessage()).resolves.toBeNull();
      await expect(messaging.getToken()).resolves.toBeNull();
      expect(messaging.onMessage(() => {})).toEqual(expect.any(Function));
      messaging.setBackgroundMessageHandler(async () => {});
      const permission = await messaging.requestPermission({
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      });
      // Android's run-time permission needs no Firebase; iOS would ask through the missing service.
      expect(permission).toBe(os === 'android' ? 'authorized' : 'notDetermined');
      // The fake recorded no calls, and all the calls above together logged the explanation just
      // once.
      expect(sdk.calls).toEqual([]);
      expect(lines).toEqual([missing]);
    },
  );
});
