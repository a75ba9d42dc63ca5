// Builds the Android bundle offline into a temporary folder, as plain JS, so that an import that
// does not resolve for the phone fails here and not on a phone; boots it with only the native
// modules the APK links (android_boot.mjs); compiles it to Hermes bytecode as Expo's export does
// and prints the sizes. One export serves all three; the folder is never kept.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { bootBundle, linkedModules } from './android_boot.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));
// The home screen's title and tiles.
const HOME_TEXTS = ['Пасечные весы', 'Мои весы', 'Настройки весов'];

/** Every file under `dir`, with its size in bytes. */
function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [{ file: full, bytes: statSync(full).size }];
  });
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

function run(command, args, what) {
  const res = spawnSync(command, args, {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`${what} failed:\n${res.stdout}\n${res.stderr}`);
  return res;
}

/** The hermesc React Native ships for this machine, the one Expo's export runs. */
function hermesc() {
  const require = createRequire(path.join(root, 'node_modules', 'react-native', 'package.json'));
  const dir = path.dirname(require.resolve('hermes-compiler/package.json'));
  const bin = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc' }[process.platform];
  if (!bin) throw new Error(`no hermesc for ${process.platform}`);
  return path.join(dir, 'hermesc', bin);
}

const names = (map, present) =>
  [...map]
    .filter(([, p]) => p === present)
    .map(([n]) => n)
    .join(', ') || 'none';

let failed = false;
try {
  const res = run(
    'npx',
    // The JS that Expo's own export compiles to bytecode, which it does not minify first.
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--no-minify',
      '--output-dir',
      out,
    ],
    'expo export --platform android',
  );
  const all = files(out);
  const bundles = all.filter(
    ({ file }) => file.endsWith('.js') && file.includes(`${path.sep}android${path.sep}`),
  );
  if (bundles.length !== 1) throw new Error(`expected one Android bundle:\n${res.stdout}`);
  const [{ file: bundleFile, bytes: jsBytes }] = bundles;

  const linked = linkedModules(root);
  try {
    const boot = await bootBundle({ bundleFile, linked, expectTexts: HOME_TEXTS });
    console.log(
      `Android boot: "main" registered at load and drawn (${boot.commits} commits, home screen texts present).`,
    );
    console.log(`  native modules touched at load: ${names(boot.atLoad, true)}`);
    console.log(`  asked for at load, not linked (optional): ${names(boot.atLoad, false)}`);
    const later = new Map([...boot.touched].filter(([n]) => !boot.atLoad.has(n)));
    console.log(`  touched while drawing the home screen: ${names(later, true)}`);
  } catch (e) {
    failed = true;
    console.error(`Android boot check failed: ${e.message}`);
    if (e.atLoad) console.error(`  native modules touched at load: ${names(e.atLoad, true)}`);
    if (e.touched) console.error(`  asked for, not linked: ${names(e.touched, false)}`);
    for (const line of e.logged?.slice(0, 5) ?? []) console.error(`  logged: ${line}`);
  }

  const hbc = path.join(out, 'bundle.hbc');
  run(hermesc(), ['-emit-binary', '-O', '-out', hbc, bundleFile], 'hermesc');
  const hbcBytes = statSync(hbc).size;
  console.log(
    `Android bundle ${path.relative(out, bundleFile)}: ${jsBytes} bytes of JS (${kib(jsBytes)})`,
  );
  console.log(`  as Hermes bytecode: ${hbcBytes} bytes (${kib(hbcBytes)})`);
  const total = all.reduce((sum, { bytes }) => sum + bytes, 0) - jsBytes + hbcBytes;
  console.log(`Android export with assets: ${all.length} files, ${kib(total)}`);
} catch (e) {
  failed = true;
  console.error(e.message);
} finally {
  rmSync(out, { recursive: true, force: true });
}
// The booted app's timers would keep the process alive.
process.exit(failed ? 1 : 0);
