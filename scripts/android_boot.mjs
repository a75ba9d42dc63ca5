// Runs the exported Android bundle (plain JS) under Node in a fresh context that holds only what
// React Native's bridgeless runtime installs from native code, with exactly the native modules a
// release build links: the Expo modules autolinking resolves, React Native's own, and the
// autolinked React Native libraries. A module the JS asks for that the APK would not carry is
// answered as missing, as the phone would. The stubs answer every call with nothing: what this
// proves is the JS at load and the linked set, not how any native module behaves.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** Source files under `dir` whose names end with one of `exts`. */
function sources(dir, exts) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'build' || e.name === 'test' ? [] : sources(full, exts);
    return exts.some((x) => e.name.endsWith(x)) ? [full] : [];
  });
}

function autolinking(root, command) {
  const res = spawnSync(
    'npx',
    ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  if (res.status !== 0)
    throw new Error(`expo-modules-autolinking ${command} failed:\n${res.stderr}`);
  return JSON.parse(res.stdout);
}

/** Each linked Expo module's JS name: `Name("…")` in the Kotlin class autolinking lists. */
function expoModuleNames(root) {
  const names = new Map();
  for (const pkg of autolinking(root, 'resolve').modules) {
    for (const project of pkg.projects ?? []) {
      const files = sources(project.sourceDir, ['.kt']).map((f) => readFileSync(f, 'utf8'));
      for (const { classifier, name } of project.modules ?? []) {
        const cls = classifier.split('.').pop();
        const text = files.find((t) => new RegExp(`\\bclass ${cls}\\b`).test(t));
        const declared = name ?? text?.match(/\bName\("([^"]+)"\)/)?.[1];
        if (!declared) throw new Error(`${pkg.packageName}: no Name("…") for ${classifier}`);
        names.set(declared, pkg.packageName);
      }
    }
  }
  return names;
}

/**
 * The names the JS asks for of the modules in Java/Kotlin sources: `getName()`'s return, or
 * `@ReactModule(name = …)`, a literal or a constant of the same sources; a codegen spec's NAME
 * (not in the sources) is the name its JS spec file asks for.
 */
function reactModuleNames(files, specNames) {
  const texts = files.map((f) => readFileSync(f, 'utf8'));
  const constants = new Map();
  for (const t of texts) {
    const cls = t.match(/\b(?:class|object)\s+(\w+)/)?.[1];
    for (const m of t.matchAll(/\b(\w+)\s*(?::\s*String\s*)?=\s*"([A-Za-z0-9_]+)"/g)) {
      if (cls) constants.set(`${cls}.${m[1]}`, m[2]);
      constants.set(m[1], constants.get(m[1]) ?? m[2]);
    }
  }
  const resolve = (expr) => {
    expr = expr.trim();
    const literal = expr.match(/^"([^"]+)"$/)?.[1];
    if (literal) return [literal];
    const spec = expr.match(/^(Native\w+)Spec\.NAME$/)?.[1];
    if (spec) return specNames.get(spec) ?? [];
    // A view manager's name is a component's, not a module's.
    if (expr.endsWith('REACT_CLASS')) return [];
    const constant = constants.get(expr) ?? constants.get(expr.split('.').pop());
    return constant ? [constant] : [];
  };
  const names = new Set();
  for (const t of texts) {
    for (const m of t.matchAll(/@ReactModule\(\s*name\s*=\s*([^,)]+)/g)) {
      for (const n of resolve(m[1])) names.add(n);
    }
    for (const m of t.matchAll(/getName\(\)[^{=]*(?:\{\s*return\s+([^;\n}]+)|=\s*([^\n]+))/g)) {
      for (const n of resolve(m[1] ?? m[2])) if (/^[A-Z]\w*$/.test(n)) names.add(n);
    }
  }
  return names;
}

/** The names each JS spec file of React Native asks for, by the file's name. */
function specNamesOf(rn) {
  const specs = new Map();
  const files = [
    ...sources(path.join(rn, 'src'), ['.js']),
    ...sources(path.join(rn, 'Libraries'), ['.js']),
  ];
  for (const f of files) {
    if (!path.basename(f).startsWith('Native')) continue;
    const asked = [
      ...readFileSync(f, 'utf8').matchAll(/TurboModuleRegistry\.get\w*<\w+>\(\s*'(\w+)'/g),
    ];
    if (asked.length > 0)
      specs.set(
        path.basename(f, '.js'),
        asked.map((m) => m[1]),
      );
  }
  return specs;
}

/** What a release build links, by the name the JS asks for, and where it comes from. */
export function linkedModules(root) {
  const rn = path.join(root, 'node_modules', 'react-native');
  const specNames = specNamesOf(rn);
  const linked = expoModuleNames(root);
  const own = reactModuleNames(
    sources(path.join(rn, 'ReactAndroid', 'src', 'main', 'java'), ['.java', '.kt']),
    specNames,
  );
  // The C++ modules every app's runtime installs.
  const common = sources(path.join(rn, 'ReactCommon'), ['.h']).map((f) => readFileSync(f, 'utf8'));
  const defaults = readFileSync(
    path.join(rn, 'ReactCommon', 'react', 'nativemodule', 'defaults', 'DefaultTurboModules.cpp'),
    'utf8',
  );
  for (const [, cls] of defaults.matchAll(/\b(\w+)::kModuleName\b/g)) {
    const spec = common
      .map((t) => t.match(new RegExp(`class ${cls}\\s*:\\s*public (\\w+)CxxSpec<`))?.[1])
      .find(Boolean);
    for (const n of specNames.get(spec) ?? []) own.add(n);
  }
  for (const n of own) if (!linked.has(n)) linked.set(n, 'react-native');
  const libraries = autolinking(root, 'react-native-config').dependencies;
  for (const [pkg, dep] of Object.entries(libraries)) {
    const dir = dep.platforms?.android?.sourceDir;
    if (!dir || pkg === 'expo') continue;
    for (const n of reactModuleNames(sources(dir, ['.java', '.kt']), specNames)) {
      if (!linked.has(n)) linked.set(n, pkg);
    }
  }
  return linked;
}

// How long the home screen may take to be drawn once the app runs; it takes well under a second.
const DRAW_BOUND_MS = 60_000;

// The few answers the JS reads at load before it draws anything; every other member of a linked
// module is a function that answers nothing.
const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
const CONSTANTS = {
  PlatformConstants: {
    reactNativeVersion: { major: 0, minor: 85, patch: 0, prerelease: null },
    Version: 34,
    Release: '14',
    Model: 'vm',
    Brand: 'vm',
    Manufacturer: 'vm',
    Fingerprint: 'vm',
    ServerHost: '',
    uiMode: 'normal',
    isTesting: false,
  },
  DeviceInfo: { Dimensions: { window: WINDOW, screen: WINDOW }, isIPhoneX_deprecated: false },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ru_RU' },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  RNCSafeAreaContext: {
    initialWindowMetrics: {
      insets: { top: 24, left: 0, right: 0, bottom: 0 },
      frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
    },
  },
  Appearance: {},
  ExpoConstants: { manifest: null, executionEnvironment: 'standalone', isHeadless: false },
};

// Listeners kept outside the objects, which reach the bundle behind proxies.
const listenersOf = new WeakMap();
class EventEmitter {
  addListener(event, listener) {
    const byEvent = listenersOf.get(this) ?? new Map();
    listenersOf.set(this, byEvent);
    const set = byEvent.get(event) ?? new Set();
    set.add(listener);
    byEvent.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  removeListener(event, listener) {
    listenersOf.get(this)?.get(event)?.delete(listener);
  }
  removeAllListeners(event) {
    listenersOf.get(this)?.delete(event);
  }
  emit(event, ...args) {
    for (const l of [...(listenersOf.get(this)?.get(event) ?? [])]) l(...args);
  }
  listenerCount(event) {
    return listenersOf.get(this)?.get(event)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

/**
 * A linked module: its constants, and a function that answers nothing for any other member;
 * `methods` are the few that do more.
 */
function moduleStub(name, methods = {}) {
  const constants = CONSTANTS[name] ?? {};
  const target = Object.assign(new NativeModule(), constants, methods);
  return new Proxy(target, {
    get(t, prop, receiver) {
      if (prop in t || typeof prop === 'symbol') return Reflect.get(t, prop, receiver);
      if (prop === 'getConstants') return () => constants;
      if (prop === 'then') return undefined;
      return () => undefined;
    },
  });
}

/** Fabric's UI manager, keeping the tree each commit hands it. */
function fabric(onCommit) {
  const node = (tag, viewName, props, children = []) => ({ tag, viewName, props, children });
  const known = {
    createNode: (tag, viewName, _root, props) => node(tag, viewName, props),
    cloneNode: (n) => node(n.tag, n.viewName, n.props, [...n.children]),
    cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.props),
    cloneNodeWithNewProps: (n, props) =>
      node(n.tag, n.viewName, { ...n.props, ...props }, [...n.children]),
    cloneNodeWithNewChildrenAndProps: (n, props) =>
      node(n.tag, n.viewName, { ...n.props, ...props }),
    appendChild: (parent, child) => void parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot: (rootTag, children) => onCommit(rootTag, children),
    getPublicInstanceFromInstanceHandle: () => null,
    unstable_getCurrentEventPriority: () => 32,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 0x10000000,
  };
  return new Proxy(known, { get: (t, prop) => (prop in t ? t[prop] : () => undefined) });
}

/** Every text in a committed tree, in order. */
export function textsOf(nodes) {
  return nodes.flatMap((n) => [
    ...(typeof n.props?.text === 'string' ? [n.props.text] : []),
    ...textsOf(n.children),
  ]);
}

/**
 * Runs `bundleFile` with only `linked` native modules, then the app "main". Resolves once a
 * commit's texts include every one of `expectTexts`; rejects on a fatal error at load, "main"
 * not registered, or the event loop running dry before such a commit.
 */
export function bootBundle({ bundleFile, linked, expectTexts }) {
  const touched = new Map();
  const fatal = [];
  const callable = new Map();
  const modules = new Map();
  const lookup = (name) => {
    if (typeof name !== 'string') return undefined;
    const present = linked.has(name);
    touched.set(name, present);
    if (!present) return undefined;
    if (!modules.has(name)) modules.set(name, moduleStub(name, native[name]));
    return modules.get(name);
  };

  let commits = 0;
  let settle;
  const drawn = new Promise((resolve, reject) => (settle = { resolve, reject }));
  // A failure at load is answered before anyone waits for the drawing.
  drawn.catch(() => undefined);
  const onCommit = (_root, children) => {
    commits += 1;
    const texts = textsOf(children);
    if (expectTexts.every((t) => texts.includes(t))) settle.resolve(texts);
  };
  const onFatal = (e) => {
    fatal.push(e);
    settle.reject(e);
  };
  const logged = [];
  // The few members that must do something for the app to get as far as its first screen.
  const native = {
    NativeMicrotasksCxx: { queueMicrotask },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (cb) =>
        setTimeout(() => cb({ didTimeout: false, timeRemaining: () => 50 })),
      cancelIdleCallback: (handle) => clearTimeout(handle),
    },
    // A store with nothing in it, which answers through callbacks.
    RNCAsyncStorage: {
      multiGet: (keys, done) =>
        done(
          null,
          keys.map((k) => [k, null]),
        ),
      multiSet: (_pairs, done) => done(null),
      multiRemove: (_keys, done) => done(null),
      getAllKeys: (done) => done(null, []),
    },
    // Where the runtime's error handler sends what nobody caught.
    ExceptionsManager: {
      reportException: (data) =>
        (data.isFatal ? onFatal : (e) => logged.push(e))(
          `${data.message}\n${(data.stack ?? [])
            .slice(0, 8)
            .map((f) => `  at ${f.methodName} (${f.file}:${f.lineNumber}:${f.column})`)
            .join('\n')}`,
        ),
      reportFatalException: (message) => onFatal(message),
      reportSoftException: (message) => logged.push(message),
    },
  };

  const context = {
    console: {
      ...console,
      log() {},
      info() {},
      debug() {},
      warn() {},
      error: (...args) => logged.push(args.map(String).join(' ')),
    },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    performance,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
    __turboModuleProxy: (name) => lookup(name) ?? null,
    nativeModuleProxy: new Proxy({}, { get: (_t, name) => lookup(name) }),
    nativeFabricUIManager: fabric(onCommit),
    nativePerformanceNow: () => performance.now(),
    expo: {
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      modules: new Proxy({}, { get: (_t, name) => lookup(name) }),
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      getViewConfig: () => null,
      reloadAppAsync: async () => {},
    },
  };
  context.global = context;
  context.globalThis = context;
  context.window = context;
  vm.createContext(context);

  const source = readFileSync(bundleFile, 'utf8');
  try {
    vm.runInContext(source, context, { filename: path.basename(bundleFile) });
  } catch (e) {
    onFatal(e);
  }

  const appRegistry = callable.get('AppRegistry')?.();
  const keys = appRegistry?.getAppKeys?.() ?? [];
  const report = { atLoad: new Map(touched), touched, fatal, logged, keys };
  if (fatal.length > 0) return Promise.reject(Object.assign(new Error(String(fatal[0])), report));
  if (!keys.includes('main')) {
    return Promise.reject(
      Object.assign(new Error('"main" is not registered after the bundle ran'), report),
    );
  }
  try {
    appRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (e) {
    // What the runtime reported before this error is its cause.
    return Promise.reject(Object.assign(new Error(String(fatal[0] ?? e)), report));
  }
  const dry = () =>
    settle.reject(
      Object.assign(
        new Error(`no commit drew ${expectTexts.join(', ')} (${commits} commits)`),
        report,
      ),
    );
  process.once('beforeExit', dry);
  // A timer the app keeps going would hold the process open for ever: past this bound the home
  // screen is not coming, and CI should say so rather than hang.
  const bound = setTimeout(dry, DRAW_BOUND_MS);
  bound.unref();
  return drawn.then(
    (texts) => {
      clearTimeout(bound);
      process.off('beforeExit', dry);
      return { ...report, texts, commits };
    },
    (e) => {
      clearTimeout(bound);
      process.off('beforeExit', dry);
      throw Object.assign(e instanceof Error ? e : new Error(String(e)), report);
    },
  );
}
