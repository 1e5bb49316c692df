// The template signs release builds with the debug keystore, which any store refuses and anyone
// can sign with. Release builds are signed with the upload key named by Gradle properties (e.g.
// in ~/.gradle/gradle.properties) or the environment, never kept in the repository; without
// one they stay unsigned. EAS Build applies its own credentials over this.
const { withAppBuildGradle } = require('@expo/config-plugins');

const MARKER = 'velmoraUploadStoreFile';

/** The Gradle properties (or environment variables) the release signing reads. */
const signingSettings = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
];

const helpers = `// Release signing: the upload key from Gradle properties or the environment.
def velmoraSigning = { String name -> findProperty(name) ?: System.getenv(name) }
def ${MARKER} = velmoraSigning('VELMORA_UPLOAD_STORE_FILE')
`;

const releaseConfig = `        if (${MARKER}) {
            release {
                storeFile file(${MARKER})
                storePassword velmoraSigning('VELMORA_UPLOAD_STORE_PASSWORD')
                keyAlias velmoraSigning('VELMORA_UPLOAD_KEY_ALIAS')
                keyPassword velmoraSigning('VELMORA_UPLOAD_KEY_PASSWORD')
            }
        }
`;

/** The text of `app/build.gradle` with release builds signed by the upload key only. */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const fail = (what) => {
    throw new Error(
      `with_release_signing: app/build.gradle has no ${what}; release signing left undone`,
    );
  };
  let out = gradle.replace(/^android \{$/m, `${helpers}\nandroid {`);
  if (out === gradle) fail('"android {" block');
  // The debug config is the first block in signingConfigs; the release config follows it.
  const signing = /(\n    signingConfigs \{\n        debug \{\n[\s\S]*?\n        \}\n)/;
  if (!signing.test(out)) fail('signingConfigs { debug { … } } block');
  out = out.replace(signing, `$1${releaseConfig}`);
  const release =
    /(\n        release \{\n(?:(?!\n        \})[\s\S])*?)signingConfig signingConfigs\.debug/;
  if (!release.test(out)) fail('release build type signed with signingConfigs.debug');
  out = out.replace(release, `$1signingConfig ${MARKER} ? signingConfigs.release : null`);
  return out;
}

/** @type {import('@expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: app/build.gradle is not Groovy');
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
module.exports.signingSettings = signingSettings;
