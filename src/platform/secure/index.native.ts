/*
 * Backs the credentials port with `expo-secure-store`, each method passing its arguments straight
 * to the matching asynchronous call.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecurePort } from './types';

export function createSecureAdapter(): SecurePort {
  return {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
