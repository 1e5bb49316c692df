// What the generated native projects must hold for the device builds to work; each check
// answers with the problems it found (none when the project is right).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { inflateRawSync } from 'node:zlib';

import plist from '@expo/plist';
import { PNG } from 'pngjs';

/** Schemes the application page hands to the system; Android 11+ must be told about them. */
export const linkSchemes = ['mailto', 'tel', 'sms', 'whatsapp', 'market'] as const;

export const iconDensities: Record<string, number> = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
};

export type AndroidProject = {
  manifest: string;
  appGradle: string;
  rootGradle: string;
  /** Relative to android/app/src/main/res. */
  resource(name: string): Buffer | undefined;
  hasFile(relative: string): boolean;
};

export function readAndroidProject(androidDir: string): AndroidProject {
  const read = (relative: string): string => readFileSync(path.join(androidDir, relative), 'utf8');
  const res = path.join(androidDir, 'app', 'src', 'main', 'res');
  return {
    manifest: read('app/src/main/AndroidManifest.xml'),
    appGradle: read('app/build.gradle'),
    rootGradle: read('build.gradle'),
    resource: (name) => {
      const file = path.join(res, name);
      return existsSync(file) ? readFileSync(file) : undefined;
    },
    hasFile: (relative) => existsSync(path.join(androidDir, relative)),
  };
}

function metaData(manifest: string, name: string): string | undefined {
  const tag = new RegExp(`<meta-data[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*/>`).exec(
    manifest,
  )?.[0];
  return tag === undefined ? undefined : /android:(?:value|resource)="([^"]*)"/.exec(tag)?.[1];
}

export function checkAdMob(project: AndroidProject, appId: string): string[] {
  const value = metaData(project.manifest, 'com.google.android.gms.ads.APPLICATION_ID');
  if (value === undefined) return ['the manifest has no AdMob application id'];
  if (value !== appId) return [`the AdMob application id is ${value}, not ${appId}`];
  return /^ca-app-pub-\d{16}~\d{10}$/.test(value)
    ? []
    : [`the AdMob application id ${value} is malformed`];
}

/** Consent comes first: AdMob measures nothing before the consent tool has answered. */
export function checkMeasurementDelayed(project: AndroidProject): string[] {
  const value = metaData(project.manifest, 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT');
  return value === 'true'
    ? []
    : ['AdMob measurement is not delayed until consent (DELAY_APP_MEASUREMENT_INIT)'];
}

// Everything the merged manifest asks for: the network and its state (the ads SDKs need both),
// notifications (Android 13 and later ask first), vibration for the notification channel, a wake
// lock (the background push service holds one while it hands a message over) and the
// advertising id the ads SDKs read (asked for by the tracking-transparency plugin as well).
export const permissions = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
];

// What the template and the libraries ask for and the app does not use; removed at merge time.
export const blockedPermissions = [
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Library parts for features the app does not use (notifee's foreground service and the
// receivers of its trigger notifications); removed at merge time.
export const removedComponents = [
  'app.notifee.core.AlarmPermissionBroadcastReceiver',
  'app.notifee.core.ForegroundService',
  'app.notifee.core.NotificationAlarmReceiver',
  'app.notifee.core.RebootBroadcastReceiver',
];

/** One library's manifest, as Gradle merges it into the app's. */
export type LibraryManifest = { source: string; xml: string };

/** One entry of a zip archive (an AAR), or undefined when it has none of that name. */
export function readZipEntry(zip: Buffer, name: string): Buffer | undefined {
  // The central directory, found from its end record (the last 22 bytes plus any comment).
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) return undefined;
  let at = zip.readUInt32LE(end + 16);
  const count = zip.readUInt16LE(end + 10);
  for (let i = 0; i < count; i += 1) {
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30);
    const comment = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      return method === 0 ? Buffer.from(data) : inflateRawSync(data);
    }
    at += 46 + nameLength + extra + comment;
  }
  return undefined;
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) return filesUnder(file, suffix);
    return entry.endsWith(suffix) ? [file] : [];
  });
}

/**
 * The manifests the installed libraries bring to the merge: each package's own
 * (android/src/main) and those inside the AARs it ships (notifee's core, Expo's prebuilt
 * modules). The SDKs fetched from Maven at build time (Google's, Meta's) are not here.
 */
export function readLibraryManifests(nodeModules: string): LibraryManifest[] {
  const packages = readdirSync(nodeModules).flatMap((entry) =>
    entry.startsWith('@')
      ? readdirSync(path.join(nodeModules, entry)).map((name) => path.join(entry, name))
      : entry.startsWith('.')
        ? []
        : [entry],
  );
  return packages.flatMap((name) => {
    const dir = path.join(nodeModules, name);
    const own = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    const aars = [
      ...filesUnder(path.join(dir, 'android', 'libs'), '.aar'),
      ...filesUnder(path.join(dir, 'local-maven-repo'), '.aar'),
    ];
    return [
      ...(existsSync(own) ? [{ source: name, xml: readFileSync(own, 'utf8') }] : []),
      ...aars.flatMap((aar) => {
        const xml = readZipEntry(readFileSync(aar), 'AndroidManifest.xml');
        return xml === undefined
          ? []
          : [{ source: path.relative(nodeModules, aar), xml: xml.toString('utf8') }];
      }),
    ];
  });
}

