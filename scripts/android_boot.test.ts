/*
 * Runs the Android boot check on small bundles and compares what it reports with what each case
 * expects. A case joins a reduced app registry and renderer with a short body of its own, is
 * written to a temporary folder shared by the run, and is booted in a child Node process that
 * prints the result as JSON for the parent to parse. The last test runs the linked-module reader
 * over this project and checks which package each native module is credited to.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The boot check over small bundles that do what a real one does at load, one fault each, and
// the linked set it reads from this project's own native sources.

const boot = path.join(__dirname, 'android_boot.mjs');
const dir = mkdtempSync(path.join(os.tmpdir(), 'android-boot-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * What the child prints: `texts` comes with success, `message` with failure. Each `atLoad` pair is
 * a module name and whether it was linked. When a rejection carries no `atLoad`, JSON leaves the
 * key out.
 */
interface Outcome {
  ok: boolean;
  message?: string;
  texts?: string[];
  atLoad?: [string, boolean][];
}

/** Boots `source` with `linked` as the only native modules, in a Node of its own. */
function bootSource(name: string, source: string, linked: string[]): Outcome {
  const file = path.join(dir, `${name}.js`);
  writeFileSync(file, source);
  // Paths and names go in through JSON.stringify, so quotes and backslashes in them stay valid
  // literals. Both outcomes exit with 0: a refused boot is a result to compare, and any other
  // status means the driver itself broke.
  const driver = `
    import { bootBundle } from ${JSON.stringify(boot)};
    const linked = new Map(${JSON.stringify(linked)}.map((n) => [n, 'test']));
    bootBundle({ bundleFile: ${JSON.stringify(file)}, linked, expectTexts: ['Пасечные весы'] }).then(
      (r) => { console.log(JSON.stringify({ ok: true, texts: r.texts, atLoad: [...r.atLoad] })); process.exit(0); },
      (e) => { console.log(JSON.stringify({ ok: false, message: e.message, atLoad: e.atLoad && [...e.atLoad] })); process.exit(0); },
    );`;
  const res = spawnSync(process.execPath, ['--input-type=module', '-e', driver], {
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(res.stderr);
  // The result is the last line printed, so anything a bundle logs before it is ignored:
  // "hello\n{...}" parses as "{...}".
  return JSON.parse(res.stdout.trim().split('\n').pop()!) as Outcome;
}

// What React Native's AppRegistry and renderer do, reduced to the calls the check watches.
const registerMain = `
  var apps = {};
  RN$registerCallableModule('AppRegistry', function () {
    return {
      getAppKeys: function () { return Object.keys(apps); },
      runApplication: function (key, params) { apps[key](params); },
    };
  });
  function draw(params) {
    setTimeout(function () {
      var ui = nativeFabricUIManager;
      var text = ui.createNode(2, 'RCTRawText', params.rootTag, { text: 'Пасечные весы' });
      var view = ui.createNode(3, 'RCTText', params.rootTag, {});
      ui.appendChild(view, text);
      var set = ui.createChildSet(params.rootTag);
      ui.appendChildToSet(set, view);
      ui.completeRoot(params.rootTag, set);
    });
  }
`;

// Expected outcomes are partial and matched with toMatchObject, so a field left out is not
// checked: the await case says nothing about `atLoad`.
test.each<[string, string, string[], Partial<Outcome>]>([
  [
    'a bundle that registers "main" at load and draws',
    `${registerMain} __turboModuleProxy('PlatformConstants'); apps.main = draw;`,
    ['PlatformConstants'],
    { ok: true, texts: ['Пасечные весы'], atLoad: [['PlatformConstants', true]] },
  ],
  [
    'a module the build does not link, required at load',
    `${registerMain}
     var font = expo.modules.ExpoFontLoader;
     if (!font) throw new Error("Cannot find native module 'ExpoFontLoader'");
     apps.main = draw;`,
    [],
    {
      ok: false,
      message: "Error: Cannot find native module 'ExpoFontLoader'",
      atLoad: [['ExpoFontLoader', false]],
    },
  ],
  [
    'a fatal error the runtime reports without throwing',
    `${registerMain}
     __turboModuleProxy('ExceptionsManager').reportException({ message: 'boom', isFatal: true });
     apps.main = draw;`,
    ['ExceptionsManager'],
    { ok: false, message: expect.stringMatching(/^boom/) },
  ],
  [
    '"main" registered only after an await',
    `${registerMain} Promise.resolve().then(function () { apps.main = draw; });`,
    [],
    { ok: false, message: '"main" is not registered after the bundle ran' },
  ],
])('%s', (name, source, linked, expected) => {
  const outcome = bootSource(name.replace(/\W+/g, '_'), source, linked);
  expect(outcome).toMatchObject(expected);
});

test("the linked set is read from the project's native sources", () => {
  const script = `
    import { linkedModules } from ${JSON.stringify(boot)};
    console.log(JSON.stringify(Object.fromEntries(linkedModules(${JSON.stringify(path.resolve(__dirname, '..'))}))));`;
  // The buffer is raised to 16 << 20 bytes, 16 MiB, because a child that prints more than the
  // limit is killed.
  const res = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
    maxBuffer: 16 << 20,
  });
  // Checked before parsing, so that a child that failed shows its own error text and not a JSON
  // syntax error.
  expect(res.stderr).toBe('');
  const linked = JSON.parse(res.stdout) as Record<string, string>;
  expect(linked).toMatchObject({
    ExpoFontLoader: 'expo-font',
    ExpoSecureStore: 'expo-secure-store',
    PlatformConstants: 'react-native',
    ImageLoader: 'react-native',
    NativeMicrotasksCxx: 'react-native',
    WifiManager: 'react-native-wifi-reborn',
    TcpSockets: 'react-native-tcp-socket',
    RNCAsyncStorage: '@react-native-async-storage/async-storage',
  });
  // Components are not modules.
  expect(linked).not.toHaveProperty('RCTText');
  expect(linked).not.toHaveProperty('RNSScreen');
});
