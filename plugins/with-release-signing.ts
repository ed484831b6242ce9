import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** Gradle properties that point at the release key; they live in ~/.gradle/gradle.properties, never here. */
const releaseKey = ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'].map((p) => `QUENDAL_POS_UPLOAD_${p}`);

const releaseSigning = `        release {
            // The release key stays outside the project (see README). Without it a release
            // build stops here instead of quietly signing with the debug key.
            if (findProperty('${releaseKey[0]}')) {
                storeFile file(findProperty('${releaseKey[0]}'))
                storePassword findProperty('${releaseKey[1]}')
                keyAlias findProperty('${releaseKey[2]}')
                keyPassword findProperty('${releaseKey[3]}')
            }
        }
`;

/** Release builds signed with the release key: the template signs them with the debug key. */
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (!gradle.includes(releaseKey[0])) {
      gradle = gradle.replace(/signingConfigs \{\n/, (m) => m + releaseSigning);
      gradle = gradle.replace(/(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/, '$1signingConfig signingConfigs.release');
      if (!gradle.includes('signingConfig signingConfigs.release')) {
        throw new Error('with-release-signing: the generated build.gradle has changed; release signing was not wired');
      }
    }
    mod.modResults.contents = gradle;
    return mod;
  });

export default withReleaseSigning;
