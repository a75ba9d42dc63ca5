import type { AssetName } from './types';

// The bundler turns these files into their text (scripts/raw_text_transformer.js); each is
// required only when first asked for.
export const bundledAssets: Record<AssetName, () => string> = {
  'settings_schema.json': () => require('../../../assets/settings_schema.json') as string,
  'beeCover.svg': () => require('../../../assets/beeCover.svg') as string,
};
