// Meta Audience Network only bids, so its ads reach the app through AdMob mediation: Google's
// Meta adapter (which brings Meta's SDK) joins the Mobile Ads SDK in both projects, and Meta then
// competes in the mediation group of the "facebook" ad units (set up in the AdMob console).
//
// Versions: the adapters Google pairs with the Mobile Ads SDK that react-native-google-mobile-ads
// 17.0.0 pins (Android 25.4.0, iOS 13.6.0). The Android adapter stays below the releases built
// with Kotlin 2.3, whose metadata React Native 0.85's Kotlin 2.1 compiler cannot read.
const { withAppBuildGradle, withPodfile } = require('@expo/config-plugins');

const metaAdapter = {
  android: { artifact: 'com.google.ads.mediation:facebook', version: '6.21.0.2' },
  ios: { pod: 'GoogleMobileAdsMediationFacebook', version: '6.21.1.0' },
};

const gradleLine = `    implementation("${metaAdapter.android.artifact}:${metaAdapter.android.version}")`;
const podLine = `  pod '${metaAdapter.ios.pod}', '${metaAdapter.ios.version}'`;

/** app/build.gradle with the adapter among the app's dependencies (once). */
function addAdapterDependency(gradle) {
  if (gradle.includes(metaAdapter.android.artifact)) return gradle;
  const start = /^dependencies\s*\{\s*$/m.exec(gradle);
  if (start === null)
    throw new Error('with_meta_mediation: app/build.gradle has no dependencies block');
  const at = start.index + start[0].length;
  return `${gradle.slice(0, at)}\n    // Meta's demand through AdMob mediation.\n${gradleLine}${gradle.slice(at)}`;
}

/** The Podfile with the adapter pod in the app's target (once). */
function addAdapterPod(podfile, target) {
  if (podfile.includes(`'${metaAdapter.ios.pod}'`)) return podfile;
  const start = new RegExp(`^target '${target}' do\\s*$`, 'm').exec(podfile);
  if (start === null) throw new Error(`with_meta_mediation: the Podfile has no target '${target}'`);
  const at = start.index + start[0].length;
  return `${podfile.slice(0, at)}\n  # Meta's demand through AdMob mediation.\n${podLine}${podfile.slice(at)}`;
}

/** @type {import('@expo/config-plugins').ConfigPlugin} */
const withMetaMediation = (config) => {
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addAdapterDependency(mod.modResults.contents);
    return mod;
  });
  return withPodfile(config, (mod) => {
    mod.modResults.contents = addAdapterPod(mod.modResults.contents, mod.modRequest.projectName);
    return mod;
  });
};

module.exports = withMetaMediation;
module.exports.metaAdapter = metaAdapter;
module.exports.addAdapterDependency = addAdapterDependency;
module.exports.addAdapterPod = addAdapterPod;