const androidName = (tag: string): string => /android:name="([^"]+)"/.exec(tag)?.[1] ?? tag;
const removedByTools = (tag: string): boolean => /tools:node="remove"/.test(tag);
const tagsOf = (xml: string, element: string): string[] =>
  [...xml.matchAll(new RegExp(`<${element}\\b[^>]*>`, 'g'))].map((m) => m[0]);

function sameList(what: string, actual: string[], expected: string[]): string[] {
  const missing = expected.filter((name) => !actual.includes(name));
  const extra = actual.filter((name) => !expected.includes(name));
  return [
    ...missing.map((name) => `${what} lack ${name}`),
    ...extra.map((name) => `${what} have ${name} as well`),
  ];
}

/**
 * The permissions of the merged manifest: the app's own and every library's, less those the app
 * removes (`tools:node="remove"`, which Expo writes for `blockedPermissions`).
 */
export function mergedPermissions(project: AndroidProject, libraries: LibraryManifest[]): string[] {
  const own = tagsOf(project.manifest, 'uses-permission');
  const removed = new Set(own.filter(removedByTools).map(androidName));
  const asked = [
    ...own.filter((tag) => !removedByTools(tag)),
    ...libraries.flatMap((library) => tagsOf(library.xml, 'uses-permission')),
  ].map(androidName);
  return [...new Set(asked)].filter((name) => !removed.has(name)).sort();
}

export function checkPermissions(project: AndroidProject, libraries: LibraryManifest[]): string[] {
  const own = tagsOf(project.manifest, 'uses-permission');
  const removed = own.filter(removedByTools).map(androidName);
  const both = own
    .filter((tag) => !removedByTools(tag))
    .map(androidName)
    .filter((name) => removed.includes(name));
  return [
    ...sameList('the merged permissions', mergedPermissions(project, libraries), permissions),
    ...sameList('the removed permissions', removed, blockedPermissions),
    ...both.map((name) => `the app's manifest both asks for ${name} and removes it`),
  ];
}

const componentKinds = ['service', 'receiver', 'activity', 'provider'];

/**
 * The services and receivers the libraries merge: those of unused features are removed, and
 * what stays runs no foreground service and starts nothing at boot.
 */
export function checkLibraryComponents(
  project: AndroidProject,
  libraries: LibraryManifest[],
): string[] {
  const removed = new Set(
    componentKinds
      .flatMap((kind) => tagsOf(project.manifest, kind))
      .filter(removedByTools)
      .map(androidName),
  );
  const declared = libraries.flatMap((library) =>
    componentKinds.flatMap((kind) =>
      [
        ...library.xml.matchAll(new RegExp(`<${kind}\\b[^>]*?(?:/>|>[\\s\\S]*?</${kind}>)`, 'g')),
      ].map((m) => ({ kind, source: library.source, body: m[0], name: androidName(m[0]) })),
    ),
  );
  const kept = declared.filter((component) => !removed.has(component.name));
  const names = new Set(declared.map((component) => component.name));
  return [
    ...removedComponents
      .filter((name) => names.has(name) && !removed.has(name))
      .map((name) => `the merged manifest keeps ${name}`),
    ...removedComponents
      .filter((name) => !names.has(name))
      .map((name) => `no library declares ${name} any more: take it off the removed components`),
    ...kept
      .filter((component) => /android:foregroundServiceType=/.test(component.body))
      .map((component) => `${component.source} merges the foreground service ${component.name}`),
    ...kept
      .filter((component) => component.body.includes('android.intent.action.BOOT_COMPLETED'))
      .map((component) => `${component.source} merges ${component.name}, started at boot`),
  ];
}

/** The body of the first `name {` block at or after `from` (braces balanced), or undefined. */
export function gradleBlock(
  text: string,
  name: string,
  from = 0,
): { body: string; end: number } | undefined {
  const start = new RegExp(`\\b${name}\\s*\\{`, 'g');
  start.lastIndex = from;
  const match = start.exec(text);
  if (match === null) return undefined;
  let depth = 1;
  for (let i = match.index + match[0].length; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}') depth -= 1;
    if (depth === 0) return { body: text.slice(match.index + match[0].length, i), end: i + 1 };
  }
  return undefined;
}

