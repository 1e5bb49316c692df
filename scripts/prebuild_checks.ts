// What the generated Android project must hold for the device build to work; each check answers
// with the problems it found (none when the project is right).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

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
  const tag = new RegExp(`<meta-data[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*/>`).exec(manifest)?.[0];
  return tag === undefined ? undefined : /android:(?:value|resource)="([^"]*)"/.exec(tag)?.[1];
}

export function checkAdMob(project: AndroidProject, appId: string): string[] {
  const value = metaData(project.manifest, 'com.google.android.gms.ads.APPLICATION_ID');
  if (value === undefined) return ['the manifest has no AdMob application id'];
  if (value !== appId) return [`the AdMob application id is ${value}, not ${appId}`];
  return /^ca-app-pub-\d{16}~\d{10}$/.test(value) ? [] : [`the AdMob application id ${value} is malformed`];
}

/** Consent comes first: AdMob measures nothing before the consent tool has answered. */
export function checkMeasurementDelayed(project: AndroidProject): string[] {
  const value = metaData(project.manifest, 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT');
  return value === 'true' ? [] : ['AdMob measurement is not delayed until consent (DELAY_APP_MEASUREMENT_INIT)'];
}

// Android 13 and later ask before showing notifications; the ads SDKs read the advertising id
// (asked for by the tracking-transparency plugin as well) only with its permission.
const permissions = ['android.permission.POST_NOTIFICATIONS', 'com.google.android.gms.permission.AD_ID'];

function asksFor(manifest: string, name: string): boolean {
  return new RegExp(`<uses-permission[^>]*android:name="${name.replace(/\./g, '\\.')}"`).test(manifest);
}

export function checkPermissions(project: AndroidProject): string[] {
  return permissions
    .filter((name) => !asksFor(project.manifest, name))
    .map((name) => `the manifest does not ask for ${name}`);
}

export function checkCleartext(project: AndroidProject): string[] {
  const application = /<application\b[^>]*>/.exec(project.manifest)?.[0] ?? '';
  return /android:usesCleartextTraffic="true"/.test(application)
    ? []
    : ['the application does not allow cleartext (http://) traffic'];
}

export function checkLinkQueries(project: AndroidProject): string[] {
  const queries = [...project.manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]).join('');
  const schemes = new Set([...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]));
  return linkSchemes
    .filter((scheme) => !schemes.has(scheme))
    .map((scheme) => `the manifest's <queries> do not name the ${scheme}: scheme`);
}

/** A small icon Android can draw: white where it is not transparent, with shape (not a blob). */
export function checkNotificationIcon(project: AndroidProject): string[] {
  const problems: string[] = [];
  if (metaData(project.manifest, 'com.google.firebase.messaging.default_notification_icon') !== '@drawable/notification_icon') {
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
      else if (png.data[i] !== 255 || png.data[i + 1] !== 255 || png.data[i + 2] !== 255) coloured += 1;
      if (alpha === 255) opaque += 1;
    }
    if (coloured > 0) problems.push(`${name} has ${coloured} pixels that are not white`);
    if (opaque === 0 || clear === 0) problems.push(`${name} has no shape (all clear or all filled)`);
  }
  return problems;
}

export function checkGoogleServices(project: AndroidProject, expected: boolean): string[] {
  const applied = /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(project.appGradle);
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
