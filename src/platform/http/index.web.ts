import { createFetchHttp } from './fetch_http';
import type { HttpPort } from './types';

// The browser's fetch; the simulators answer with CORS headers.
export function createHttpAdapter(): HttpPort {
  return createFetchHttp(fetch);
}