/** Release builds are signed with an upload key given at build time, never the debug keystore. */
export function checkReleaseSigning(project: AndroidProject): string[] {
  const buildTypes = gradleBlock(project.appGradle, 'buildTypes');
  const release = buildTypes && gradleBlock(buildTypes.body, 'release');
  if (release === undefined) return ['app/build.gradle has no release build type'];
  const signedWith = /^\s*signingConfig\s+(.+)$/m.exec(release.body)?.[1]?.trim();
  if (signedWith === undefined) return ['the release build type names no signing config'];
  if (signedWith.includes('signingConfigs.debug'))
    return ['release builds are signed with the debug keystore'];
  const configs = gradleBlock(project.appGradle, 'signingConfigs');
  const config = configs && gradleBlock(configs.body, 'release');
  if (config === undefined || !signedWith.includes('signingConfigs.release')) {
    return [`release builds are signed with ${signedWith}, not an upload key from the settings`];
  }
  const storeFile = /^\s*storeFile\s+(.+)$/m.exec(config.body)?.[1] ?? '';
  const literal = /['"]/.test(storeFile) || /(storePassword|keyPassword)\s+['"]/.test(config.body);
  return literal
    ? ['the release signing config has its keystore or passwords written into app/build.gradle']
    : [];
}

export function checkVersionCode(project: AndroidProject, expected: number): string[] {
  const value = /^\s*versionCode\s+(\d+)\s*$/m.exec(project.appGradle)?.[1];
  return value === String(expected)
    ? []
    : [`the versionCode is ${value ?? 'missing'}, not ${expected}`];
}

/** The app's own notification channel, created at start and named by each local notification. */
export const appChannelId = '1';

/**
 * Pushes the system shows itself go to the app's channel: the messaging library writes
 * `default_notification_channel_id` into its manifest from the "react-native" section of the
 * firebase.json beside the native projects.
 */
export function checkNotificationChannel(project: AndroidProject, firebaseJson: string): string[] {
  let channel: unknown;
  try {
    const parsed = JSON.parse(firebaseJson) as { 'react-native'?: Record<string, unknown> };
    channel = parsed['react-native']?.messaging_android_notification_channel_id;
  } catch {
    return ['firebase.json is not JSON'];
  }
  // A value in the app's own manifest would clash with the library's at merge time.
  const own = metaData(
    project.manifest,
    'com.google.firebase.messaging.default_notification_channel_id',
  );
  return [
    ...(channel === appChannelId
      ? []
      : [
          `firebase.json's react-native.messaging_android_notification_channel_id is ${JSON.stringify(channel)}, not "${appChannelId}"`,
        ]),
    ...(own === undefined ? [] : ['the app manifest sets default_notification_channel_id itself']),
  ];
}

export function checkCleartext(project: AndroidProject): string[] {
  const application = /<application\b[^>]*>/.exec(project.manifest)?.[0] ?? '';
  return /android:usesCleartextTraffic="true"/.test(application)
    ? []
    : ['the application does not allow cleartext (http://) traffic'];
}

export function checkLinkQueries(project: AndroidProject): string[] {
  const queries = [...project.manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)]
    .map((m) => m[1])
    .join('');
  const schemes = new Set([...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]));
  return linkSchemes
    .filter((scheme) => !schemes.has(scheme))
    .map((scheme) => `the manifest's <queries> do not name the ${scheme}: scheme`);
}

/** The app's own scheme: velmora://post/123 opens the job (the routes' device links). */
export const appScheme = 'velmora';

/** An activity opens the app's links: a browsable VIEW filter for the app's scheme. */
export function checkAppLinks(project: AndroidProject): string[] {
  const filters = [
    ...project.manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g),
  ].map((m) => m[1]);
  const opens = filters.some(
    (filter) =>
      filter.includes('android:name="android.intent.action.VIEW"') &&
      filter.includes('android:name="android.intent.category.BROWSABLE"') &&
      filter.includes(`android:scheme="${appScheme}"`),
  );
  return opens ? [] : [`no activity opens ${appScheme}:// links (a browsable VIEW intent filter)`];
}

/** A small icon Android can draw: white where it is not transparent, with shape (not a blob). */
export function checkNotificationIcon(project: AndroidProject): string[] {
  const problems: string[] = [];
  if (
    metaData(project.manifest, 'com.google.firebase.messaging.default_notification_icon') !==
    '@drawable/notification_icon'
  ) {
    problems.push('pushes shown by the system do not use @drawable/notification_icon');
  }
  for (const [density, size] of Object.entries(iconDensities)) {
    const name = `drawable-${density}/notification_icon.png`;
    const file = project.resource(name);
    if (file === undefined) {
      problems.push(`${name} is missing`);
      continue;
    }
    const png = PNG.sync.read(file);
    if (png.width !== size || png.height !== size) {
      problems.push(`${name} is ${png.width}x${png.height}, not ${size}x${size}`);
    }
    let coloured = 0;
    let opaque = 0;
    let clear = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      const alpha = png.data[i + 3] ?? 0;
      if (alpha === 0) clear += 1;
      else if (png.data[i] !== 255 || png.data[i + 1] !== 255 || png.data[i + 2] !== 255)
        coloured += 1;
      if (alpha === 255) opaque += 1;
    }
    if (coloured > 0) problems.push(`${name} has ${coloured} pixels that are not white`);
    if (opaque === 0 || clear === 0)
      problems.push(`${name} has no shape (all clear or all filled)`);
  }
  return problems;
}

