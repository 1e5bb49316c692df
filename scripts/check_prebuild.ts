// `npx tsx scripts/check_prebuild.ts`: generates the Android and iOS projects with `expo prebuild`
// in a scratch copy (Expo's services off; the SDK's template package comes from the npm registry;
// nothing generated lands in the worktree) and checks their manifests, plists, Gradle and Pod
// files: once as a development build, once as a production build with the Firebase files. A
// production build with the sample ids left in must be refused before anything is generated.
import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

import {
  checkAdMob,
  checkAndroidSplash,
  checkIosSplash,
  checkBackgroundModes,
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
  metaSkAdNetworks,
  readAndroidProject,
  readIosProject,
  readLibraryManifests,
  readMobileAdsSdkVersions,
} from './prebuild_checks';

/**
 * Paths are taken from this script's own location, so the command works from whatever directory it
 * is started in.
 */
const root = path.resolve(__dirname, '..');

// What app.config.ts reads: the config, the settings module it validates with, the pictures,
// our config plugins and their data; firebase.json is what the native builds read beside them.
const needed = [
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'firebase.json',
  'assets',
  'plugins',
  'src/utils/settings.ts',
];

/**
 * Handed to readIosProject and to the iOS checks that need the project's name. Expo prebuild
 * derives the generated folder's name from the app config's name, so the two have to change
 * together.
 */
const iosName = 'Velmora';
/**
 * The scratch copy includes this same package.json, so checkBuildNumber gets the version that the
 * copied project carries.
 */
const version = (
  JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }
).version;
const nodeModules = path.join(root, 'node_modules');
// What Gradle merges into the app's manifest, and the ads SDK versions the adapter pairs with.
const libraryManifests = readLibraryManifests(nodeModules);
const mobileAdsSdk = readMobileAdsSdkVersions(nodeModules);
/**
 * Only part of the expected list: checkBuild adds metaSkAdNetworks to it before comparing with the
 * generated plist.
 */
const skAdNetworkItems = JSON.parse(
  readFileSync(path.join(root, 'plugins', 'sk_ad_network_items.json'), 'utf8'),
) as string[];

/**
 * The ids checkBuild expects when a build's settings name none, as in the development build, which
 * passes an empty settings object.
 */
const sampleAdMob = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

// An operator's own settings, made up; none of them is a credential.
const ownSettings: Record<string, string> = {
  VELMORA_USE_EMULATORS: 'false',
  VELMORA_BASE_URL: 'https://jobs.example.com/',
  VELMORA_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  VELMORA_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
  VELMORA_APP_OPEN_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  VELMORA_FIREBASE_PROJECT_ID: 'velmora-jobs',
  VELMORA_FIREBASE_API_KEY: 'not-a-real-key',
  VELMORA_APP_CHECK_SITE_KEY: '6LdExampleSiteKey0123456789abcdefghijkl',
  VELMORA_BUILD_NUMBER: '20017',
};

