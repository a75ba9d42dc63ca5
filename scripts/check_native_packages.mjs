// Every package with native Android code (an Expo module, or a folder `android/`) must be in
// node_modules once, and an Expo module at the SDK's major version: autolinking links the copy
// it finds first, so a second copy hoisted from another SDK would ship in the APK without the
// native side the JS expects, and nothing but a phone would tell.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(
  process.argv[2] ?? path.join(path.dirname(new URL(import.meta.url).pathname), '..'),
);

/** Every package directory under a node_modules folder, nested ones too. */
function packages(modules) {
  if (!existsSync(modules)) return [];
  return readdirSync(modules, { withFileTypes: true }).flatMap((e) => {
    if (!e.isDirectory() || e.name.startsWith('.')) return [];
    const dir = path.join(modules, e.name);
    if (e.name.startsWith('@')) return packages(dir);
    if (!existsSync(path.join(dir, 'package.json'))) return [];
    return [dir, ...packages(path.join(dir, 'node_modules'))];
  });
}

const sdkMajor = JSON.parse(
  readFileSync(path.join(root, 'node_modules', 'expo', 'package.json'), 'utf8'),
).version.split('.')[0];
const copies = new Map();
for (const dir of packages(path.join(root, 'node_modules'))) {
  const expoModule = existsSync(path.join(dir, 'expo-module.config.json'));
  if (!expoModule && !existsSync(path.join(dir, 'android'))) continue;
  const { name, version } = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
  copies.set(name, [
    ...(copies.get(name) ?? []),
    { dir: path.relative(root, dir), version, expoModule },
  ]);
}

const problems = [];
for (const [name, found] of copies) {
  if (found.length > 1) {
    problems.push(
      `${name}: ${found.length} copies (${found.map((c) => `${c.version} in ${c.dir}`).join(', ')})`,
    );
  }
  for (const c of found) {
    if (c.expoModule && c.version.split('.')[0] !== sdkMajor) {
      problems.push(`${name} ${c.version} in ${c.dir} is not of SDK ${sdkMajor}`);
    }
  }
}
if (problems.length > 0) {
  console.error(
    `Native packages check failed:\n- ${problems.join('\n- ')}\n` +
      `Make each a direct dependency at the SDK's version: npx expo install <name>`,
  );
  process.exit(1);
}
const expo = [...copies.values()].filter(([c]) => c.expoModule).length;
console.log(
  `Native packages: ${copies.size} with Android code, each once; the ${expo} Expo modules all of SDK ${sdkMajor}.`,
);