export function checkGoogleServices(project: AndroidProject, expected: boolean): string[] {
  const applied = /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(
    project.appGradle,
  );
  const classpath = /com\.google\.gms:google-services:/.test(project.rootGradle);
  const copied = project.hasFile('app/google-services.json');
  if (expected) {
    return [
      ...(applied ? [] : ['app/build.gradle does not apply com.google.gms.google-services']),
      ...(classpath ? [] : ['build.gradle has no google-services classpath']),
      ...(copied ? [] : ['app/google-services.json was not copied']),
    ];
  }
  return applied ? ['google-services is applied although no google-services.json was given'] : [];
}

/** The Mobile Ads SDK versions react-native-google-mobile-ads pins (its package.json). */
export type MobileAdsSdkVersions = { android: string; ios: string };

export function readMobileAdsSdkVersions(nodeModules: string): MobileAdsSdkVersions {
  const pkg = JSON.parse(
    readFileSync(path.join(nodeModules, 'react-native-google-mobile-ads', 'package.json'), 'utf8'),
  ) as { sdkVersions: { android: { googleMobileAds: string }; ios: { googleMobileAds: string } } };
  return {
    android: pkg.sdkVersions.android.googleMobileAds,
    ios: pkg.sdkVersions.ios.googleMobileAds,
  };
}

/**
 * Google's Meta adapter for each Mobile Ads SDK the app has pinned: an upgrade of the ads library
 * fails here until its adapter is chosen (Google's mediation changelogs pair them).
 */
export const metaAdapterFor: { android: Record<string, string>; ios: Record<string, string> } = {
  android: { '25.4.0': '6.21.0.2' },
  ios: { '13.6.0': '6.21.1.0' },
};

/** Meta's demand through AdMob mediation: the adapter among the app's Gradle dependencies. */
export function checkMetaAdapter(project: AndroidProject, sdk: MobileAdsSdkVersions): string[] {
  const expected = metaAdapterFor.android[sdk.android];
  if (expected === undefined)
    return [`no Meta adapter is paired with the Mobile Ads SDK ${sdk.android}`];
  const dependencies = gradleBlock(project.appGradle.replace(/^\s*\/\/.*$/gm, ''), 'dependencies');
  const found = /implementation\s*\(?\s*["']com\.google\.ads\.mediation:facebook:([^"']+)["']/.exec(
    dependencies?.body ?? '',
  )?.[1];
  if (found === undefined) return ["app/build.gradle does not depend on Google's Meta adapter"];
  return found === expected
    ? []
    : [
        `the Meta adapter is ${found}, not ${expected} (paired with the Mobile Ads SDK ${sdk.android})`,
      ];
}

/** The light interface style holds on Android only with expo-system-ui (it reads this value). */
export function checkUserInterfaceStyle(project: AndroidProject): string[] {
  const strings = project.resource('values/strings.xml')?.toString('utf8') ?? '';
  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(
    strings,
  )?.[1];
  return style === 'light'
    ? []
    : [
        `the user interface style is ${JSON.stringify(style)}, not "light" (is expo-system-ui installed?)`,
      ];
}

// ---- iOS ----

type Plist = Record<string, unknown>;

export type IosProject = {
  infoPlist: Plist;
  entitlements: Plist;
  /** ios/Podfile.properties.json, which the Podfile reads (expo-build-properties writes it). */
  podfileProperties: Record<string, unknown>;
  podfile: string;
  appDelegate: string;
  pbxproj: string;
  /** The app's PrivacyInfo.xcprivacy, undefined when the project has none. */
  privacyInfo: Plist | undefined;
  hasFile(relative: string): boolean;
  /** A file of the project as text or bytes, undefined when it is not there. */
  text(relative: string): string | undefined;
  file(relative: string): Buffer | undefined;
};

export function readIosProject(iosDir: string, name: string): IosProject {
  const read = (relative: string): string => readFileSync(path.join(iosDir, relative), 'utf8');
  return {
    infoPlist: plist.parse(read(`${name}/Info.plist`)) as Plist,
    entitlements: plist.parse(read(`${name}/${name}.entitlements`)) as Plist,
    podfileProperties: JSON.parse(read('Podfile.properties.json')) as Record<string, unknown>,
    podfile: read('Podfile'),
    appDelegate: read(`${name}/AppDelegate.swift`),
    pbxproj: read(`${name}.xcodeproj/project.pbxproj`),
    privacyInfo: existsSync(path.join(iosDir, name, 'PrivacyInfo.xcprivacy'))
      ? (plist.parse(read(`${name}/PrivacyInfo.xcprivacy`)) as Plist)
      : undefined,
    hasFile: (relative) => existsSync(path.join(iosDir, relative)),
    text: (relative) => {
      const file = path.join(iosDir, relative);
      return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
    },
    file: (relative) => {
      const file = path.join(iosDir, relative);
      return existsSync(file) ? readFileSync(file) : undefined;
    },
  };
}

/** APNs gives a device token only to an app signed with `aps-environment`. */
export function checkPushEntitlement(
  project: IosProject,
  expected: 'development' | 'production',
): string[] {
  const value = project.entitlements['aps-environment'];
  return value === expected
    ? []
    : [`the entitlements' aps-environment is ${JSON.stringify(value)}, not "${expected}"`];
}

export function checkBackgroundModes(project: IosProject): string[] {
  const modes = project.infoPlist.UIBackgroundModes;
  return Array.isArray(modes) && modes.includes('remote-notification')
    ? []
    : ['Info.plist has no remote-notification background mode'];
}

/** iOS ends an app that opens the camera, the photos or the microphone without saying why. */
export const usageDescriptions = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSUserTrackingUsageDescription',
] as const;

