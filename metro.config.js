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

module.exports = config;
