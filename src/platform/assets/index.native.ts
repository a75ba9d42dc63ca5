/*
 * Reads an asset's text from its downloaded file, falling back to the asset's own URI without a
 * local one.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { bundledAssets } from './bundled';
import type { AssetsPort } from './types';

export function createAssetsAdapter(): AssetsPort {
  return {
    async loadText(name) {
      const asset = await Asset.fromModule(bundledAssets[name]).downloadAsync();
      return new File(asset.localUri ?? asset.uri).text();
    },
  };
}
