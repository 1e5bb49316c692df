import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import {
  checkAdMob,
  checkAndroidSplash,
  checkBackgroundModes,
  checkIosSplash,
  checkBuildNumber,
  checkAppLinks,
  checkCleartext,
  checkEasProfiles,
  checkFrameworkLinkage,
  checkGoogleServiceInfo,
  checkGoogleServices,
  checkIosAdMob,
  checkIosMetaAdapter,
  checkIosUserInterfaceStyle,
  checkLibraryComponents,
  checkLinkQueries,
  checkMeasurementDelayed,
  checkMetaAdapter,
  checkNotificationChannel,
  checkNotificationIcon,
  checkPermissions,
  checkPrivacyManifest,
  checkPushEntitlement,
  checkReleaseSigning,
  checkSkAdNetworks,
  checkTransportSecurity,
  checkIosAppLinks,
  checkUsageDescriptions,
  checkUserInterfaceStyle,
  checkVersionCode,
  iconDensities,
  mergedPermissions,
  metaSkAdNetworks,
  readLibraryManifests,
  readMobileAdsSdkVersions,
  splashBackground,
} from './prebuild_checks';
import type { AndroidProject, IosProject, LibraryManifest } from './prebuild_checks';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a config plugin (CommonJS)
const { signReleaseWithUploadKey } = require('../plugins/with_release_signing') as {
  signReleaseWithUploadKey: (gradle: string) => string;
};

/**
 * Has the shape checkAdMob demands after comparing the ids: sixteen digits, a tilde, ten digits.
 * Another shape would fail as malformed even when both sides agree.
 */
const appId = 'ca-app-pub-3940256099942544~3347511713';

const goodManifest = `<manifest>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="com.google.android.gms.permission.AD_ID"/>
  <uses-permission android:name="android.permission.ACCESS_NOTIFICATION_POLICY" tools:node="remove"/>
  <uses-permission android:name="android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS" tools:node="remove"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE" tools:node="remove"/>
  <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove"/>
  <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove"/>
  <queries>${['mailto', 'tel', 'sms', 'whatsapp', 'market']
    .map(
      (s) =>
        `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${s}"/></intent>`,
    )
    .join('')}</queries>
  <application android:name=".MainApplication" android:usesCleartextTraffic="true">
    <activity android:name=".MainActivity"><intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="velmora"/><data android:scheme="app.velmora.jobs"/></intent-filter></activity>
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${appId}"/>
    <meta-data android:name="com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT" android:value="true"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <service android:name="app.notifee.core.ForegroundService" tools:node="remove"/>
    <receiver android:name="app.notifee.core.RebootBroadcastReceiver" tools:node="remove"/>
    <receiver android:name="app.notifee.core.NotificationAlarmReceiver" tools:node="remove"/>
    <receiver android:name="app.notifee.core.AlarmPermissionBroadcastReceiver" tools:node="remove"/>
  </application>
</manifest>`;

// What the libraries bring to the merge, shaped as notifee's core and the messaging library ship it.
const notifeeCore = `<manifest package="app.notifee.core">
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
  <uses-permission android:name="android.permission.WAKE_LOCK" />
  <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" />
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE" />
  <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />
  <uses-permission
      android:name="android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS"
      android:maxSdkVersion="30" />
  <uses-permission
      android:name="android.permission.ACCESS_NOTIFICATION_POLICY"
      android:minSdkVersion="23" />
  <application>
    <service android:name="app.notifee.core.ReceiverService" android:exported="false" />
    <service
        android:name="app.notifee.core.ForegroundService"
        android:exported="false"
        android:foregroundServiceType="shortService" />
    <receiver android:name="app.notifee.core.RebootBroadcastReceiver" android:exported="false" >
      <intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter>
    </receiver>
    <receiver android:name="app.notifee.core.AlarmPermissionBroadcastReceiver" android:exported="true" />
    <receiver android:name="app.notifee.core.NotificationAlarmReceiver" android:exported="false" >
      <intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter>
    </receiver>
  </application>
</manifest>`;
const messagingLibrary = `<manifest>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
  <application><service android:name=".ReactNativeFirebaseMessagingService" android:exported="false"/></application>
</manifest>`;
const libraries: LibraryManifest[] = [
  { source: 'notifee core', xml: notifeeCore },
  { source: 'messaging', xml: messagingLibrary },
];
const withLibraries = (p: AndroidProject): string[] => checkPermissions(p, libraries);

const nodeModules = path.join(__dirname, '..', 'node_modules');
const sdk = { android: '25.4.0', ios: '13.6.0' };
const adapterGradle = `dependencies {
    implementation("com.facebook.react:react-android")
    implementation("com.google.ads.mediation:facebook:6.21.0.2")
}
`;
const lightStrings = `<resources>
  <string name="app_name">Velmora</string>
  <string name="expo_system_ui_user_interface_style" translatable="false">light</string>
