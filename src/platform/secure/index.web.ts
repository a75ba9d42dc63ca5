import { createMemorySecure } from './memory_secure';
import type { SecurePort } from './types';

// A browser has no protected store: the session lasts as long as the page.
export function createSecureAdapter(): SecurePort {
  return createMemorySecure();
}
