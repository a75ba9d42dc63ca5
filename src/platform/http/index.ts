import { createFetchHttp } from './fetch_http';
import type { HttpPort } from './types';

// The global fetch, Expo's on the phone and the browser's on the web (the simulators answer with
// CORS headers); it has no time-outs of its own, the port adds them.
export function createHttpAdapter(): HttpPort {
  return createFetchHttp(fetch);
}
