import type { HttpPort } from '@/platform/http/types';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { createMemorySecure } from '@/platform/secure/memory_secure';
import type { Services } from '@/hooks/use_services';
import { ApiService } from '@/services/api';
import { Cache } from '@/services/cache';
import { Session } from '@/services/session';

/**
 * A fresh client of the web service at `baseUrl` on `http`, with its own session and cache stores.
 * Core tests pass the shipped adapter (`createFetchHttp()`); rendered tests, whose jest-expo fetch
 * never reaches the network, pass `createNodeHttp()`. `now` is the cache's clock.
 */
export function cloudServices(
  baseUrl: string,
  http: HttpPort,
  options: { now?: () => number } = {},
) {
  const prefs = createMemoryPrefs();
  const secure = createMemorySecure();
  const session = new Session({ secure, prefs });
  const cache = new Cache({ prefs, now: options.now });
  const api = new ApiService({ http, session, cache, baseUrl });
  const signIn = async (account: { login: string; password: string }) => {
    const auth = await api.login(account.login, account.password);
    await session.save(auth.token, auth.userId);
  };
  /** What a screen rendered with these is given through its `ServicesProvider`. */
  const provided: Partial<Services> = { api, session, cache };
  return { prefs, secure, session, cache, api, signIn, provided };
}

/** The UTF-8 bytes of every cache entry in a memory store, keys included: what the cache takes. */
export function cacheBytes(raw: ReadonlyMap<string, string>): number {
  return [...raw]
    .filter(([k]) => k.startsWith('cache:'))
    .reduce((n, [k, v]) => n + Buffer.byteLength(k) + Buffer.byteLength(v), 0);
}