/** iOS hands the app its velmora:// links: the scheme is one of the bundle's URL types. */
export function checkIosAppLinks(project: IosProject): string[] {
  const types = project.infoPlist.CFBundleURLTypes;
  const schemes = Array.isArray(types)
    ? types.flatMap(
        (t) => ((t as { CFBundleURLSchemes?: unknown }).CFBundleURLSchemes as unknown[]) ?? [],
      )
    : [];
  return schemes.includes(appScheme)
    ? []
    : [`CFBundleURLTypes does not name the ${appScheme} scheme`];
}

export function checkUsageDescriptions(project: IosProject): string[] {
  return usageDescriptions.flatMap((key) => {
    const text = project.infoPlist[key];
    if (typeof text !== 'string' || text.trim() === '') return [`Info.plist has no ${key}`];
    // Review wants the reason in the app's own words, not a placeholder.
    return text.includes('Velmora') && text.length >= 30
      ? []
      : [`${key} does not say why Velmora asks: "${text}"`];
  });
}

/**
 * Arbitrary loads in web content only (application pages may be plain http://); development
 * builds also reach the local backend. Nothing wider: no arbitrary loads for the whole app or
 * for media, no exception domains.
 */
export function checkTransportSecurity(project: IosProject, production: boolean): string[] {
  const ats = project.infoPlist.NSAppTransportSecurity;
  if (typeof ats !== 'object' || ats === null) return ['Info.plist has no NSAppTransportSecurity'];
  const expected: Record<string, unknown> = {
    NSAllowsArbitraryLoadsInWebContent: true,
    ...(production ? {} : { NSAllowsLocalNetworking: true }),
  };
  const actual = ats as Record<string, unknown>;
  const problems: string[] = [];
  for (const [key, value] of Object.entries(expected)) {
    if (actual[key] !== value)
      problems.push(
        `NSAppTransportSecurity's ${key} is ${JSON.stringify(actual[key])}, not ${JSON.stringify(value)}`,
      );
  }
  for (const [key, value] of Object.entries(actual)) {
    // An explicit "no" is as narrow as leaving the key out.
    if (!(key in expected) && value !== false)
      problems.push(`NSAppTransportSecurity allows more: ${key}`);
  }
  return problems;
}

export function checkIosAdMob(project: IosProject, appId: string): string[] {
  const value = project.infoPlist.GADApplicationIdentifier;
  const problems: string[] = [];
  if (value !== appId)
    problems.push(`GADApplicationIdentifier is ${JSON.stringify(value)}, not ${appId}`);
  else if (!/^ca-app-pub-\d{16}~\d{10}$/.test(value))
    problems.push(`GADApplicationIdentifier ${value} is malformed`);
  if (project.infoPlist.GADDelayAppMeasurementInit !== true) {
    problems.push('AdMob measurement is not delayed until consent (GADDelayAppMeasurementInit)');
  }
  return problems;
}

/** Every identifier of the ads library's advised list, Google's own among them. */
export function checkSkAdNetworks(project: IosProject, expected: readonly string[]): string[] {
  const items = project.infoPlist.SKAdNetworkItems;
  const ids = Array.isArray(items)
    ? items.map((item) => (item as { SKAdNetworkIdentifier?: unknown }).SKAdNetworkIdentifier)
    : [];
  const problems = [...new Set(['cstr6suwn9.skadnetwork', ...expected])]
    .filter((id) => !ids.includes(id))
    .map((id) => `SKAdNetworkItems lack ${id}`);
  const malformed = ids.filter(
    (id) => typeof id !== 'string' || !/^[a-z0-9]+\.skadnetwork$/.test(id),
  );
  return [
    ...problems,
    ...malformed.map((id) => `SKAdNetworkItems has a malformed ${JSON.stringify(id)}`),
  ];
}

/**
 * React Native Firebase resolves the Firebase SDK through Swift Package Manager unless the
 * Podfile sets `$RNFirebaseDisableSPM = true`; that mode needs dynamic frameworks and fails
 * `pod install` with static ones. Static frameworks work only with SPM turned off.
 */
