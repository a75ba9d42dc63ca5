const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const assetsDir = path.join(__dirname, 'assets');

// The app's own assets travel as raw files: the settings schema must be read as written (a number
// like 1.0 keeps its fraction) and the cover picture is drawn from its SVG text.
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = path.resolve(path.dirname(context.originModulePath), moduleName);
  if (path.dirname(target) === assetsDir && /\.(json|svg)$/.test(target)) {
    return { type: 'assetFiles', filePaths: [target] };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};
if (!config.resolver.assetExts.includes('svg')) config.resolver.assetExts.push('svg');

module.exports = config;
