/*
 * Fetches an asset's text from its URI.
 */
import { Asset } from 'expo-asset';

import { bundledAssets } from './bundled';
import type { AssetsPort } from './types';

export function createAssetsAdapter(): AssetsPort {
  return {
    async loadText(name) {
      const res = await fetch(Asset.fromModule(bundledAssets[name]).uri);
      // fetch resolves on error statuses too, so an error page would otherwise pass as the asset.
      if (!res.ok) throw new Error(`asset ${name}: HTTP ${res.status}`);
      return res.text();
    },
  };
}
