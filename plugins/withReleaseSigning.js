// Signs release builds with the upload key given by the environment instead of the template's
// debug key. Without TOLVESA_UPLOAD_KEYSTORE a local release build stops at Gradle's signing
// check; EAS Build fills the same signing config from its own credentials.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            def keystore = System.getenv('TOLVESA_UPLOAD_KEYSTORE')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('TOLVESA_UPLOAD_KEYSTORE_PASSWORD')
                keyAlias System.getenv('TOLVESA_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('TOLVESA_UPLOAD_KEY_PASSWORD')
            }
        }`;

function signRelease(gradle) {
  if (gradle.includes('TOLVESA_UPLOAD_KEYSTORE')) return gradle;
  const debugSigning = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseType = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugSigning.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('withReleaseSigning: app/build.gradle no longer has the signing blocks it rewrites');
  }
  return gradle.replace(debugSigning, `$1${RELEASE_SIGNING}`).replace(releaseType, '$1signingConfig signingConfigs.release');
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signRelease(mod.modResults.contents);
    return mod;
  });
};
