import { port } from '../platform/registry';
import type { SecurePort } from '../platform/secure/types';
import { singleton } from './singleton';

const TOKEN_KEY = 'token';
const USER_ID_KEY = 'user_id';

/**
 * Who is signed in to the web service. The token in memory changes before storage is written, so a
 * request started right after `save` or `clear` already uses the new state.
 */
export class Session {
  private static readonly _slot = singleton(() => new Session({ secure: port('secure') }));
  static get instance(): Session {
    return Session._slot.get();
  }
  static set instance(v: Session) {
    Session._slot.set(v);
  }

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
    this._token = await this._secure.get(TOKEN_KEY);
    const id = await this._secure.get(USER_ID_KEY);
    this._userId = id !== null && /^-?\d+$/.test(id) ? Number(id) : null;
  }

  async save(token: string, userId: number): Promise<void> {
    this._token = token;
    this._userId = userId;
    await this._secure.set(TOKEN_KEY, token);
    await this._secure.set(USER_ID_KEY, String(userId));
  }

  async clear(): Promise<void> {
    this._token = null;
    this._userId = null;
    await this._secure.remove(TOKEN_KEY);
    await this._secure.remove(USER_ID_KEY);
  }
}
