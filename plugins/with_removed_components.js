// Libraries merge services and receivers for features the app does not use (notifee's trigger
// notifications, its foreground service). Each named here is removed from the merged manifest,
// so the store listing shows no foreground service and nothing starts at boot.
const { withAndroidManifest } = require('@expo/config-plugins');

const kinds = ['service', 'receiver', 'activity', 'provider'];

/**
 * @type {import('@expo/config-plugins').ConfigPlugin<Partial<Record<'service' | 'receiver' | 'activity' | 'provider', string[]>>>}
 */
const withRemovedComponents = (config, removed = {}) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = (manifest.application ??= [{ $: {} }])[0];
    for (const kind of kinds) {
      for (const name of removed[kind] ?? []) {
        const entries = (application[kind] ??= []);
        const existing = entries.find((entry) => entry.$?.['android:name'] === name);
        if (existing) existing.$ = { 'android:name': name, 'tools:node': 'remove' };
        else entries.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
      }
    }
    return mod;
  });

module.exports = withRemovedComponents;
