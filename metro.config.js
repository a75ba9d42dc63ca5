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

module.exports = config;