export function checkFrameworkLinkage(project: IosProject): string[] {
  const linkage = project.podfileProperties['ios.useFrameworks'];
  const spmOff = /^\s*\$RNFirebaseDisableSPM\s*=\s*true\b/m.test(project.podfile);
  const reads = /use_frameworks!\s*:linkage\s*=>\s*podfile_properties\['ios\.useFrameworks'\]/.test(
    project.podfile,
  );
  const problems = reads
    ? []
    : ['the Podfile does not take use_frameworks! from Podfile.properties.json'];
  if (linkage === 'dynamic' || (linkage === 'static' && spmOff)) return problems;
  if (linkage === 'static')
    return [
      ...problems,
      'static frameworks with React Native Firebase on Swift Package Manager fail pod install',
    ];
  return [
    ...problems,
    `Podfile.properties.json's ios.useFrameworks is ${JSON.stringify(linkage)}, not "dynamic"`,
  ];
}

export function checkBuildNumber(project: IosProject, version: string, expected: number): string[] {
  const problems: string[] = [];
  const short = project.infoPlist.CFBundleShortVersionString;
  const build = project.infoPlist.CFBundleVersion;
  if (short !== version)
    problems.push(`CFBundleShortVersionString is ${JSON.stringify(short)}, not ${version}`);
  if (build !== String(expected))
    problems.push(`CFBundleVersion is ${JSON.stringify(build)}, not ${expected}`);
  return problems;
}

/** The plist is bundled and Firebase configured at launch exactly when the plist was given. */
export function checkGoogleServiceInfo(
  project: IosProject,
  name: string,
  expected: boolean,
): string[] {
  const copied = project.hasFile(`${name}/GoogleService-Info.plist`);
  const bundled = project.pbxproj.includes('GoogleService-Info.plist in Resources');
  const configureAt = project.appDelegate.search(/FirebaseApp\.configure\(\)/);
  const configured = configureAt >= 0;
  // App Check's provider factory must be in place before Firebase starts, or the first
  // requests go out unattested.
  const appCheckAt = project.appDelegate.search(/RNFBAppCheckModule\.sharedInstance\(\)/);
  const appCheckFirst = appCheckAt >= 0 && appCheckAt < configureAt;
  if (expected) {
    return [
      ...(copied ? [] : ['GoogleService-Info.plist was not copied']),
      ...(bundled ? [] : ['GoogleService-Info.plist is not among the app resources']),
      ...(configured ? [] : ['the app delegate does not configure Firebase']),
      ...(!configured || appCheckFirst
        ? []
        : ['the app delegate does not start App Check before it configures Firebase']),
    ];
  }
  return copied || configured
    ? ['Firebase is set up although no GoogleService-Info.plist was given']
    : [];
}

/** Meta's demand through AdMob mediation: the adapter pod in the app's target. */
export function checkIosMetaAdapter(
  project: IosProject,
  name: string,
  sdk: MobileAdsSdkVersions,
): string[] {
  const expected = metaAdapterFor.ios[sdk.ios];
  if (expected === undefined)
    return [`no Meta adapter is paired with the Mobile Ads SDK ${sdk.ios}`];
  const target = new RegExp(`^target '${name}' do$([\\s\\S]*?)^end$`, 'm').exec(
    project.podfile,
  )?.[1];
  const found = /^\s*pod\s+'GoogleMobileAdsMediationFacebook'\s*,\s*'([^']+)'/m.exec(
    target ?? '',
  )?.[1];
  if (found === undefined)
    return [`the Podfile's ${name} target has no GoogleMobileAdsMediationFacebook pod`];
  return found === expected
    ? []
    : [
        `the Meta adapter pod is ${found}, not ${expected} (paired with the Mobile Ads SDK ${sdk.ios})`,
      ];
}

// Meta's SKAdNetwork identifiers: without them its bids lose attribution on iOS.
export const metaSkAdNetworks = ['v9wttpbfk9.skadnetwork', 'n38lu8286q.skadnetwork'];

export function checkIosUserInterfaceStyle(project: IosProject): string[] {
  const style = project.infoPlist.UIUserInterfaceStyle;
  return style === 'Light' ? [] : [`UIUserInterfaceStyle is ${JSON.stringify(style)}, not "Light"`];
}

/**
 * Required-reason APIs used by pods that ship no privacy manifest of their own, with the
 * reasons that fit: React Native Firebase's preferences and the ads library's consent strings
 * (UserDefaults, the app's own), React Native's files in the app's container (file timestamps),
 * React Native's frame timings (system boot time, for elapsed time).
 */
export const requiredReasonApis: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
};

/** Data the app's own code collects: [type, linked to the user, used for tracking]. */
export const collectedDataTypes: [string, boolean, boolean][] = [
  // The advertising identifier and the push token (stored with the user's id).
  ['NSPrivacyCollectedDataTypeDeviceID', true, true],
  ['NSPrivacyCollectedDataTypeUserID', true, false],
  ['NSPrivacyCollectedDataTypeEmailAddress', true, false],
  ['NSPrivacyCollectedDataTypeName', true, false],
  ['NSPrivacyCollectedDataTypeProductInteraction', true, false],
];

