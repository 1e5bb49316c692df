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

// What the App Store's privacy report shows for the app's own code (the ads, Firebase and React
// Native pods declare theirs in their own manifests).
const privacyManifests: NonNullable<ExpoConfig['ios']>['privacyManifests'] = {
  // Personalised ads follow the App Tracking Transparency answer; the SDKs name their domains.
  NSPrivacyTracking: true,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    // The advertising identifier (ads) and the push token, stored with the user's id.
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: true,
      NSPrivacyCollectedDataTypePurposes: [
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ],
    },
    // The account: its Firebase user id, e-mail address and username.
    ...[
      'NSPrivacyCollectedDataTypeUserID',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeName',
      // The likes a user gives (stored with the user's id) and the views a post counts.
      'NSPrivacyCollectedDataTypeProductInteraction',
    ].map((type) => ({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    })),
  ],
  // Required-reason APIs of pods that ship no manifest of their own: UserDefaults (React Native
  // Firebase's preferences, the ads library's consent strings), file timestamps (React Native's
  // files in the app's container) and the system boot time (React Native's frame timings).
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
};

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
    // The template and the libraries ask for these and nothing in the app uses them: a page's
    // file input goes through the system's picker, which needs no storage permission; notifee's
    // scheduled (trigger) notifications, its foreground service and its Xiaomi heads-up and
    // shade-closing extras are not used. Kept from the libraries: INTERNET, ACCESS_NETWORK_STATE
    // (the ads SDKs need both), WAKE_LOCK (the background push service holds one).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.ACCESS_NOTIFICATION_POLICY',
      'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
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
    privacyManifests,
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
    [
      // What those permissions served: notifee's foreground service, and the receivers that
      // reschedule its trigger notifications (at boot, on an alarm, on the exact-alarm grant).
      './plugins/with_removed_components',
      {
        service: ['app.notifee.core.ForegroundService'],
        receiver: [
          'app.notifee.core.RebootBroadcastReceiver',
          'app.notifee.core.NotificationAlarmReceiver',
          'app.notifee.core.AlarmPermissionBroadcastReceiver',
        ],
      },
    ],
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
    // Google's Meta adapter: Meta's demand for the "facebook" units, through AdMob mediation.
    './plugins/with_meta_mediation',
    [
      'expo-tracking-transparency',
      { userTrackingPermission: 'Velmora uses this to show you ads that fit you better.' },
    ],
  ],
  extra: { velmora: settings },
};

export default config;
