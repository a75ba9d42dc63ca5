const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app's own text assets (the settings schema, the cover picture) are bundled as their text,
// so that the schema is read exactly as written: JSON decoded at build time would turn 1.0 into 1.
process.env.RAW_TEXT_ASSET_DIR = path.join(__dirname, 'assets');
process.env.UPSTREAM_TRANSFORMER = config.transformerPath;
config.transformerPath = require.resolve('./scripts/raw_text_transformer.js');
if (!config.resolver.sourceExts.includes('svg')) config.resolver.sourceExts.push('svg');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');

// A build-time switch for the chart benchmark's web build: the app's `main` that the entry imports
// is the chart harness's, so that neither the app's entry nor its bundle carries the harness.
if (process.env.CHART_HARNESS === '1') {
  const entry = path.join(__dirname, 'index.ts');
  const appMain = path.join(__dirname, 'src', 'main.tsx');
  const harnessMain = path.join(__dirname, 'bench', 'harness_main.tsx');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    return context.originModulePath === entry &&
      resolved.type === 'sourceFile' &&
      resolved.filePath === appMain
      ? { type: 'sourceFile', filePath: harnessMain }
      : resolved;
  };
}

// The web build draws text at the browser's text size the way Android draws it at the system font
// scale (icons and texts that opt out keep theirs): every module that asks for the web toolkit's
// text or text field gets the scaling one, which alone reaches the toolkit's own.
const scaledWeb = {
  [path.join('react-native-web', 'dist', 'exports', 'Text', 'index.js')]: 'text.web.tsx',
  [path.join('react-native-web', 'dist', 'exports', 'TextInput', 'index.js')]: 'text_input.web.tsx',
};
const fontScaleDir = path.join(__dirname, 'src', 'platform', 'font_scale');
const resolveBeforeScaling = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveBeforeScaling ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const entry = Object.entries(scaledWeb).find(([tail]) => resolved.filePath.endsWith(tail));
  if (!entry || path.dirname(context.originModulePath) === fontScaleDir) return resolved;
  return { type: 'sourceFile', filePath: path.join(fontScaleDir, entry[1]) };
};

module.exports = config;
