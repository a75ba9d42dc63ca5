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

// The web service a release build talks to is the builder's choice: the app's defaults name no
// real host. The bundle is made during the build from the environment, so that is where they are
// read.
const SERVICE_SETTINGS = ['API_BASE_URL', 'SITE_NAME'];

// Without its upload key or the web service's settings a release build stops before anything is
// built, rather than coming out signed with the debug key or pointed at no service. The check
// hangs on the task graph, which every build makes, and not on a task, which Gradle skips when it
// is up to date.
const REFUSAL = `
// A release build needs its upload key and the web service's settings; see the README.
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name.contains('Release') }) return
    def missing = []
    if (releaseSigningMissing) {
        missing << "the upload key: set \${releaseSigningMissing.join(', ')} in ~/.gradle/gradle.properties or the environment"
    }
    def serviceMissing = [${SERVICE_SETTINGS.map((k) => `'${k}'`).join(', ')}].findAll { !System.getenv(it) }
    if (serviceMissing) {
        missing << "the web service: set \${serviceMissing.join(', ')} in the environment"
    }
    if (missing) {
        throw new GradleException("A release build needs \${missing.join('; and ')}.")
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
