/*
 * Serves text straight from the bundle; a failed require rejects the promise.
 */
import { bundledAssets } from './bundled';
import type { AssetsPort } from './types';

export function createAssetsAdapter(): AssetsPort {
  return { loadText: async (name) => bundledAssets[name]() };
}
