import { createFetchHttp } from './fetch_http';
import type { HttpPort } from './types';

// Expo's global fetch; it has no time-outs of its own, the port adds them.
export function createHttpAdapter(): HttpPort {
  return createFetchHttp(fetch);
}