</resources>`;

/**
 * Encodes a square picture by asking paint for the red, green, blue and alpha of every pixel.
 */
function icon(
  size: number,
  paint: (x: number, y: number) => [number, number, number, number],
): Buffer {
  const png = new PNG({ width: size, height: size });
  // Four bytes per pixel, row by row: in a 24-pixel icon, pixel (2, 1) starts at byte (24 + 2) * 4
  // = 104.
  for (let y = 0; y < size; y += 1)
    for (let x = 0; x < size; x += 1) png.data.set(paint(x, y), (y * size + x) * 4);
  return PNG.sync.write(png);
}

/**
 * A radius of a third of the size leaves both filled and clear pixels, which the icon check
 * requires. At size 24 the centre is (12, 12) and the radius 8: the centre is opaque white, while
 * the corner, at squared distance 288 against 64, is transparent.
 */
const disc =
  (size: number) =>
  (x: number, y: number): [number, number, number, number] =>
    (x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 3) ** 2
      ? [255, 255, 255, 255]
      : [0, 0, 0, 0];

function project(
  overrides: Partial<AndroidProject> = {},
  icons?: (size: number) => Buffer,
): AndroidProject {
  const sizes = Object.fromEntries(
    Object.entries(iconDensities).map(([d, s]) => [`drawable-${d}/notification_icon.png`, s]),
  );
  return {
    manifest: goodManifest,
    appGradle: 'apply plugin: "com.android.application"\n',
    rootGradle: 'dependencies { classpath("com.android.tools.build:gradle") }',
    resource: (name) => {
      if (name === 'values/strings.xml') return Buffer.from(lightStrings);
      const size = sizes[name];
      return size === undefined ? undefined : (icons ?? ((s) => icon(s, disc(s))))(size);
    },
    hasFile: () => false,
    ...overrides,
  };
}

/**
 * The channel must be the string '1': the check compares strictly with appChannelId, so the number
 * 1 would be reported.
 */
const firebaseJson = JSON.stringify({
  emulators: { auth: { port: 9099 } },
  'react-native': { messaging_android_notification_channel_id: '1' },
});

// The template's signing part of app/build.gradle, as expo prebuild writes it.
const templateGradle = `android {
    defaultConfig {
        applicationId 'app.velmora.jobs'
        versionCode 20000
        versionName "2.0.0"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('the checks of the generated Android project', () => {
  it('pass a project that has everything', () => {
    const p = project({ appGradle: signReleaseWithUploadKey(templateGradle) + adapterGradle });
    expect([
      ...checkAdMob(p, appId),
      ...checkMeasurementDelayed(p),
      ...checkPermissions(p, libraries),
      ...checkLibraryComponents(p, libraries),
      ...checkMetaAdapter(p, sdk),
      ...checkUserInterfaceStyle(p),
      ...checkCleartext(p),
      ...checkLinkQueries(p),
      ...checkAppLinks(p),
      ...checkNotificationIcon(p),
      ...checkGoogleServices(p, false),
      ...checkNotificationChannel(p, firebaseJson),
      ...checkReleaseSigning(p),
      ...checkVersionCode(p, 20000),
    ]).toEqual([]);
  });

  // The second case drops the signingConfig line from the release block and keeps the two lines
  // before it through $1. The third adds a release signing config and points the release build
  // type at it; "minify" in the search text picks that build type, since the debug one has no such
  // line. Its quoted 'STORE' and quoted password each count as written in, but the check joins
  // them into one message.
  it.each([
    ['the template', templateGradle, /debug keystore/],
    [
      'no signing config for release',
      templateGradle.replace(/(release \{\n.*\n)\s*signingConfig signingConfigs\.debug\n/, '$1'),
      /names no signing config/,
    ],
    [
      'a release config with its passwords written in',
      templateGradle
        .replace(
          '        }\n    }\n    buildTypes',
          "        }\n        release {\n            storeFile file(findProperty('STORE'))\n            storePassword 'secret'\n        }\n    }\n    buildTypes",
        )
        .replace(
          'signingConfig signingConfigs.debug\n            minify',
          'signingConfig signingConfigs.release\n            minify',
        ),
      /written into/,
    ],
  ])('catch release signing with %s', (_case, appGradle, problem) => {
    // One message exactly, because the signing check returns at the first problem it meets.
    expect(checkReleaseSigning(project({ appGradle }))).toEqual([expect.stringMatching(problem)]);
  });

  it('sign release builds with the upload key only, once however often prebuild runs', () => {
    const signed = signReleaseWithUploadKey(templateGradle);
    // A second run must change nothing, or repeated prebuilds would pile up signing blocks.
    expect(signReleaseWithUploadKey(signed)).toBe(signed);
    // A bare variable name, without quotes, is what checkReleaseSigning accepts as not written
    // into the file.
    expect(signed).toContain('storeFile file(velmoraUploadStoreFile)');
    // The template has two such lines; the one left belongs to the debug build type.
    expect(signed.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    // The pattern stops at the first closing brace, which removes the whole release block because
    // nothing is nested in it. The plugin must then throw instead of returning a file whose
    // release build is unsigned.
    expect(() => signReleaseWithUploadKey(templateGradle.replace(/release \{[^}]*\}/, ''))).toThrow(
      /release build type/,
    );
  });

  // Each case takes its own path: a different id, an undefined id through optional chaining, and a
  // parse error that returns early. The default manifest sets no channel, so nothing adds a second
  // message.
  it.each([
    [
      'another channel',
      JSON.stringify({ 'react-native': { messaging_android_notification_channel_id: '2' } }),
    ],
    ['no react-native section', JSON.stringify({ emulators: {} })],
    ['a file that is not JSON', '{'],
  ])('catch a firebase.json with %s', (_case, json) => {
    expect(checkNotificationChannel(project(), json)).toHaveLength(1);
  });

  it('want the versionCode asked for', () => {
    expect(checkVersionCode(project({ appGradle: templateGradle }), 20000)).toEqual([]);
    // replace changes only the first match, which is the versionCode; versionName is written 2.0.0
    // and stays.
    expect(
      checkVersionCode(project({ appGradle: templateGradle.replace('20000', '1') }), 20000),
    ).toHaveLength(1);
  });

  it.each([
    [
      'no AdMob id',
      goodManifest.replace(
        /<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID[^>]*>/,
        '',
      ),
      checkAdMob,
    ],
    [
      'measurement not delayed',
      goodManifest.replace('android:value="true"', 'android:value="false"'),
      checkMeasurementDelayed,
    ],
    [
      'no notification permission',
      goodManifest.replace('POST_NOTIFICATIONS', 'VIBRATE'),
      (p: AndroidProject) => checkPermissions(p, [{ source: 'messaging', xml: messagingLibrary }]),
    ],
    [
      'no advertising-id permission',
      goodManifest.replace(/<uses-permission[^>]*permission\.AD_ID"\/>/, ''),
      withLibraries,
    ],
    [
      'the overlay permission asked for beside its removal',
      goodManifest.replace(
        '<application',
        '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/><application',
      ),
      withLibraries,
    ],
    [
      'storage not removed',
      goodManifest.replace(/<uses-permission[^>]*WRITE_EXTERNAL_STORAGE[^>]*>/, ''),
      withLibraries,
    ],
    [
      'a permission nobody uses',
      goodManifest.replace(
        '<application',
        '<uses-permission android:name="android.permission.CAMERA"/><application',
      ),
      withLibraries,
    ],
    [
      'no cleartext',
      goodManifest.replace(' android:usesCleartextTraffic="true"', ''),
      checkCleartext,
    ],
    ['no whatsapp query', goodManifest.replace('"whatsapp"', '"https"'), checkLinkQueries],
    [
      'no activity for its own links',
      goodManifest.replace('android:scheme="velmora"', 'android:scheme="other"'),
      checkAppLinks,
    ],
    [
      'its links not browsable',
      goodManifest.replace('android.intent.category.BROWSABLE', 'android.intent.category.LAUNCHER'),
      checkAppLinks,
    ],
    [
      'a push channel of its own',
      goodManifest.replace(
        '<application android:name=".MainApplication" android:usesCleartextTraffic="true">',
        '$&<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="2"/>',
      ),
      (p: AndroidProject) => checkNotificationChannel(p, firebaseJson),
    ],
  ] as const)('catch a manifest with %s', (_case, manifest, check) => {
    expect(check(project({ manifest }), appId)).toHaveLength(1);
  });

  // prettier-ignore
  const merges: [string, string, LibraryManifest[], RegExp[]][] = [
    ["a library's boot permission left in", goodManifest.replace(/<uses-permission[^>]*RECEIVE_BOOT_COMPLETED[^>]*>/, ''), libraries, [/merged permissions have android.permission.RECEIVE_BOOT_COMPLETED/, /removed permissions lack android.permission.RECEIVE_BOOT_COMPLETED/]],
    ["the ads SDKs' network state removed", goodManifest.replace('<queries>', '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" tools:node="remove"/><queries>'), libraries, [/merged permissions lack android.permission.ACCESS_NETWORK_STATE/, /removed permissions have android.permission.ACCESS_NETWORK_STATE/]],
    ['only its own manifest read (no wake lock, no network state)', goodManifest, [], [/lack android.permission.ACCESS_NETWORK_STATE/, /lack android.permission.WAKE_LOCK/]],
  ];

  it.each(merges)('read the merged permissions: catch %s', (_case, manifest, libs, problems) => {
    expect(checkPermissions(project({ manifest }), libs)).toEqual(
      problems.map((p) => expect.stringMatching(p)),
    );
  });

  it('merge what the libraries ask for, less what the app removes', () => {
    const asked = mergedPermissions(project(), libraries);
    expect(asked).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'com.google.android.gms.permission.AD_ID',
    ]);
  });

  // prettier-ignore
  const components: [string, string, LibraryManifest[], RegExp[]][] = [
    ['the foreground service kept', goodManifest.replace(/<service android:name="app.notifee.core.ForegroundService"[^>]*>/, ''), libraries, [/keeps app.notifee.core.ForegroundService/, /merges the foreground service app.notifee.core.ForegroundService/]],
    ['a boot receiver kept', goodManifest.replace(/<receiver android:name="app.notifee.core.RebootBroadcastReceiver"[^>]*>/, ''), libraries, [/keeps app.notifee.core.RebootBroadcastReceiver/, /merges app.notifee.core.RebootBroadcastReceiver, started at boot/]],
    ['removals of parts no library has any more', goodManifest, [libraries[1]!], Array(4).fill(/no library declares app.notifee.core.\w+ any more/)],
  ];

  it.each(components)(
    'check the merged services and receivers: catch %s',
    (_case, manifest, libs, problems) => {
      expect(checkLibraryComponents(project({ manifest }), libs)).toEqual(
        problems.map((p) => expect.stringMatching(p)),
      );
    },
  );

  it("read the installed libraries' manifests, inside their AARs too", () => {
    const found = readLibraryManifests(nodeModules);
    const notifee = found.find(
      (m) => m.source.startsWith('@notifee/react-native/') && m.source.endsWith('.aar'),
    );
    expect(notifee?.xml).toContain('android:foregroundServiceType="shortService"');
    expect(notifee?.xml).toContain('android.permission.SCHEDULE_EXACT_ALARM');
    expect(found.find((m) => m.source === '@react-native-firebase/messaging')?.xml).toContain(
      'android.permission.WAKE_LOCK',
    );
  });

  // prettier-ignore
  it.each([
    ['no adapter', 'dependencies {\n}\n', /does not depend on Google's Meta adapter/],
    ['the adapter only in a comment', 'dependencies {\n    // implementation("com.google.ads.mediation:facebook:6.21.0.2")\n}\n', /does not depend/],
    ['an adapter not paired with the SDK', adapterGradle.replace('6.21.0.2', '6.22.0.0'), /6.22.0.0, not 6.21.0.2 \(paired with the Mobile Ads SDK 25.4.0\)/],
  ])("catch Meta's adapter with %s", (_case, appGradle, problem) => {
    expect(checkMetaAdapter(project({ appGradle }), sdk)).toEqual([expect.stringMatching(problem)]);
  });

  it('pair the adapter with the Mobile Ads SDK the ads library pins', () => {
    expect(readMobileAdsSdkVersions(nodeModules)).toEqual(sdk);
    expect(
      checkMetaAdapter(project({ appGradle: adapterGradle }), { ...sdk, android: '26.0.0' }),
    ).toEqual(['no Meta adapter is paired with the Mobile Ads SDK 26.0.0']);
  });

  it.each([
    ['no value (expo-system-ui missing)', '<resources></resources>'],
    ['the dark style', lightStrings.replace('>light<', '>dark<')],
  ])('catch an interface style with %s', (_case, strings) => {
    const p = project({
      resource: (name) => (name === 'values/strings.xml' ? Buffer.from(strings) : undefined),
    });
    expect(checkUserInterfaceStyle(p)).toHaveLength(1);
  });

  it.each([
    [
      'a colour icon',
      (s: number) => icon(s, (x, y) => (disc(s)(x, y)[3] > 0 ? [15, 4, 78, 255] : [0, 0, 0, 0])),
    ],
    ['a white blob', (s: number) => icon(s, () => [255, 255, 255, 255])],
  ])('catch %s as the small icon', (_case, icons) => {
    // Problems are counted per density, so one bad drawing is reported for each size. The coloured
    // disc has the right shape but pixels that are not white; the blob is white but has no clear
    // pixel.
    expect(checkNotificationIcon(project({}, icons)).length).toBeGreaterThan(0);
  });

  it('ask for google-services exactly when its file was given', () => {
    const applied = project({
      appGradle: "apply plugin: 'com.google.gms.google-services'",
      rootGradle: "classpath 'com.google.gms:google-services:4.4.1'",
      hasFile: () => true,
    });
    // With the file given, the plugin, the classpath and the copied file are all required, so the
    // bare project below lacks three things. Without it, only an applied plugin is a problem.
    expect(checkGoogleServices(applied, true)).toEqual([]);
    expect(checkGoogleServices(applied, false)).toHaveLength(1);
    expect(checkGoogleServices(project(), true)).toHaveLength(3);
  });
});

const skIds = ['cstr6suwn9.skadnetwork', '4fzdc2evr5.skadnetwork', ...metaSkAdNetworks];

const appFunctionality = (type: string): Record<string, unknown> => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const privacyInfo = {
  NSPrivacyTracking: true,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: true,
      NSPrivacyCollectedDataTypePurposes: [
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ],
    },
    ...['UserID', 'EmailAddress', 'Name', 'ProductInteraction'].map((t) =>
      appFunctionality(`NSPrivacyCollectedDataType${t}`),
    ),
  ],
  NSPrivacyAccessedAPITypes: [
    ['UserDefaults', 'CA92.1'],
    ['FileTimestamp', 'C617.1'],
    ['SystemBootTime', '35F9.1'],
  ].map(([api, reason]) => ({
    NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${api}`,
    NSPrivacyAccessedAPITypeReasons: [reason],
  })),
};
const withPrivacy = (change: Record<string, unknown>): Partial<IosProject> => ({
  privacyInfo: { ...privacyInfo, ...change },
});
const iosAppId = 'ca-app-pub-3940256099942544~1458002511';

function iosProject(
  info: Record<string, unknown> = {},
  overrides: Partial<IosProject> = {},
): IosProject {
  return {
    infoPlist: {
      CFBundleShortVersionString: '2.0.0',
      CFBundleVersion: '20000',
      UIBackgroundModes: ['remote-notification'],
      CFBundleURLTypes: [{ CFBundleURLSchemes: ['velmora', 'app.velmora.jobs'] }],
      NSCameraUsageDescription:
        'Velmora opens the camera when a job application page asks for a photo.',
      NSPhotoLibraryUsageDescription:
        'Velmora opens your photos when a job application page asks for one.',
      NSMicrophoneUsageDescription:
        'Velmora uses the microphone when a job application page records a video.',
      NSUserTrackingUsageDescription: 'Velmora uses this to show you ads that fit you better.',
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoadsInWebContent: true,
        NSAllowsLocalNetworking: true,
      },
      GADApplicationIdentifier: iosAppId,
      GADDelayAppMeasurementInit: true,
      SKAdNetworkItems: skIds.map((id) => ({ SKAdNetworkIdentifier: id })),
      UIUserInterfaceStyle: 'Light',
      ...info,
    },
    entitlements: { 'aps-environment': 'development' },
    podfileProperties: { 'ios.useFrameworks': 'dynamic' },
    podfile:
      "prepare_react_native_project!\n  use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']\ntarget 'Velmora' do\n  pod 'GoogleMobileAdsMediationFacebook', '6.21.1.0'\n  use_expo_modules!\nend\n",
    appDelegate: 'import Expo\nimport React\n',
    pbxproj: '/* PrivacyInfo.xcprivacy in Resources */',
    privacyInfo,
    hasFile: () => false,
    text: () => undefined,
    file: () => undefined,
    ...overrides,
  };
}

function iosProblems(p: IosProject, production = false): string[] {
  return [
    ...checkPushEntitlement(p, production ? 'production' : 'development'),
    ...checkBackgroundModes(p),
    ...checkUsageDescriptions(p),
    ...checkIosAppLinks(p),
    ...checkTransportSecurity(p, production),
    ...checkIosAdMob(p, iosAppId),
    ...checkSkAdNetworks(p, skIds),
    ...checkFrameworkLinkage(p),
    ...checkBuildNumber(p, '2.0.0', 20000),
    ...checkGoogleServiceInfo(p, 'Velmora', false),
    ...checkIosMetaAdapter(p, 'Velmora', sdk),
    ...checkIosUserInterfaceStyle(p),
    ...checkPrivacyManifest(p),
  ];
}

describe('the checks of the generated iOS project', () => {
  it('pass a project that has everything', () => {
    expect(iosProblems(iosProject())).toEqual([]);
    // A store build: production push service, no local networking; SPM off allows static frameworks.
    const store = iosProject(
      {
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoadsInWebContent: true,
          NSAllowsArbitraryLoads: false,
        },
      },
      {
        entitlements: { 'aps-environment': 'production' },
        podfileProperties: { 'ios.useFrameworks': 'static' },
        podfile: `$RNFirebaseDisableSPM = true\n${iosProject().podfile}`,
      },
    );
    // The explicit false for NSAllowsArbitraryLoads must pass like a missing key, and static
    // linkage passes only because the disabling line stands at the start of a Podfile line.
    expect(iosProblems(store, true)).toEqual([]);
  });

  // prettier-ignore
  const broken: [string, IosProject, RegExp][] = [
    ['an empty entitlements file', iosProject({}, { entitlements: {} }), /aps-environment is undefined/],
    ['the sandbox push service', iosProject({}, { entitlements: { 'aps-environment': 'production' } }), /aps-environment is "production"/],
    ['no background mode', iosProject({ UIBackgroundModes: ['fetch'] }), /remote-notification/],
    ['no URL type for its links', iosProject({ CFBundleURLTypes: [{ CFBundleURLSchemes: ['app.velmora.jobs'] }] }), /does not name the velmora scheme/],
    ['no camera text', iosProject({ NSCameraUsageDescription: undefined }), /no NSCameraUsageDescription/],
    ['a placeholder photo text', iosProject({ NSPhotoLibraryUsageDescription: 'Allow $(PRODUCT_NAME) to access your photos' }), /NSPhotoLibraryUsageDescription does not say/],
    ['no tracking text', iosProject({ NSUserTrackingUsageDescription: '' }), /no NSUserTrackingUsageDescription/],
    ['arbitrary loads everywhere', iosProject({ NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSAllowsArbitraryLoadsInWebContent: true, NSAllowsLocalNetworking: true } }), /allows more: NSAllowsArbitraryLoads$/],
    ['an exception domain', iosProject({ NSAppTransportSecurity: { NSAllowsArbitraryLoadsInWebContent: true, NSAllowsLocalNetworking: true, NSExceptionDomains: { 'example.com': {} } } }), /allows more: NSExceptionDomains/],
    ['no web-content loads', iosProject({ NSAppTransportSecurity: { NSAllowsLocalNetworking: true } }), /NSAllowsArbitraryLoadsInWebContent is undefined/],
    ['no AdMob app id', iosProject({ GADApplicationIdentifier: undefined }), /GADApplicationIdentifier is undefined/],
    ['measurement before consent', iosProject({ GADDelayAppMeasurementInit: false }), /GADDelayAppMeasurementInit/],
    ["no Google's SKAdNetwork id", iosProject({ SKAdNetworkItems: skIds.filter((id) => id !== 'cstr6suwn9.skadnetwork').map((id) => ({ SKAdNetworkIdentifier: id })) }), /lack cstr6suwn9/],
    ['a malformed SKAdNetwork id', iosProject({ SKAdNetworkItems: [...skIds, 'XYZ'].map((id) => ({ SKAdNetworkIdentifier: id })) }), /malformed "XYZ"/],
    ['static frameworks with SPM', iosProject({}, { podfileProperties: { 'ios.useFrameworks': 'static' } }), /fail pod install/],
    ['no frameworks', iosProject({}, { podfileProperties: {} }), /ios.useFrameworks is undefined/],
    ['a Podfile that ignores the properties', iosProject({}, { podfile: iosProject().podfile.replace(/use_frameworks!.*\n/, 'use_frameworks!\n') }), /does not take use_frameworks!/],
    ['build number 1', iosProject({ CFBundleVersion: '1' }), /CFBundleVersion is "1"/],
    ['Firebase set up without its plist', iosProject({}, { appDelegate: 'FirebaseApp.configure()' }), /no GoogleService-Info.plist was given/],
    ["no Meta SKAdNetwork id", iosProject({ SKAdNetworkItems: skIds.filter((id) => id !== 'v9wttpbfk9.skadnetwork').map((id) => ({ SKAdNetworkIdentifier: id })) }), /lack v9wttpbfk9/],
    ["no Meta adapter pod", iosProject({}, { podfile: iosProject().podfile.replace(/^  pod .*\n/m, '') }), /has no GoogleMobileAdsMediationFacebook pod/],
    ['the adapter pod outside the target', iosProject({}, { podfile: `pod 'GoogleMobileAdsMediationFacebook', '6.21.1.0'\n${iosProject().podfile.replace(/^  pod .*\n/m, '')}` }), /has no GoogleMobileAdsMediationFacebook pod/],
    ['an adapter pod not paired with the SDK', iosProject({}, { podfile: iosProject().podfile.replace('6.21.1.0', '6.20.1.0') }), /6.20.1.0, not 6.21.1.0/],
    ['the dark interface style', iosProject({ UIUserInterfaceStyle: 'Automatic' }), /UIUserInterfaceStyle is "Automatic"/],
    ['no privacy manifest', iosProject({}, { privacyInfo: undefined }), /no PrivacyInfo.xcprivacy/],
    ['a privacy manifest left out of the bundle', iosProject({}, { pbxproj: '' }), /not among the app resources/],
    ['no tracking declared', iosProject({}, withPrivacy({ NSPrivacyTracking: false })), /NSPrivacyTracking is not true/],
    ['no reason for UserDefaults', iosProject({}, withPrivacy({ NSPrivacyAccessedAPITypes: privacyInfo.NSPrivacyAccessedAPITypes.slice(1) })), /UserDefaults lacks the reason CA92.1/],
    ['no e-mail address collected', iosProject({}, withPrivacy({ NSPrivacyCollectedDataTypes: privacyInfo.NSPrivacyCollectedDataTypes.filter((d) => d.NSPrivacyCollectedDataType !== 'NSPrivacyCollectedDataTypeEmailAddress') })), /lack NSPrivacyCollectedDataTypeEmailAddress/],
    ['the device id not for tracking', iosProject({}, withPrivacy({ NSPrivacyCollectedDataTypes: [{ ...privacyInfo.NSPrivacyCollectedDataTypes[0], NSPrivacyCollectedDataTypeTracking: false }, ...privacyInfo.NSPrivacyCollectedDataTypes.slice(1)] })), /DeviceID is not declared used for tracking/],
    ['the device id not for advertising', iosProject({}, withPrivacy({ NSPrivacyCollectedDataTypes: [{ ...privacyInfo.NSPrivacyCollectedDataTypes[0], NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'] }, ...privacyInfo.NSPrivacyCollectedDataTypes.slice(1)] })), /not declared for third-party advertising/],
    ['a purpose Apple does not know', iosProject({}, withPrivacy({ NSPrivacyCollectedDataTypes: [...privacyInfo.NSPrivacyCollectedDataTypes, { ...appFunctionality('NSPrivacyCollectedDataTypeCrashData'), NSPrivacyCollectedDataTypePurposes: ['Ads'] }] })), /CrashData names no purpose Apple knows/],
  ];

  it.each(broken)('catch a project with %s', (_case, p, problem) => {
    // Exactly one message: a missing AdMob id, for instance, is not also called malformed, because
    // that test runs only when the ids agree. The $ in the arbitrary-loads pattern keeps it from
    // matching the longer web-content key.
    expect(iosProblems(p)).toEqual([expect.stringMatching(problem)]);
  });

  it('catch local networking in a store build', () => {
    // The default project allows local networking, which is expected in development; with
    // production true the key is no longer expected and counts as wider access.
    expect(checkTransportSecurity(iosProject(), true)).toEqual([
      expect.stringMatching(/allows more: NSAllowsLocalNetworking/),
    ]);
  });

  it('ask for the Firebase set-up exactly when its plist was given', () => {
    // Holds all the parts the check looks for: the copied file, its resource entry in the Xcode
    // project, and an app delegate that starts App Check before Firebase.
    const set = iosProject(
      {},
      {
        hasFile: (f) => f === 'Velmora/GoogleService-Info.plist',
        pbxproj: '/* GoogleService-Info.plist in Resources */',
        appDelegate:
          'import FirebaseCore\n    RNFBAppCheckModule.sharedInstance()\n    FirebaseApp.configure()\n',
      },
    );
    expect(checkGoogleServiceInfo(set, 'Velmora', true)).toEqual([]);
    // Three, not four: the App Check order is reported only once Firebase is configured at all.
    expect(checkGoogleServiceInfo(iosProject(), 'Velmora', true)).toHaveLength(3);
    // Without App Check its position is -1; in the second text it is 28 while configure stands at
    // 0. Both fail the rule that App Check comes first.
    for (const appDelegate of [
      'FirebaseApp.configure()\n',
      'FirebaseApp.configure()\n    RNFBAppCheckModule.sharedInstance()\n',
    ]) {
      expect(checkGoogleServiceInfo({ ...set, appDelegate }, 'Velmora', true)).toEqual([
        expect.stringMatching(/App Check before it configures Firebase/),
      ]);
    }
  });
});

describe('the EAS Build profiles', () => {
  // The smallest configuration that passes. The emulator values are strings, as environment
  // variables are, and the check compares them strictly, so a boolean true would be reported.
  const eas = {
    cli: { appVersionSource: 'local' },
    build: {
      development: { env: { VELMORA_USE_EMULATORS: 'true' } },
      preview: { env: { VELMORA_USE_EMULATORS: 'false' } },
      production: { env: { VELMORA_USE_EMULATORS: 'false' }, android: { buildType: 'app-bundle' } },
    },
  };

  it('pass the profiles of eas.json', () => {
    // Reads the project's own eas.json, so an edit there that breaks a profile rule fails this
    // test.
    expect(checkEasProfiles(readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8'))).toEqual(
      [],
    );
    // Shows that the base object passes, so each case below fails through its one change alone.
    expect(checkEasProfiles(JSON.stringify(eas))).toEqual([]);
  });

  // prettier-ignore
  it.each([
    ["EAS's own build numbers", { ...eas, cli: { appVersionSource: 'remote' } }, /build number/],
    ['no preview profile', { ...eas, build: { ...eas.build, preview: undefined } }, /no preview profile/],
    ['a production build on the emulators', { ...eas, build: { ...eas.build, production: { ...eas.build.production, env: {} } } }, /production profile does not set/],
    ['an APK for the store', { ...eas, build: { ...eas.build, production: { ...eas.build.production, android: { buildType: 'apk' } } } }, /app bundle/],
  ])('catch %s', (_case, json, problem) => {
    // JSON.stringify leaves out keys that are undefined, which turns "preview: undefined" into a
    // missing profile. The nested spreads keep the rest of the production profile, such as its app
    // bundle, so no second problem appears.
    expect(checkEasProfiles(JSON.stringify(json))).toEqual([expect.stringMatching(problem)]);
  });
});

// ---- Launch screens ----

const navyLogo = (size: number): Buffer =>
  icon(size, (x, y) =>
    (x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 4) ** 2 ? [15, 4, 78, 255] : [0, 0, 0, 0],
  );
// The bare template's mdpi splash drawable, as expo prebuild copies it.
const templateLogo = readFileSync(
  path.join(__dirname, 'fixtures', 'template_splashscreen_logo.png'),
);

const launchTheme = (icon: string, background: string): string => `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"></style>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    ${background}
    ${icon}
    <item name="postSplashScreenTheme">@style/AppTheme</item>
  </style>
</resources>`;
const appIcon = '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>';
const appBackground =
  '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>';
// What the template alone writes: its drawing as the window background, no splash API items.
const templateTheme = `<resources><style name="Theme.App.SplashScreen" parent="AppTheme">
  <item name="android:windowBackground">@drawable/splashscreen_logo</item></style></resources>`;

function splashProject({
  styles = launchTheme(appIcon, appBackground),
  colour = splashBackground,
  drawable = navyLogo,
}: {
  styles?: string;
  colour?: string;
  drawable?: ((size: number) => Buffer) | null;
} = {}): AndroidProject {
  const files: Record<string, Buffer> = {
    'values/styles.xml': Buffer.from(styles),
    'values/colors.xml': Buffer.from(
      `<resources><color name="splashscreen_background">${colour}</color></resources>`,
    ),
  };
  if (drawable !== null)
    for (const [density, size] of Object.entries(iconDensities))
      files[`drawable-${density}/splashscreen_logo.png`] = drawable(size * 12);
  return project({
    manifest: goodManifest.replace(
      '<activity android:name=".MainActivity">',
      '<activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen">',
    ),
    resource: (name) => files[name],
  });
}

const storyboard = (image: string): string =>
  `<document><scenes><scene><view><imageView id="EXPO-SplashScreen" image="${image}" contentMode="scaleAspectFit"/>` +
  `<color key="backgroundColor" name="SplashScreenBackground"/></view></scene></scenes></document>`;
const imageSet = JSON.stringify({
  images: ['image.png', 'image@2x.png', 'image@3x.png'].map((filename) => ({ filename })),
});

function iosSplashProject({
  image = 'SplashScreenLogo',
  sets = { SplashScreenLogo: navyLogo(288) } as Record<string, Buffer>,
}: { image?: string; sets?: Record<string, Buffer> } = {}): IosProject {
  const files: Record<string, Buffer> = {};
  for (const [set, picture] of Object.entries(sets))
    for (const file of ['image.png', 'image@2x.png', 'image@3x.png'])
      files[`Velmora/Images.xcassets/${set}.imageset/${file}`] = picture;
  const texts: Record<string, string> = { 'Velmora/SplashScreen.storyboard': storyboard(image) };
  for (const set of Object.keys(sets))
    texts[`Velmora/Images.xcassets/${set}.imageset/Contents.json`] = imageSet;
  return iosProject(
    {},
    {
      text: (name) => texts[name],
      file: (name) => files[name],
      hasFile: (name) =>
        name === 'Velmora/Images.xcassets/SplashScreenBackground.colorset/Contents.json',
    },
  );
}

describe('the checks of the native launch screens', () => {
  it("pass the app's logo on the app's colour in both projects", () => {
    expect(checkAndroidSplash(splashProject())).toEqual([]);
    expect(checkIosSplash(iosSplashProject(), 'Velmora')).toEqual([]);
  });

  // prettier-ignore
  const android: [string, AndroidProject, RegExp][] = [
    ["the template's drawing as the splash drawable", splashProject({ drawable: () => templateLogo }), /template's drawing/],
    ['the template theme (a window background, no splash icon)', splashProject({ styles: templateTheme }), /draws no splash icon/],
    ["a background other than the splash screen's", splashProject({ colour: '#FFFFFF' }), /background is #FFFFFF/],
    ['no splash drawable at all', splashProject({ drawable: null }), /drawable-mdpi\/splashscreen_logo.png is missing/],
    ['a drawable without the logo', splashProject({ drawable: (s) => icon(s, () => [255, 255, 255, 255]) }), /not the navy logo/],
  ];
  it.each(android)('catch %s on Android', (_case, p, problem) => {
    expect(checkAndroidSplash(p).join('\n')).toMatch(problem);
  });

  // prettier-ignore
  const ios: [string, IosProject, RegExp][] = [
    ["a storyboard picture missing from the catalog (the template's SplashScreen)", iosSplashProject({ image: 'SplashScreen' }), /SplashScreen is not in Images.xcassets/],
    ["the template's drawing as the picture", iosSplashProject({ sets: { SplashScreenLogo: templateLogo } }), /template's drawing/],
  ];
  it.each(ios)('catch %s on iOS', (_case, p, problem) => {
    expect(checkIosSplash(p, 'Velmora').join('\n')).toMatch(problem);
  });
});
