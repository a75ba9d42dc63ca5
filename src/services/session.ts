import type { SecurePort } from '@/platform/secure/types';

const TOKEN_KEY = 'token';
const USER_ID_KEY = 'user_id';

/**
 * Who is signed in to the web service. The token in memory changes before storage is written, so a
 * request started right after `save` or `clear` already uses the new state.
 */
export class Session {
  private readonly _secure: SecurePort;
  private _token: string | null = null;
  private _userId: number | null = null;

  constructor(deps: { secure: SecurePort }) {
    this._secure = deps.secure;
  }

  get token(): string | null {
    return this._token;
  }

  /** The account's id as stored at sign-in; kept for the service, shown nowhere. */
  get userId(): number | null {
    return this._userId;
  }

  get isAuthed(): boolean {
    return !!this._token;
  }

  async load(): Promise<void> {
    const token = await this._secure.get(TOKEN_KEY);
    // An empty token is a sign-out whose removal failed: no account, whatever id is left.
    const id = token ? await this._secure.get(USER_ID_KEY) : null;
    this._token = token;
    this._userId = id !== null && /^-?\d+$/.test(id) ? Number(id) : null;
  }

  async save(token: string, userId: number): Promise<void> {
    this._token = token;
    this._userId = userId;
    await this._secure.set(TOKEN_KEY, token);
    await this._secure.set(USER_ID_KEY, String(userId));
  }

  /**
   * Signs out, for good: the stored token is first overwritten with the empty text, which reads as
   * signed out, so that a removal the store refuses still leaves the next start signed out. Rejects
   * only when the stored token could be neither emptied nor removed.
   */
  async clear(): Promise<void> {
    this._token = null;
    this._userId = null;
    let failure: unknown = null;
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
        return true;
      } catch (e) {
        failure ??= e;
        return false;
      }
    };
    const emptied = await attempt(() => this._secure.set(TOKEN_KEY, ''));
    const removed = await attempt(() => this._secure.remove(TOKEN_KEY));
    await attempt(() => this._secure.remove(USER_ID_KEY));
    if (!emptied && !removed) throw failure;
  }
}
