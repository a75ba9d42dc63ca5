import { isJsonObject, parseJson } from '@/models/json';
import type { PrefsPort } from '@/platform/prefs/types';
import type { SecurePort } from '@/platform/secure/types';
import { Observable } from './observable';
import { UserFacingError } from '@/models/user_facing_error';

/** The user's messages of a credential store that refused. */
export const SIGN_IN_NOT_KEPT = 'Не удалось сохранить вход на этом телефоне. Попробуйте ещё раз.';
export const SIGN_OUT_FAILED = 'Не удалось выйти из аккаунта';
export const SESSION_UNREADABLE = 'Не удалось прочитать сохранённый вход';

/** The token and the user id in one record, so that no token ever stands with another's id. */
const SESSION_KEY = 'session';
/** An earlier version kept the two as separate items; its sessions still load. */
const LEGACY_TOKEN_KEY = 'token';
const LEGACY_USER_ID_KEY = 'user_id';
/**
 * Set in the preferences while a sign-out has not yet made the credential store forget the
 * token: the next start is signed out whatever the store still holds, and tries again.
 */
const SIGN_OUT_PENDING_KEY = 'session_sign_out_pending';

/**
 * Who is signed in to the web service. The token in memory changes before storage is written, so a
 * request started right after `save` or `clear` already uses the new state. Every failure of the
 * stores comes out as a `UserFacingError` in the app's own words.
 */
export class Session {
  /** Whether anyone is signed in; views watch it. */
  readonly signedIn = new Observable(false);

  private readonly _secure: SecurePort;
  private readonly _prefs: PrefsPort;
  private _token: string | null = null;
  private _userId: number | null = null;

  constructor(deps: { secure: SecurePort; prefs: PrefsPort }) {
    this._secure = deps.secure;
    this._prefs = deps.prefs;
  }

  get token(): string | null {
    return this._token;
  }

  /** The account's id as stored at sign-in; kept for the service, shown nowhere. */
  get userId(): number | null {
    return this._userId;
  }

  get isAuthed(): boolean {
    return this.signedIn.value;
  }

  /** Every change of who is signed in goes through here, so that `signedIn` always follows. */
  private _become(token: string | null, userId: number | null): void {
    this._token = token;
    this._userId = userId;
    this.signedIn.value = !!token;
  }

  /** Reads the stored session; a store that cannot be read leaves the app signed out. */
  async load(): Promise<void> {
    this._become(null, null);
    let stored: Stored;
    try {
      if ((await this._prefs.getString(SIGN_OUT_PENDING_KEY)) !== null) {
        if (await this._forget()) await this._prefs.remove(SIGN_OUT_PENDING_KEY);
        return;
      }
      stored = await this._read();
    } catch {
      throw new UserFacingError(SESSION_UNREADABLE);
    }
    this._become(stored.token, stored.userId);
  }

  /**
   * Signs in: the one record replaces whatever was stored. When the store refuses it, the app
   * stays signed out and says so; the user can try again.
   */
  async save(token: string, userId: number): Promise<void> {
    this._become(token, userId);
    try {
      await this._secure.set(SESSION_KEY, JSON.stringify({ token, user_id: String(userId) }));
    } catch {
      if (this._token === token) {
        this._become(null, null);
      }
      throw new UserFacingError(SIGN_IN_NOT_KEPT);
    }
    // The record wins over both; their removal only tidies up, so its failure is no failure.
    await this._prefs.remove(SIGN_OUT_PENDING_KEY).catch(() => undefined);
    await this._secure.remove(LEGACY_TOKEN_KEY).catch(() => undefined);
    await this._secure.remove(LEGACY_USER_ID_KEY).catch(() => undefined);
  }

  /**
   * Signs out, for good: signed out in memory at once, and noted in the preferences until the
   * store has forgotten the token, so that a store that refuses leaves the next start signed out
   * too, and that start tries again. Rejects when the store kept a token it would read back.
   */
  async clear(): Promise<void> {
    this._become(null, null);
    const noted = await this._prefs.setString(SIGN_OUT_PENDING_KEY, '1').then(
      () => true,
      () => false,
    );
    if (!(await this._forget())) throw new UserFacingError(SIGN_OUT_FAILED);
    if (noted) await this._prefs.remove(SIGN_OUT_PENDING_KEY).catch(() => undefined);
  }

  private async _read(): Promise<Stored> {
    const record = await this._secure.get(SESSION_KEY);
    if (record !== null) return storedRecord(record);
    const token = await this._secure.get(LEGACY_TOKEN_KEY);
    // An empty token is a sign-out whose removal failed: no account, whatever id is left.
    const id = token ? await this._secure.get(LEGACY_USER_ID_KEY) : null;
    return { token, userId: userIdOf(id) };
  }

  /**
   * Makes the store forget every token it holds: each item emptied first, which reads as signed
   * out, then removed, so that either one suffices. True when no token can be read back.
   */
  private async _forget(): Promise<boolean> {
    const done = (step: Promise<void>) =>
      step.then(
        () => true,
        () => false,
      );
    let forgotten = true;
    for (const key of [SESSION_KEY, LEGACY_TOKEN_KEY]) {
      const emptied = await done(this._secure.set(key, ''));
      const removed = await done(this._secure.remove(key));
      forgotten &&= emptied || removed;
    }
    await done(this._secure.remove(LEGACY_USER_ID_KEY));
    return forgotten;
  }
}

interface Stored {
  token: string | null;
  userId: number | null;
}

/** The record as written by `save`; anything else (the emptied record included) is no session. */
function storedRecord(text: string): Stored {
  let record: unknown;
  try {
    record = parseJson(text);
  } catch {
    record = null;
  }
  if (!isJsonObject(record) || typeof record.token !== 'string') {
    return { token: null, userId: null };
  }
  const id = typeof record.user_id === 'string' ? record.user_id : null;
  return { token: record.token, userId: userIdOf(id) };
}

function userIdOf(text: string | null): number | null {
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
}