// A google-services.json and a GoogleService-Info.plist of the project's shape.
const googleServices = {
  project_info: {
    project_number: '000000000000',
    project_id: 'velmora-jobs',
    storage_bucket: 'velmora-jobs.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000000000',
        android_client_info: { package_name: 'app.velmora.jobs' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'not-a-real-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};
/**
 * plist.build turns this object into XML, so IS_GCM_ENABLED has to stay a boolean to come out as a
 * plist boolean and not as a string.
 */
const googleServiceInfo = {
  API_KEY: 'not-a-real-key',
  GCM_SENDER_ID: '000000000000',
  BUNDLE_ID: 'app.velmora.jobs',
  PROJECT_ID: 'velmora-jobs',
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000000000',
  IS_GCM_ENABLED: true,
};

/**
 * Each call makes a new uniquely named directory and leaves its removal to the caller; checkBuild
 * and checkRefusal both do that in a finally block.
 */
function scratchCopy(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-prebuild-'));
  for (const item of needed) {
    // Needed for nested entries: src/utils/settings.ts requires src/utils to exist first. For a
    // top-level entry the parent is the scratch directory itself, and the recursive option makes
    // that a no-op.
    mkdirSync(path.dirname(path.join(dir, item)), { recursive: true });
    cpSync(path.join(root, item), path.join(dir, item), { recursive: true });
  }
  // Linked because copying the installed packages for each build would be slow. The later
  // recursive removal deletes the link and does not follow it into the real node_modules.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// The native template of the installed SDK (without it, prebuild falls back to the newest one).
const expoMajor = (
  JSON.parse(readFileSync(path.join(root, 'node_modules', 'expo', 'package.json'), 'utf8')) as {
    version: string;
  }
).version.split('.')[0];
/**
 * Only the major version is pinned, so an installed expo 51.0.8 would give
 * expo-template-bare-minimum@51, which npm resolves to a release of that major.
 */
const template = `expo-template-bare-minimum@${expoMajor}`;

/** The caller's environment without any Velmora setting, so each build sees only its own. */
function baseEnv(): NodeJS.ProcessEnv {
  // The spread makes a copy, so the deletions leave this process's own environment as it was.
  // Object.keys returns a finished array, which makes deleting during the loop harmless.
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('VELMORA_')) delete env[name];
  return env;
}

/**
 * Never rejects: a failure arrives as a non-zero code, which callers must test. The output is
 * filled only when quiet is true; otherwise the child writes straight to the terminal and output
 * stays empty.
 */
function prebuild(
  dir: string,
  env: Record<string, string>,
  quiet = false,
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'all', '--no-install', '--template', template],
      {
        cwd: dir,
        stdio: quiet ? (['ignore', 'pipe', 'pipe'] as const) : ('inherit' as const),
        env: { ...baseEnv(), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      },
    );
    // With inherited stdio the child has no stdout or stderr stream, hence the optional chaining
    // here and below.
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The code is null when a signal ended the child; that counts as failure 1, not as success.
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
    // Reached when the command cannot be started, for example because the expo binary is absent.
    // Without this handler the error event would be thrown as an uncaught exception.
    child.on('error', () => resolve({ code: 127, output }));
  });
}

/**
 * The production flag only selects what the push entitlement and transport security checks expect;
 * prebuild sees nothing but the settings, so the two must agree. firebaseFiles both writes the
 * files and tells the checks to expect them.
 */
type Build = {
  name: string;
  production: boolean;
  firebaseFiles: boolean;
  settings: Record<string, string>;
};

/**
 * Resolves to the problems found, each prefixed with build and platform; an empty list means the
 * build passed.
 */
