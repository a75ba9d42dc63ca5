import type { AssetName } from './types';

// Metro ships these as raw files (see metro.config.js), so each require gives an asset reference
// and the text is read exactly as written.
export const bundledAssets: Record<AssetName, number> = {
  'settings_schema.json': require('../../../assets/settings_schema.json'),
  'beeCover.svg': require('../../../assets/beeCover.svg'),
};
