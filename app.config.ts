import type { ExpoConfig } from 'expo/config';

// Expo compiles this file alone; the settings module it shares with the app needs a TS loader.
/* eslint-disable @typescript-eslint/no-require-imports -- the loader must be in place first */
require('tsx/cjs');
const {
  buildNumber,
  checkProductionBuild,
  isProductionBuild,
  readAdMobAppIds,
  readSettings,
  validateSettings,
} = require('./src/utils/settings') as typeof import('./src/utils/settings');
// Google's advised SKAdNetwork identifiers, as react-native-google-mobile-ads documents them
// (its installation guide for Expo); the list changes over time.
const skAdNetworkItems = require('./plugins/sk_ad_network_items.json') as string[];
// One version for the package and the stores.
const { version } = require('./package.json') as { version: string };
/* eslint-enable @typescript-eslint/no-require-imports */

// Fails `expo start` / `expo export` / `expo prebuild` at once, naming the setting that is wrong.
const settings = validateSettings(readSettings(process.env));
const admobAppIds = readAdMobAppIds(process.env);
const production = isProductionBuild(process.env);
// A store build never ships sample ads, demo projects or plain-http addresses.
if (production) checkProductionBuild(settings, admobAppIds);
const build = buildNumber(version, process.env);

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
  version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'velmora',
  android: {
    package: settings.androidAppId,
    versionCode: build,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#F6F8F6',
    },
    googleServicesFile,
    // Android 13 and later ask the user before showing notifications.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The template asks for these and nothing in the app uses them: a page's file input goes
    // through the system's picker, which needs no storage permission.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: settings.androidAppId,
    buildNumber: String(build),
    googleServicesFile: googleServiceInfoPlist,
    // Push: APNs hands out a device token only to an app with this entitlement; a store (and
    // an ad hoc) build is signed for the production service, a development build for the sandbox.
    entitlements: { 'aps-environment': production ? 'production' : 'development' },
    infoPlist: {
      // Wakes the app for a data push, so the messaging library can deliver it in the background.
      UIBackgroundModes: ['remote-notification'],
      // An application page's file input offers the camera and the photo library; iOS ends an
      // app that opens either without saying why.
      NSCameraUsageDescription:
        'Velmora opens the camera when a job application page asks you for a photo or a document.',
      NSPhotoLibraryUsageDescription:
        'Velmora opens your photos when a job application page asks you to attach a picture or a document.',
      NSMicrophoneUsageDescription:
        'Velmora uses the microphone only when a job application page asks you to record a video.',
      // Application pages may be plain http:// (an address without a scheme gets "http://"):
      // allowed in the web view only. Development builds also reach the backend on this machine.
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoadsInWebContent: true,
        ...(production ? {} : { NSAllowsLocalNetworking: true }),
      },
    },
  },
  web: { favicon: './assets/images/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    [
      'expo-splash-screen',
      {
        // The splash screen at rest: its logo (200 of the 288 dp the picture spans) on the colour
        // its washed background picture averages to, until the splash screen has drawn.
        image: './assets/images/splash-icon.png',
        imageWidth: 288,
        resizeMode: 'contain',
        backgroundColor: '#E2E6E5',
      },
    ],
    [
      'expo-build-properties',
      {
        // Application pages may be plain http:// (an address without a scheme gets "http://"),
        // and Android blocks cleartext by default. See "Building for a device" in the README.
        android: { usesCleartextTraffic: true },
        // React Native Firebase resolves the Firebase SDK through Swift Package Manager, which
        // it supports with dynamically linked frameworks only (static linkage fails `pod install`).
        ios: { useFrameworks: 'dynamic' },
      },
    ],
    './plugins/with_link_queries',
    './plugins/with_release_signing',
    // The small icon of notifications: a white silhouette of the splash logo.
    ['./plugins/with_notification_icon', { picture: './assets/images/logo1.png' }],
    ...firebaseNative,
    [
      'react-native-google-mobile-ads',
      {
        // Google's sample app ids unless set: a production build refuses them.
        androidAppId: admobAppIds.android,
        iosAppId: admobAppIds.ios,
        skAdNetworkItems,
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