async function checkBuild({ name, production, firebaseFiles, settings }: Build): Promise<string[]> {
  const dir = scratchCopy();
  try {
    // Copied because the file paths added below belong to this scratch directory, while the
    // ownSettings object passed in is used again by checkRefusal.
    const env = { ...settings };
    if (firebaseFiles) {
      const json = path.join(dir, 'google-services.json');
      writeFileSync(json, JSON.stringify(googleServices, null, 2));
      const info = path.join(dir, 'GoogleService-Info.plist');
      writeFileSync(info, plist.build(googleServiceInfo));
      env.VELMORA_GOOGLE_SERVICES_FILE = json;
      env.VELMORA_GOOGLE_SERVICE_INFO_PLIST = info;
    }
    const { code } = await prebuild(dir, env);
    // Without a finished prebuild there may be no projects to read, so this one problem replaces
    // all the checks. The finally block still removes the directory.
    if (code !== 0) return [`${name}: expo prebuild failed (exit ${code})`];
    const admob = {
      android: settings.VELMORA_ADMOB_ANDROID_APP_ID ?? sampleAdMob.android,
      ios: settings.VELMORA_ADMOB_IOS_APP_ID ?? sampleAdMob.ios,
    };
    // The setting is a string, so '20017' becomes 20017 for both the Android version code and the
    // iOS build number; the development build sets none and is checked against 20000.
    const build = Number(settings.VELMORA_BUILD_NUMBER ?? 20000);
    const android = readAndroidProject(path.join(dir, 'android'));
    const ios = readIosProject(path.join(dir, 'ios'), iosName);
    const firebaseJson = readFileSync(path.join(dir, 'firebase.json'), 'utf8');
    return [
      ...[
        ...checkAdMob(android, admob.android),
        ...checkMeasurementDelayed(android),
        ...checkPermissions(android, libraryManifests),
        ...checkLibraryComponents(android, libraryManifests),
        ...checkMetaAdapter(android, mobileAdsSdk),
        ...checkUserInterfaceStyle(android),
        ...checkCleartext(android),
        ...checkLinkQueries(android),
        ...checkAppLinks(android),
        ...checkNotificationIcon(android),
        ...checkNotificationChannel(android, firebaseJson),
        ...checkReleaseSigning(android),
        ...checkVersionCode(android, build),
        ...checkGoogleServices(android, firebaseFiles),
        ...checkAndroidSplash(android),
      ].map((problem) => `${name}, android: ${problem}`),
      ...[
        ...checkPushEntitlement(ios, production ? 'production' : 'development'),
        ...checkBackgroundModes(ios),
        ...checkUsageDescriptions(ios),
        ...checkIosAppLinks(ios),
        ...checkTransportSecurity(ios, production),
        ...checkIosAdMob(ios, admob.ios),
        ...checkSkAdNetworks(ios, [...skAdNetworkItems, ...metaSkAdNetworks]),
        ...checkIosMetaAdapter(ios, iosName, mobileAdsSdk),
        ...checkIosUserInterfaceStyle(ios),
        ...checkPrivacyManifest(ios),
        ...checkFrameworkLinkage(ios),
        ...checkBuildNumber(ios, version, build),
        ...checkGoogleServiceInfo(ios, iosName, firebaseFiles),
        ...checkIosSplash(ios, iosName),
      ].map((problem) => `${name}, ios: ${problem}`),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A production build still on Google's sample AdMob ids stops before generating anything. */
async function checkRefusal(): Promise<string[]> {
  const dir = scratchCopy();
  try {
    // Leaves out just the iOS id and keeps the rest of the production settings, the Android id
    // included. Since baseEnv strips VELMORA_ names, a value in the caller's shell cannot fill the
    // gap.
    const { VELMORA_ADMOB_IOS_APP_ID: _sample, ...settings } = ownSettings;
    // Quiet mode is required here, as the test below searches the captured output.
    const { code, output } = await prebuild(dir, settings, true);
    if (code === 0) return ['a production build with the sample iOS AdMob id was not refused'];
    // A non-zero exit alone proves nothing: a missing expo binary gives 127 with no output, and
    // that must be reported as a problem, not taken for the refusal.
    return output.includes('Invalid setting VELMORA_ADMOB_IOS_APP_ID')
      ? []
      : [
          `a production build with the sample iOS AdMob id failed without naming the setting:\n${output}`,
        ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The awaits run in order, so one prebuild finishes before the next starts. Problems are
  // gathered from all the steps, so a failing build does not hide later results.
  const problems = [
    ...(await checkBuild({
      name: 'development build',
      production: false,
      firebaseFiles: false,
      settings: {},
    })),
    ...(await checkBuild({
      name: 'production build with the Firebase files',
      production: true,
      firebaseFiles: true,
      settings: ownSettings,
    })),
    ...(await checkRefusal()),
    ...checkEasProfiles(readFileSync(path.join(root, 'eas.json'), 'utf8')),
  ];
  for (const problem of problems) console.error(`✖ ${problem}`);
  if (problems.length === 0)
    console.log('The generated Android and iOS projects have everything the device builds need.');
  process.exit(problems.length === 0 ? 0 : 1);
}

// Importing this module starts no builds; they run only when it is executed directly.
if (require.main === module) {
  // Catches what is thrown and not returned as a problem, such as an unreadable eas.json, and
  // still exits with 1.
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
