// Generates the Android project in a temporary copy and checks the permissions and the
// cleartext rule that the release build will carry. The generated folder is never kept.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const required = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.NEARBY_WIFI_DEVICES',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CHANGE_NETWORK_STATE',
  'android.permission.INTERNET',
];
const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo']);

const work = mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
try {
  cpSync(root, work, { recursive: true, filter: (src) => !skip.has(path.basename(src)) || src === root });
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  const res = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`expo prebuild failed:\n${res.stdout}\n${res.stderr}`);

  const appDir = path.join(work, 'android', 'app', 'src');
  const manifest = readFileSync(path.join(appDir, 'main', 'AndroidManifest.xml'), 'utf8');
  const config = readFileSync(path.join(appDir, 'main', 'res', 'xml', 'network_security_config.xml'), 'utf8');
  const problems = [];

  for (const p of required) {
    if (!manifest.includes(`android:name="${p}"`)) problems.push(`missing permission ${p}`);
  }
  if (!/<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest)) {
    problems.push('the application does not use the network security config');
  }
  if (/android:usesCleartextTraffic="true"/.test(manifest)) {
    problems.push('the release manifest allows cleartext traffic everywhere');
  }
  if (!/<base-config cleartextTrafficPermitted="false"/.test(config)) {
    problems.push('cleartext is not refused by default');
  }
  const domains = [...config.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1].trim());
  if (domains.length !== 1 || domains[0] !== '192.168.4.1') {
    problems.push(`cleartext allowed for ${JSON.stringify(domains)}, expected only 192.168.4.1`);
  }

  if (problems.length > 0) {
    console.error(`Android configuration check failed:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log('Android configuration: permissions present; cleartext HTTP only to 192.168.4.1.');
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
