import type { PrefsPort } from '@/platform/prefs/types';
import { Observable } from './observable';

export type ThemeMode = 'system' | 'light' | 'dark';

const MODE_KEY = 'theme_mode';

/** The user's theme mode, kept in the preference store. */
export class ThemeController {
  /** Follows the system until the stored mode is loaded. */
  readonly mode = new Observable<ThemeMode>('system');

  /** Writes wait for the ones before them, so the store ends with the latest pick. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _prefs: PrefsPort) {}

  async load(): Promise<void> {
    const stored = await this._prefs.getString(MODE_KEY);
    this.mode.value = stored === 'light' || stored === 'dark' ? stored : 'system';
  }

  /**
   * Puts `mode` in force at once, then stores it. A failed write leaves the new mode in force for
   * this run and rejects.
   */
  async set(mode: ThemeMode): Promise<void> {
    if (mode === this.mode.value) return;
    this.mode.value = mode;
    const write = this._writes
      .catch(() => undefined)
      .then(() => this._prefs.setString(MODE_KEY, mode));
    this._writes = write;
    await write;
  }
}
