// Generates the Android project in a temporary copy and checks what the release build will carry:
// the permissions, the cleartext rule, the Wi-Fi settings query and the release signing. The
// generated folder is never kept.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const location = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];
const required = [
  ...location,
  'android.permission.NEARBY_WIFI_DEVICES',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CHANGE_NETWORK_STATE',
  'android.permission.INTERNET',
];
const blocked = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Used twice: as the variables that carry the canaries into the prebuild, and as the names the
 * generated Gradle file must mention.
 */
const signingKeys = [
  'SCALE_RELEASE_STORE_FILE',
  'SCALE_RELEASE_STORE_PASSWORD',
  'SCALE_RELEASE_KEY_ALIAS',
  'SCALE_RELEASE_KEY_PASSWORD',
];
const serviceSettings = ['API_BASE_URL', 'SITE_NAME'];
// Handed to the prebuild as the signing settings: none may end up in the generated project.
const canaries = Object.fromEntries(signingKeys.map((k) => [k, `canary-${randomUUID()}`]));
const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo']);

const work = mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
try {
  cpSync(root, work, {
    recursive: true,
    // Names are compared at any depth, and refusing a folder leaves out all it holds. The root is
    // exempt, so a checkout that itself sits in a folder called "android" is still copied.
    filter: (src) => !skip.has(path.basename(src)) || src === root,
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  // The canaries are spread after process.env, so they replace any real signing settings of the
  // same names and the prebuild sees only the random values.
  const res = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, ...canaries, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`expo prebuild failed:\n${res.stdout}\n${res.stderr}`);

  const appDir = path.join(work, 'android', 'app', 'src');
  const manifest = readFileSync(path.join(appDir, 'main', 'AndroidManifest.xml'), 'utf8');
  const config = readFileSync(
    path.join(appDir, 'main', 'res', 'xml', 'network_security_config.xml'),
    'utf8',
  );
  const gradle = readFileSync(path.join(work, 'android', 'app', 'build.gradle'), 'utf8');
  // Findings are collected, not thrown, so one run reports them all. A step that cannot go on,
  // such as a failed prebuild or an unreadable manifest, still throws.
  const problems = [];

  // Blocked: present only as removals, which also strip what a library's manifest adds.
  const usesPermission = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  // The closing quote is part of the match, so a permission whose name merely starts with `p` does
  // not count.
  const entriesOf = (p) => usesPermission.filter((e) => e.includes(`android:name="${p}"`));
  for (const p of required) {
    if (!entriesOf(p).some((e) => !e.includes('tools:node="remove"')))
      problems.push(`missing permission ${p}`);
  }
  // The Wi-Fi library checks fine location on every API level, so no version may go without it;
  // a library's manifest would bring its limit into the merged one.
  const manifests = [
    ['the app', manifest],
    ...libraryManifests(path.join(root, 'node_modules')).map((f) => [
      path.relative(root, f),
      readFileSync(f, 'utf8'),
    ]),
  ];
  for (const [where, text] of manifests) {
    for (const entry of text.match(/<uses-permission\b[^>]*>/g) ?? []) {
      // Every entry of every manifest is looked at, and any maxSdkVersion is reported whatever its
      // value: a limit of 32 would drop the permission on 33 and later.
      if (location.some((p) => entry.includes(`"${p}"`)) && entry.includes('maxSdkVersion')) {
        problems.push(`${where} limits a location permission to some versions: ${entry}`);
      }
    }
  }
  for (const p of blocked) {
    const entries = entriesOf(p);
    // Exactly one entry, and it must be a removal. None would let a library's own request through
    // the merge, and a second entry could ask for the permission again.
    if (entries.length !== 1 || !entries[0].includes('tools:node="remove"'))
      problems.push(`permission ${p} is not blocked`);
  }
  if (
    !/<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest)
  ) {
    problems.push('the application does not use the network security config');
  }
  if (/android:usesCleartextTraffic="true"/.test(manifest)) {
    problems.push('the release manifest allows cleartext traffic everywhere');
  }
  if (!/<base-config cleartextTrafficPermitted="false"/.test(config)) {
    problems.push('cleartext is not refused by default');
  }
  const domains = [...config.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1].trim());
  // Both the count and the value matter: an empty list fails, and so does a second domain beside
  // the expected one.
  if (domains.length !== 1 || domains[0] !== '192.168.4.1') {
    problems.push(`cleartext allowed for ${JSON.stringify(domains)}, expected only 192.168.4.1`);
  }

  // A build type's resource replaces the one of the same name in main, so these two files lift the
  // cleartext refusal for development builds alone. Existence is tested first, so a missing file
  // becomes a finding and not an exception.
  for (const sourceSet of ['debug', 'debugOptimized']) {
    const file = path.join(appDir, sourceSet, 'res', 'xml', 'network_security_config.xml');
    if (
      !existsSync(file) ||
      !/<base-config cleartextTrafficPermitted="true"/.test(readFileSync(file, 'utf8'))
    ) {
      problems.push(`the ${sourceSet} build cannot reach the development server over plain HTTP`);
    }
  }

  // The search is kept to the queries block, since the same action elsewhere in the manifest would
  // not make the settings page visible. Without the block the text is empty and the check below
  // fails.
  const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
  if (
    !/<intent>\s*<action android:name="android\.settings\.WIFI_SETTINGS"\/>\s*<\/intent>/.test(
      queries,
    )
  ) {
    problems.push(
      'the Wi-Fi settings intent is not among the queries, so the app may not see the settings page',
    );
  }

  // Release signing: the release build type signs with the release config, which reads every
  // setting at build time; without them the release build is refused.
  const releaseType =
    gradle.match(/buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
  // The block was cut out by indentation: from `release {` at eight spaces to the first closing
  // brace at eight spaces, so deeper nested blocks stay inside it. If the generated layout
  // differs, the text is empty and the release build is reported as unsigned.
  if (
    !/signingConfig\b.*signingConfigs\.release/.test(releaseType) ||
    releaseType.includes('signingConfigs.debug')
  ) {
    problems.push('the release build is not signed with the release key');
  }
  const releaseConfig =
    gradle.match(/signingConfigs \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
  if (!/storeFile file\(/.test(releaseConfig) || !/keyPassword /.test(releaseConfig)) {
    problems.push('there is no release signing config');
  }
  for (const key of signingKeys) {
    if (!gradle.includes(`'${key}'`)) problems.push(`the release signing does not read ${key}`);
  }
  if (!/findProperty\(it\) \?: System\.getenv\(it\)/.test(gradle)) {
    problems.push('the release signing reads neither Gradle properties nor the environment');
  }
  // Refused when the task graph is ready, which every build reaches, not in a task Gradle may skip.
  const refusal = gradle.match(/gradle\.taskGraph\.whenReady \{[\s\S]*?\n\}/)?.[0] ?? '';
  // The block ends at the first closing brace in column one. Within it the missing-settings name
  // has to come before the throw, so an exception elsewhere in the Gradle file does not satisfy
  // the check.
  if (!/releaseSigningMissing[\s\S]*throw new GradleException/.test(refusal)) {
    problems.push('a release build without its key is not refused when its task graph is ready');
  }
  for (const key of serviceSettings) {
    // Looked up in the refusal block and not in the whole file: a setting that is merely read
    // somewhere else does not stop a build.
    if (!refusal.includes(`'${key}'`) || !/System\.getenv\(it\)/.test(refusal)) {
      problems.push(`a release build without ${key} is not refused`);
    }
  }
  if (/\.doFirst\b/.test(gradle)) problems.push('a check hangs on a task that Gradle may skip');
  // latin1 maps each byte to one character, so binary files can be searched too, and the canaries
  // are plain ASCII. As they are random for each run, a match means the value was really copied
  // from the environment.
  const leaked = filesUnder(path.join(work, 'android')).filter((f) =>
    Object.values(canaries).some((c) => readFileSync(f, 'latin1').includes(c)),
  );
  if (leaked.length > 0)
    problems.push(
      `signing settings written into ${leaked.map((f) => path.relative(work, f)).join(', ')}`,
    );

  if (problems.length > 0) {
    console.error(`Android configuration check failed:\n- ${problems.join('\n- ')}`);
    // Sets the exit code without exiting, so the finally block still removes the temporary copy.
    process.exitCode = 1;
  } else {
    console.log(
      'Android configuration: permissions present (location on every version) and the unused ones blocked; cleartext HTTP only to 192.168.4.1 ' +
        '(development builds everywhere); the Wi-Fi settings intent queried; a release build refused without its key or the web service settings, signed only with that key.',
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

/** The main manifests of the packages in `modules`, scoped ones too. */
function libraryManifests(modules) {
  return readdirSync(modules, { withFileTypes: true }).flatMap((e) => {
    // Leaves out plain files and dot folders such as .bin. A symbolic link is not reported as a
    // directory here, so linked packages are passed over.
    if (!e.isDirectory() || e.name.startsWith('.')) return [];
    const dir = path.join(modules, e.name);
    if (e.name.startsWith('@')) return libraryManifests(dir);
    const file = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    return existsSync(file) ? [file] : [];
  });
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    // Links and other special entries are neither directory nor file here, so they are dropped,
    // and the walk cannot leave the folder or loop through a link.
    return e.isDirectory() ? filesUnder(p) : e.isFile() ? [p] : [];
  });
}
