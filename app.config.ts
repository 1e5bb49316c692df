import type { ExpoConfig } from 'expo/config';

// Expo compiles this file alone; the settings module it shares with the app needs a TS loader.
/* eslint-disable @typescript-eslint/no-require-imports -- the loader must be in place first */
require('tsx/cjs');
const { readSettings, validateSettings } =
  require('./src/utils/settings') as typeof import('./src/utils/settings');
/* eslint-enable @typescript-eslint/no-require-imports */

// Fails `expo start` / `expo export` at once, naming the setting that is wrong.
const settings = validateSettings(readSettings(process.env));

const googleServicesFile = process.env.VELMORA_GOOGLE_SERVICES_FILE || undefined;
const googleServiceInfoPlist = process.env.VELMORA_GOOGLE_SERVICE_INFO_PLIST || undefined;

// React Native Firebase's native set-up (the google-services Gradle plugin on Android, the
// plist and the app delegate on iOS) needs the project's files: a build without them has none.
// App Check's plugin registers its provider factory in the iOS app delegate (Android needs none).
const firebaseNative: NonNullable<ExpoConfig['plugins']> =
  googleServicesFile === undefined && googleServiceInfoPlist === undefined
    ? []
    : ['@react-native-firebase/app', '@react-native-firebase/app-check'];

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '2.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'velmora',
  android: {
    package: settings.androidAppId,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#F6F8F6',
    },
    googleServicesFile,
    // Android 13 and later ask the user before showing notifications.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  ios: {
    bundleIdentifier: settings.androidAppId,
    googleServicesFile: googleServiceInfoPlist,
  },
  web: { favicon: './assets/images/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    [
      'expo-build-properties',
      {
        // Application pages may be plain http:// (an address without a scheme gets "http://"),
        // and Android blocks cleartext by default. See "Building for a device" in the README.
        android: { usesCleartextTraffic: true },
      },
    ],
    './plugins/with_link_queries',
    // The small icon of notifications: a white silhouette of the splash logo.
    ['./plugins/with_notification_icon', { picture: './assets/images/logo1.png' }],
    ...firebaseNative,
    [
      'react-native-google-mobile-ads',
      {
        // Google's sample app ids: replace through the environment for a store build.
        androidAppId: process.env.VELMORA_ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: process.env.VELMORA_ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
        // Nothing is measured before the consent tool has answered at launch.
        delayAppMeasurementInit: true,
      },
    ],
    [
      'expo-tracking-transparency',
      { userTrackingPermission: 'Velmora uses this to show you ads that fit you better.' },
    ],
  ],
  extra: { velmora: settings },
};

export default config;
