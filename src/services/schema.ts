import { actionUrl, AppConfig } from '@/config';
import { isJsonObject, parseJson, stringifyJson } from '@/models/json';
import { SettingsSchema } from '@/models/settings_schema';
import { decodeUtf8Strict } from '@/models/text_decoding';
import type { AssetsPort } from '@/platform/assets/types';
import type { HttpPort } from '@/platform/http/types';
import type { PrefsPort } from '@/platform/prefs/types';

const STORED_JSON_KEY = 'settings_schema_json';
const STORED_AT_KEY = 'settings_schema_ts';
const SCHEMA_ACTION = 'zurk:api.device.schema';
const MAX_AGE_MS = 86_400_000;
const TIMEOUT_MS = 15_000;

/**
 * Which settings schema is in force: the copy last downloaded from the web service, or the one
 * shipped with the app when that is newer. Downloads at most once a day; every failure keeps the
 * older copy and is never reported, and the empty schema is the last resort.
 */
export class SchemaService {
  private readonly _prefs: PrefsPort;
  private readonly _http: HttpPort;
  private readonly _assets: AssetsPort;
  private readonly _now: () => number;
  private readonly _baseUrl: string | undefined;
  private readonly _timeoutMs: number;
  private _cached: SettingsSchema | null = null;

  constructor(deps: {
    prefs: PrefsPort;
    http: HttpPort;
    assets: AssetsPort;
    /** Milliseconds since the Unix epoch. */
    now?: () => number;
    /** The web service; the configured one when not given. */
    baseUrl?: string;
    timeoutMs?: number;
  }) {
    this._prefs = deps.prefs;
    this._http = deps.http;
    this._assets = deps.assets;
    this._now = deps.now ?? Date.now;
    this._baseUrl = deps.baseUrl;
    this._timeoutMs = deps.timeoutMs ?? TIMEOUT_MS;
  }

  /** The schema in force; the empty schema when no copy is usable. */
  get effective(): Promise<SettingsSchema> {
    return this._effective();
  }

  private async _effective(): Promise<SettingsSchema> {
    if (this._cached) return this._cached;
    const bundled = await this.bundled();
    const stored = this._parse(await this._storedText());
    const choice =
      stored && !stored.isEmpty && stored.version >= bundled.version ? stored : bundled;
    // A download that finished meanwhile is newer than either copy read here.
    this._cached ??= choice;
    return this._cached;
  }

  /** Downloads a new copy when none is stored or the stored one is a day old. */
  async refreshIfStale(): Promise<void> {
    let storedAt: number;
    try {
      storedAt = (await this._prefs.getInt(STORED_AT_KEY)) ?? 0;
    } catch {
      return;
    }
    if (storedAt === 0 || this._now() - storedAt >= MAX_AGE_MS) await this.forceRefresh();
  }

  /** Downloads the current copy now; on any failure everything stays as it was. */
  async forceRefresh(): Promise<void> {
    try {
      const answer = await this._http.request({
        method: 'GET',
        url: this._baseUrl
          ? actionUrl(this._baseUrl, SCHEMA_ACTION)
          : AppConfig.action(SCHEMA_ACTION),
        timeoutMs: this._timeoutMs,
      });
      if (answer.status !== 200) return;
      const envelope = parseJson(decodeUtf8Strict(answer.body));
      if (!isJsonObject(envelope) || envelope.status !== 'success') return;
      const data = envelope.data;
      if (!isJsonObject(data)) return;
      const schema = SettingsSchema.fromJson(data);
      if (schema.isEmpty) return;
      await this._prefs.setString(STORED_JSON_KEY, stringifyJson(data));
      await this._prefs.setInt(STORED_AT_KEY, this._now());
      this._cached = schema;
    } catch {
      // Background work: the older copy stays in force and the next trigger tries again.
    }
  }

  /** The schema read from a JSON text, or null when the text is no readable schema. */
  private _parse(text: string | null): SettingsSchema | null {
    if (text === null) return null;
    try {
      const json = parseJson(text);
      return isJsonObject(json) ? SettingsSchema.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  /** The schema shipped with the app, or the empty schema when that copy is unusable. */
  async bundled(): Promise<SettingsSchema> {
    let text: string;
    try {
      text = await this._assets.loadText('settings_schema.json');
    } catch {
      return SettingsSchema.empty;
    }
    const schema = this._parse(text);
    return schema && !schema.isEmpty ? schema : SettingsSchema.empty;
  }

  private async _storedText(): Promise<string | null> {
    try {
      return await this._prefs.getString(STORED_JSON_KEY);
    } catch {
      return null;
    }
  }
}
