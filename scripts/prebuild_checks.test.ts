import { PNG } from 'pngjs';

import {
  checkAdMob,
  checkCleartext,
  checkGoogleServices,
  checkLinkQueries,
  checkMeasurementDelayed,
  checkNotificationIcon,
  checkPermissions,
  iconDensities,
} from './prebuild_checks';
import type { AndroidProject } from './prebuild_checks';

const appId = 'ca-app-pub-3940256099942544~3347511713';

const goodManifest = `<manifest>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="com.google.android.gms.permission.AD_ID"/>
  <queries>${['mailto', 'tel', 'sms', 'whatsapp', 'market']
    .map((s) => `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${s}"/></intent>`)
    .join('')}</queries>
  <application android:name=".MainApplication" android:usesCleartextTraffic="true">
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${appId}"/>
    <meta-data android:name="com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT" android:value="true"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
  </application>
</manifest>`;

function icon(size: number, paint: (x: number, y: number) => [number, number, number, number]): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y += 1)
    for (let x = 0; x < size; x += 1) png.data.set(paint(x, y), (y * size + x) * 4);
  return PNG.sync.write(png);
}

const disc = (size: number) => (x: number, y: number): [number, number, number, number] =>
  (x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 3) ** 2 ? [255, 255, 255, 255] : [0, 0, 0, 0];

function project(overrides: Partial<AndroidProject> = {}, icons?: (size: number) => Buffer): AndroidProject {
  const sizes = Object.fromEntries(Object.entries(iconDensities).map(([d, s]) => [`drawable-${d}/notification_icon.png`, s]));
  return {
    manifest: goodManifest,
    appGradle: 'apply plugin: "com.android.application"\n',
    rootGradle: 'dependencies { classpath("com.android.tools.build:gradle") }',
    resource: (name) => {
      const size = sizes[name];
      return size === undefined ? undefined : (icons ?? ((s) => icon(s, disc(s))))(size);
    },
    hasFile: () => false,
    ...overrides,
  };
}

describe('the checks of the generated Android project', () => {
  it('pass a project that has everything', () => {
    const p = project();
    expect([
      ...checkAdMob(p, appId),
      ...checkMeasurementDelayed(p),
      ...checkPermissions(p),
      ...checkCleartext(p),
      ...checkLinkQueries(p),
      ...checkNotificationIcon(p),
      ...checkGoogleServices(p, false),
    ]).toEqual([]);
  });

  it.each([
    ['no AdMob id', goodManifest.replace(/<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID[^>]*>/, ''), checkAdMob],
    ['measurement not delayed', goodManifest.replace('android:value="true"', 'android:value="false"'), checkMeasurementDelayed],
    ['no notification permission', goodManifest.replace('POST_NOTIFICATIONS', 'VIBRATE'), checkPermissions],
    ['no advertising-id permission', goodManifest.replace('permission.AD_ID', 'permission.VIBRATE'), checkPermissions],
    ['no cleartext', goodManifest.replace(' android:usesCleartextTraffic="true"', ''), checkCleartext],
    ['no whatsapp query', goodManifest.replace('"whatsapp"', '"https"'), checkLinkQueries],
  ] as const)('catch a manifest with %s', (_case, manifest, check) => {
    expect(check(project({ manifest }), appId)).toHaveLength(1);
  });

  it.each([
    ['a colour icon', (s: number) => icon(s, (x, y) => (disc(s)(x, y)[3] > 0 ? [15, 4, 78, 255] : [0, 0, 0, 0]))],
    ['a white blob', (s: number) => icon(s, () => [255, 255, 255, 255])],
  ])('catch %s as the small icon', (_case, icons) => {
    expect(checkNotificationIcon(project({}, icons)).length).toBeGreaterThan(0);
  });

  it('ask for google-services exactly when its file was given', () => {
    const applied = project({
      appGradle: "apply plugin: 'com.google.gms.google-services'",
      rootGradle: "classpath 'com.google.gms:google-services:4.4.1'",
      hasFile: () => true,
    });
    expect(checkGoogleServices(applied, true)).toEqual([]);
    expect(checkGoogleServices(applied, false)).toHaveLength(1);
    expect(checkGoogleServices(project(), true)).toHaveLength(3);
  });
});
