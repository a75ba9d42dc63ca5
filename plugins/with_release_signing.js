const { withAppBuildGradle } = require('expo/config-plugins');

// The upload key of the release build, read by Gradle when it builds: from a Gradle property
// (~/.gradle/gradle.properties, or -P on the command line) or else the environment. Nothing of
// it is written into the generated project.
const KEYS = [
  'SCALE_RELEASE_STORE_FILE',
  'SCALE_RELEASE_STORE_PASSWORD',
  'SCALE_RELEASE_KEY_ALIAS',
  'SCALE_RELEASE_KEY_PASSWORD',
];

const SETTINGS = `// The release build's upload key comes from Gradle properties or the environment, never from
// the repository; see SCALE_RELEASE_* in the README.
def releaseSigningKeys = [${KEYS.map((k) => `'${k}'`).join(', ')}]
def releaseSigning = releaseSigningKeys.collectEntries { [(it): findProperty(it) ?: System.getenv(it)] }
def releaseSigningMissing = releaseSigningKeys.findAll { !releaseSigning[it] }
if (!releaseSigningMissing && !file(releaseSigning.SCALE_RELEASE_STORE_FILE).isFile()) {
    releaseSigningMissing = ["SCALE_RELEASE_STORE_FILE (no keystore at \${releaseSigning.SCALE_RELEASE_STORE_FILE})"]
}

`;

const SIGNING_CONFIG = `
        release {
            if (!releaseSigningMissing) {
                storeFile file(releaseSigning.SCALE_RELEASE_STORE_FILE)
                storePassword releaseSigning.SCALE_RELEASE_STORE_PASSWORD
                keyAlias releaseSigning.SCALE_RELEASE_KEY_ALIAS
                keyPassword releaseSigning.SCALE_RELEASE_KEY_PASSWORD
            }
        }`;

const REFUSAL = `
// Without its upload key a release build stops before anything is built, rather than coming out
// signed with the debug key.
tasks.configureEach { task ->
    if (task.name == 'preReleaseBuild') {
        task.doFirst {
            if (releaseSigningMissing) {
                throw new GradleException("A release build needs its upload key: set \${releaseSigningMissing.join(', ')} in ~/.gradle/gradle.properties or the environment.")
            }
        }
    }
}
`;

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`app/build.gradle: ${what} not found`);
  return text.replace(pattern, replacement);
}

function signRelease(gradle) {
  // A prebuild over an existing project finds its own changes already there.
  if (gradle.includes('def releaseSigningKeys')) return gradle;
  let text = replaceOnce(gradle, /^android \{/m, `${SETTINGS}android {`, 'the android block');
  text = replaceOnce(text, /^(\s*signingConfigs \{)/m, `$1${SIGNING_CONFIG}`, 'signingConfigs');
  // The template signs release with the debug key, behind a comment that says not to.
  text = replaceOnce(
    text,
    /(\n\s*release \{\n)(?:\s*\/\/.*\n)*(\s*)signingConfig signingConfigs\.debug\n/,
    '$1$2signingConfig releaseSigningMissing ? null : signingConfigs.release\n',
    'the release build type signed with the debug key',
  );
  return `${text.trimEnd()}\n${REFUSAL}`;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('app/build.gradle is not Groovy');
    cfg.modResults.contents = signRelease(cfg.modResults.contents);
    return cfg;
  });
};
