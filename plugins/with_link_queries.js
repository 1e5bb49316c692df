// Android 11 and later hide other apps from this one unless the manifest names what it looks
// for. The application page hands these links to the system (mail, dialler, messages,
// WhatsApp, the store); an intent: link is opened through its own scheme or its web fallback.
const { withAndroidManifest } = require('@expo/config-plugins');

const linkIntents = [
  { action: 'android.intent.action.VIEW', scheme: 'mailto' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'sms' },
  { action: 'android.intent.action.SENDTO', scheme: 'smsto' },
  { action: 'android.intent.action.VIEW', scheme: 'whatsapp' },
  { action: 'android.intent.action.VIEW', scheme: 'market' },
  { action: 'android.intent.action.VIEW', scheme: 'geo' },
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.VIEW', scheme: 'http' },
];

/** @type {import('@expo/config-plugins').ConfigPlugin} */
const withLinkQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const first = (queries[0] ??= {});
    const intents = (first.intent ??= []);
    const has = (wanted) =>
      queries.some((query) =>
        (query.intent ?? []).some(
          (intent) =>
            intent.action?.some((a) => a.$['android:name'] === wanted.action) === true &&
            intent.data?.some((d) => d.$['android:scheme'] === wanted.scheme) === true,
        ),
      );
    for (const wanted of linkIntents) {
      if (has(wanted)) continue;
      intents.push({
        action: [{ $: { 'android:name': wanted.action } }],
        data: [{ $: { 'android:scheme': wanted.scheme } }],
      });
    }
    return mod;
  });

module.exports = withLinkQueries;
module.exports.linkIntents = linkIntents;
