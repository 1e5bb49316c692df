// `npx tsx scripts/check_prebuild.ts`: generates the Android project with `expo prebuild` in a
// scratch copy (Expo's services off; the SDK's template package comes from the npm registry;
// nothing generated lands in the worktree) and checks its manifest, Gradle files and resources:
// once as a plain build, once with a google-services.json.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  checkAdMob,
  checkCleartext,
  checkGoogleServices,
  checkLinkQueries,
  checkMeasurementDelayed,
  checkNotificationIcon,
  checkPermissions,
  readAndroidProject,
} from './prebuild_checks';

const root = path.resolve(__dirname, '..');

// What app.config.ts reads: the config, the settings module it validates with, the pictures
// and our config plugins.
const needed = ['package.json', 'app.config.ts', 'tsconfig.json', 'assets', 'plugins', 'src/utils/settings.ts'];

const sampleAdMobAppId = 'ca-app-pub-3940256099942544~3347511713';

// A google-services.json of the emulator project's shape; nothing in it is a credential.
const googleServices = {
  project_info: { project_number: '000000000000', project_id: 'demo-velmora', storage_bucket: 'demo-velmora.appspot.com' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000000000',
        android_client_info: { package_name: 'app.velmora.jobs' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'demo-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

function scratchCopy(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-prebuild-'));
  for (const item of needed) {
    mkdirSync(path.dirname(path.join(dir, item)), { recursive: true });
    cpSync(path.join(root, item), path.join(dir, item), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// The native template of the installed SDK (without it, prebuild falls back to the newest one).
const expoMajor = (JSON.parse(readFileSync(path.join(root, 'node_modules', 'expo', 'package.json'), 'utf8')) as {
  version: string;
}).version.split('.')[0];
const template = `expo-template-bare-minimum@${expoMajor}`;

function prebuild(dir: string, env: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--template', template],
      {
        cwd: dir,
        stdio: 'inherit',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      },
    );
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(127));
  });
}

async function checkBuild(name: string, withGoogleServices: boolean): Promise<string[]> {
  const dir = scratchCopy();
  try {
    const env: Record<string, string> = {};
    delete process.env.VELMORA_GOOGLE_SERVICES_FILE;
    delete process.env.VELMORA_GOOGLE_SERVICE_INFO_PLIST;
    if (withGoogleServices) {
      const file = path.join(dir, 'google-services.json');
      writeFileSync(file, JSON.stringify(googleServices, null, 2));
      env.VELMORA_GOOGLE_SERVICES_FILE = file;
    }
    const code = await prebuild(dir, env);
    if (code !== 0) return [`${name}: expo prebuild failed (exit ${code})`];
    const project = readAndroidProject(path.join(dir, 'android'));
    const appId = process.env.VELMORA_ADMOB_ANDROID_APP_ID ?? sampleAdMobAppId;
    return [
      ...checkAdMob(project, appId),
      ...checkMeasurementDelayed(project),
      ...checkPermissions(project),
      ...checkCleartext(project),
      ...checkLinkQueries(project),
      ...checkNotificationIcon(project),
      ...checkGoogleServices(project, withGoogleServices),
    ].map((problem) => `${name}: ${problem}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const problems = [
    ...(await checkBuild('plain build', false)),
    ...(await checkBuild('build with google-services.json', true)),
  ];
  for (const problem of problems) console.error(`✖ ${problem}`);
  if (problems.length === 0) console.log('The generated Android project has everything the device build needs.');
  process.exit(problems.length === 0 ? 0 : 1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