/** What the App Store's privacy report will show for the app itself, bundled with it. */
export function checkPrivacyManifest(project: IosProject): string[] {
  const info = project.privacyInfo;
  if (info === undefined) return ['the project has no PrivacyInfo.xcprivacy'];
  const problems: string[] = [];
  if (!project.pbxproj.includes('PrivacyInfo.xcprivacy in Resources'))
    problems.push('PrivacyInfo.xcprivacy is not among the app resources');
  // Personalised ads follow the tracking answer: the app tracks once the user allows it.
  if (info.NSPrivacyTracking !== true) problems.push('NSPrivacyTracking is not true');
  const apis = Array.isArray(info.NSPrivacyAccessedAPITypes)
    ? (info.NSPrivacyAccessedAPITypes as Plist[])
    : [];
  for (const [category, reasons] of Object.entries(requiredReasonApis)) {
    const entry = apis.find((api) => api.NSPrivacyAccessedAPIType === category);
    const given = Array.isArray(entry?.NSPrivacyAccessedAPITypeReasons)
      ? (entry.NSPrivacyAccessedAPITypeReasons as unknown[])
      : [];
    for (const reason of reasons)
      if (!given.includes(reason)) problems.push(`${category} lacks the reason ${reason}`);
  }
  const collected = Array.isArray(info.NSPrivacyCollectedDataTypes)
    ? (info.NSPrivacyCollectedDataTypes as Plist[])
    : [];
  for (const [type, linked, tracking] of collectedDataTypes) {
    const entry = collected.find((data) => data.NSPrivacyCollectedDataType === type);
    if (entry === undefined) {
      problems.push(`the collected data types lack ${type}`);
      continue;
    }
    if (entry.NSPrivacyCollectedDataTypeLinked !== linked)
      problems.push(`${type} is ${linked ? 'not ' : ''}declared linked to the user`);
    if (entry.NSPrivacyCollectedDataTypeTracking !== tracking)
      problems.push(`${type} is ${tracking ? 'not ' : ''}declared used for tracking`);
  }
  for (const entry of collected) {
    const purposes = entry.NSPrivacyCollectedDataTypePurposes;
    if (
      !Array.isArray(purposes) ||
      purposes.length === 0 ||
      purposes.some(
        (p) => typeof p !== 'string' || !p.startsWith('NSPrivacyCollectedDataTypePurpose'),
      )
    )
      problems.push(`${String(entry.NSPrivacyCollectedDataType)} names no purpose Apple knows`);
  }
  const ads = collected.find(
    (data) => data.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypeDeviceID',
  );
  const adPurposes = Array.isArray(ads?.NSPrivacyCollectedDataTypePurposes)
    ? (ads.NSPrivacyCollectedDataTypePurposes as unknown[])
    : [];
  if (
    ads !== undefined &&
    !adPurposes.includes('NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising')
  )
    problems.push('the device id is not declared for third-party advertising');
  return problems;
}

// ---- EAS Build ----

type EasProfile = {
  env?: Record<string, string>;
  distribution?: string;
  android?: Record<string, unknown>;
};

/**
 * The three store profiles: development on the emulators, preview and production with the
 * operator's settings (the config refuses a production build without them); build numbers come
 * from the config, not from EAS's own counter.
 */
export function checkEasProfiles(easJson: string): string[] {
  let eas: { cli?: { appVersionSource?: string }; build?: Record<string, EasProfile> };
  try {
    eas = JSON.parse(easJson) as typeof eas;
  } catch {
    return ['eas.json is not JSON'];
  }
  const problems: string[] = [];
  if (eas.cli?.appVersionSource !== 'local')
    problems.push('eas.json does not take the build number from the app config');
  const wanted: Record<string, string> = {
    development: 'true',
    preview: 'false',
    production: 'false',
  };
  for (const [name, emulators] of Object.entries(wanted)) {
    const profile = eas.build?.[name];
    if (profile === undefined) problems.push(`eas.json has no ${name} profile`);
    else if (profile.env?.VELMORA_USE_EMULATORS !== emulators) {
      problems.push(`the ${name} profile does not set VELMORA_USE_EMULATORS=${emulators}`);
    }
  }
  if (eas.build?.production?.android?.buildType !== 'app-bundle') {
    problems.push('the production profile does not build an Android app bundle');
  }
  return problems;
}

// ---- Launch screens ----

/** The colour of the native launch screens: the splash screen's washed background, averaged. */
export const splashBackground = '#E2E6E5';

/** The logo's colour (MColors.primaryColor), which the app's splash picture is drawn in. */
const LOGO_NAVY = [0x0f, 0x04, 0x4e] as const;

/**
 * sha256 of the splash drawables Expo's bare template ships (its grid-and-circles drawing),
 * per density: a project that still has one shows the template at every cold start.
 */
