import type { SecurePort } from './types';

/** Credentials held in memory only: the web build has no protected store, and tests need state. */
export function createMemorySecure(): SecurePort & { readonly raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    get: async (key) => raw.get(key) ?? null,
    set: async (key, value) => {
      raw.set(key, value);
    },
    remove: async (key) => {
      raw.delete(key);
    },
  };
}
