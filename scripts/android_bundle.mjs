// Builds the Android bundle offline into a temporary folder, so that an import that does not
// resolve for the phone fails here and not on a phone; prints the bundle's size. The folder is
// never kept.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));

/** Every file under `dir`, with its size in bytes. */
function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [{ file: full, bytes: statSync(full).size }];
  });
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

try {
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (res.status !== 0) {
    console.error(`expo export --platform android failed:\n${res.stdout}\n${res.stderr}`);
    process.exit(1);
  }
  const all = files(out);
  const bundles = all.filter(
    ({ file }) => /\.(hbc|js)$/.test(file) && file.includes(`${path.sep}android${path.sep}`),
  );
  if (bundles.length === 0) {
    console.error(`expo export wrote no Android bundle:\n${res.stdout}`);
    process.exit(1);
  }
  for (const { file, bytes } of bundles) {
    console.log(`Android bundle ${path.relative(out, file)}: ${bytes} bytes (${kib(bytes)})`);
  }
  const total = all.reduce((sum, { bytes }) => sum + bytes, 0);
  console.log(`Android export with assets: ${all.length} files, ${kib(total)}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