export const templateSplashLogos = new Set([
  'f84b9b17a4a1c7d7dd840cd272c07a6c3fd66d5a9826b64bb53facb6f176bc24',
  '721c895579cb08ec4c9a0fe7dadafe9a97c33ef758d3578ad5e8b540de59f974',
  'e1c5250e339add5ed7849cb0859d052edb9781abb91db049e68ae3a4059247d7',
  '23d97ccb41a821ee345b2c5bb0c9bdab730a751a9227925acbf0af021dc38a9b',
  'be9fac5c4cda48c41dce592288c486524bba3e4ca7fa00c0a04a46928154b5bf',
]);

/** What is wrong with a launch picture: the template's, or not the navy logo on a clear ground. */
function splashPictureProblems(name: string, file: Buffer): string[] {
  if (templateSplashLogos.has(createHash('sha256').update(file).digest('hex')))
    return [`${name} is the template's drawing, not the app's logo`];
  const png = PNG.sync.read(file);
  let navy = 0;
  let clear = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const alpha = png.data[i + 3] ?? 0;
    if (alpha === 0) clear += 1;
    else if (
      alpha === 255 &&
      LOGO_NAVY.every((value, at) => Math.abs((png.data[i + at] ?? 0) - value) <= 8)
    )
      navy += 1;
  }
  return navy > 0 && clear > 0 ? [] : [`${name} is not the navy logo on a clear ground`];
}

/** A `<style name="...">` block of a values file, or undefined. */
function styleBlock(styles: string, name: string): string | undefined {
  return new RegExp(`<style name="${name.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(
    styles,
  )?.[1];
}

function styleItem(block: string, name: string): string | undefined {
  return new RegExp(`<item name="${name}">([^<]*)</item>`).exec(block)?.[1]?.trim();
}

/**
 * Android's launch screen (the Android 12+ splash API, and its compat library before it): the
 * main activity's theme draws the app's logo on the app's colour, at every density.
 */
export function checkAndroidSplash(project: AndroidProject): string[] {
  const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(project.manifest)?.[0];
  const theme =
    activity === undefined ? undefined : /android:theme="@style\/([^"]+)"/.exec(activity)?.[1];
  if (theme === undefined) return ['the main activity has no launch theme'];
  const styles = project.resource('values/styles.xml')?.toString('utf8') ?? '';
  const block = styleBlock(styles, theme);
  if (block === undefined) return [`the launch theme ${theme} is not in values/styles.xml`];
  const problems: string[] = [];
  const icon = styleItem(block, 'windowSplashScreenAnimatedIcon');
  const drawable = /^@drawable\/(\w+)$/.exec(icon ?? '')?.[1];
  if (drawable === undefined)
    problems.push(`${theme} draws no splash icon (windowSplashScreenAnimatedIcon)`);
  const background = /^@color\/(\w+)$/.exec(
    styleItem(block, 'windowSplashScreenBackground') ?? '',
  )?.[1];
  const colours = project.resource('values/colors.xml')?.toString('utf8') ?? '';
  const colour =
    background === undefined
      ? undefined
      : new RegExp(`<color name="${background}">([^<]*)</color>`).exec(colours)?.[1]?.trim();
  if (colour?.toUpperCase() !== splashBackground)
    problems.push(
      `${theme}'s splash background is ${colour ?? 'not set'}, not ${splashBackground}`,
    );
  if (drawable === undefined) return problems;
  for (const density of Object.keys(iconDensities)) {
    const name = `drawable-${density}/${drawable}.png`;
    const file = project.resource(name);
    if (file === undefined) problems.push(`${name} is missing`);
    else problems.push(...splashPictureProblems(name, file));
  }
  return problems;
}

/** iOS's launch storyboard: its picture is in the asset catalog (else iOS draws it blank). */
export function checkIosSplash(project: IosProject, name: string): string[] {
  const storyboard = project.text(`${name}/SplashScreen.storyboard`);
  if (storyboard === undefined) return ['there is no SplashScreen.storyboard'];
  const image = /<imageView[^>]*\simage="([^"]+)"/.exec(storyboard)?.[1];
  if (image === undefined) return ['the launch storyboard shows no picture'];
  const set = `${name}/Images.xcassets/${image}.imageset`;
  const contents = project.text(`${set}/Contents.json`);
  if (contents === undefined)
    return [`the launch storyboard's picture ${image} is not in Images.xcassets`];
  const files =
    (JSON.parse(contents) as { images?: { filename?: string }[] }).images
      ?.map((entry) => entry.filename)
      .filter((file): file is string => file !== undefined) ?? [];
  if (files.length === 0) return [`${set} lists no picture`];
  const problems: string[] = [];
  for (const file of files) {
    const picture = project.file(`${set}/${file}`);
    if (picture === undefined) problems.push(`${set}/${file} is missing`);
    else problems.push(...splashPictureProblems(`${set}/${file}`, picture));
  }
  const colour = /<color key="backgroundColor" name="([^"]+)"/.exec(storyboard)?.[1];
  if (
    colour === undefined ||
    !project.hasFile(`${name}/Images.xcassets/${colour}.colorset/Contents.json`)
  )
    problems.push('the launch storyboard has no background colour of the app');
  return problems;
}
