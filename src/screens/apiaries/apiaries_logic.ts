import { ApiException } from '@/services/api';

/** How often the list is asked for again while the phone waits for the internet. */
export const RETRY_INTERVAL_MS = 4000;

/**
 * Whether a failed attempt ends the wait for the internet. A missing network and unreadable data
 * keep the screen waiting; any other answer of the service ends it, a refused session with a fresh
 * sign-in, as on every other screen.
 */
export function endsWaiting(error: unknown): boolean {
  return error instanceof ApiException && error.code !== 'network';
}
