import { ApiException } from '../../services/api';

/** How often the list is asked for again while the phone waits for the internet. */
export const RETRY_INTERVAL_MS = 4000;

/**
 * Whether a failed attempt ends the wait for the internet. A missing network, a refused session and
 * unreadable data keep the screen waiting; any other answer of the service is shown.
 */
export function endsWaiting(error: unknown): boolean {
  return error instanceof ApiException && !error.isUnauthorized && error.code !== 'network';
}
