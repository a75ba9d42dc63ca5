import { lightFormat } from 'date-fns/lightFormat';

import { actionUrl, AppConfig } from '@/config';
import { ApiaryDetail, ApiaryListItem } from '@/models/apiary';
import { BeehiveDetail } from '@/models/beehive';
import { formEncode } from '@/models/form_encoding';
import {
  DataError,
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonKind,
  parseJson,
  recordList,
} from '@/models/json';
import { asInt, asString } from '@/models/parse';
import { ApiarySeries, BeehiveSeries } from '@/models/series';
import { decodeUtf8Strict } from '@/models/text_decoding';
import type { HttpPort } from '@/platform/http/types';
import { port } from '@/platform/registry';
import { Cache, Keep } from './cache';
import { Observable } from './observable';
import { Session } from './session';
import { singleton } from './singleton';
import { type FailureCode, UserFacingError } from '@/models/user_facing_error';

/** A failure of the web service link; its text is the user's message alone. */
export class ApiException extends UserFacingError {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    code: FailureCode | null = null,
    /** The code the service gave with its refusal, as text ('invalid_credentials', '403'). */
    readonly serviceCode: string | null = null,
  ) {
    super(message, code);
  }

  /** The service no longer accepts the session. */
  get isUnauthorized(): boolean {
    return this.code === 'unauthorized' || this.code === 'forbidden';
  }
}

export class AuthResult {
  constructor(
    readonly token: string,
    readonly userId: number,
  ) {}
}

const LOGIN_ACTION = 'zurk:api.auth.login';
const TIMEOUT_MS = 25_000;
/** The user's messages of the client's own failures. */
export const SERVER_ERROR = 'Ошибка сервера';
export const NO_SERVER_LINK = 'Нет связи с сервером';
export const NOT_CACHED = 'Этот раздел не был загружен ранее';

type Params = Readonly<Record<string, string>>;

/**
 * The client of the web service's AJAX endpoint: one form POST per action, the answer envelope
 * unwrapped, every answer its reader accepts kept in the account's cache, and in offline mode the
 * cache alone.
 */
export class ApiService {
  private static readonly _slot = singleton(
    () =>
      new ApiService({
        http: port('http'),
        session: Session.instance,
        cache: Cache.instance,
      }),
  );
  static get instance(): ApiService {
    return ApiService._slot.get();
  }
  static set instance(v: ApiService) {
    ApiService._slot.set(v);
  }

  /** While true every operation is answered from the cache and nothing is sent; views watch it. */
  readonly offlineMode = new Observable(false);

  get offline(): boolean {
    return this.offlineMode.value;
  }

  setOffline(on: boolean): void {
    this.offlineMode.value = on;
  }

  private readonly _http: HttpPort;
  private readonly _session: Session;
  private readonly _cache: Cache;
  private readonly _baseUrl: string | undefined;

  constructor(deps: {
    http: HttpPort;
    session: Session;
    cache: Cache;
    /** The service's base address; the configured one unless given. */
    baseUrl?: string;
  }) {
    this._http = deps.http;
    this._session = deps.session;
    this._cache = deps.cache;
    this._baseUrl = deps.baseUrl;
  }

  async login(login: string, password: string): Promise<AuthResult> {
    const data = await this._call(LOGIN_ACTION, { login, password }, false);
    const userId = requireNumber(data, 'user_id');
    requireNumber(data, 'expires');
    return new AuthResult(asString(data.token), asInt(userId));
  }

  async apiaries(): Promise<ApiaryListItem[]> {
    return this._load('zurk:api.apiary.list', {}, Keep.list, (data) =>
      recordList(data, 'apiaries', ApiaryListItem.fromJson),
    );
  }

  async apiaryDetail(aid: number): Promise<ApiaryDetail> {
    return this._load('zurk:api.apiary.detail', { aid: String(aid) }, Keep.detail, (data) =>
      member(data, 'apiary', ApiaryDetail.fromJson),
    );
  }

  async beehiveDetail(bid: number): Promise<BeehiveDetail> {
    return this._load('zurk:api.beehive.detail', { bid: String(bid) }, Keep.detail, (data) =>
      member(data, 'bh', BeehiveDetail.fromJson),
    );
  }

  async apiarySeries(aid: number, derivate: boolean, from: Date, to: Date): Promise<ApiarySeries> {
    const params = { aid: String(aid), ...seriesFields(derivate, from, to) };
    return this._load('zurk:api.apiary.series', params, Keep.chart, ApiarySeries.fromJson);
  }

  async beehiveSeries(
    bid: number,
    derivate: boolean,
    from: Date,
    to: Date,
  ): Promise<BeehiveSeries> {
    const params = { bid: String(bid), ...seriesFields(derivate, from, to) };
    return this._load('zurk:api.beehive.series', params, Keep.chart, BeehiveSeries.fromJson);
  }

  /** Whether anything is kept for the account signed in now. */
  async hasCache(): Promise<boolean> {
    const account = this._session.userId;
    return account !== null && this._cache.hasAny(account);
  }

  /**
   * One operation: the answer read into its records, from the service or, offline, from the
   * signed-in account's cache. An answer is kept only once its reader has taken it, and for the
   * account whose token asked for it; a store that fails to keep it does not fail the operation.
   */
  private async _load<T>(
    action: string,
    params: Params,
    keep: Keep,
    read: (data: JsonObject) => T,
  ): Promise<T> {
    const key = cacheKey(action, params);
    const account = this._session.userId;
    if (this.offline) {
      const cached = account === null ? null : await this._cache.get(account, key);
      if (cached === null) throw new ApiException(NOT_CACHED, 'no_cache');
      return read(cached);
    }
    const data = await this._call(action, params);
    const result = read(data);
    if (account !== null) {
      await this._cache
        .put(account, key, data, keep)
        .catch((e: unknown) => console.debug(`Cache: ${action} not kept: ${String(e)}`));
    }
    return result;
  }

  /** One exchange with the service: the data object of a successful answer. */
  private async _call(action: string, params: Params, auth = true): Promise<JsonObject> {
    const fields: [string, string][] = Object.entries(params);
    const token = this._session.token;
    if (auth && token) fields.push(['token', token]);

    let status: number;
    let body: Uint8Array;
    try {
      ({ status, body } = await this._http.request({
        method: 'POST',
        url: this._baseUrl ? actionUrl(this._baseUrl, action) : AppConfig.action(action),
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: formEncode(fields),
        timeoutMs: TIMEOUT_MS,
      }));
    } catch {
      throw new ApiException(NO_SERVER_LINK, 'network');
    }

    let doc: JsonValue;
    try {
      doc = parseJson(decodeUtf8Strict(body));
    } catch {
      throw new ApiException(`Некорректный ответ сервера (${status})`, 'bad_response');
    }

    if (isJsonObject(doc) && doc.status === 'success') {
      return isJsonObject(doc.data) ? doc.data : {};
    }
    throw serverError(doc);
  }
}

/** The action and its fields sorted by code units, unescaped: one entry per distinct request. */
export function cacheKey(action: string, params: Params): string {
  const pairs = Object.entries(params).map(([name, value]) => `${name}=${value}`);
  pairs.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `${action}?${pairs.join('&')}`;
}

function seriesFields(derivate: boolean, from: Date, to: Date): Params {
  return {
    from: lightFormat(from, 'yyyy-MM-dd'),
    to: lightFormat(to, 'yyyy-MM-dd'),
    derivate: derivate ? '1' : '0',
  };
}

function serverError(doc: JsonValue): ApiException {
  const errors = isJsonObject(doc) ? doc.errors : undefined;
  const first = Array.isArray(errors) ? errors[0] : undefined;
  if (!isJsonObject(first)) return new ApiException(SERVER_ERROR);
  const given = (v: JsonValue | undefined) => (v === undefined || v === null ? null : asString(v));
  // A blank message would show the user nothing at all.
  const message = given(first.message);
  const serviceCode = given(first.code);
  return new ApiException(
    message?.trim() ? message : SERVER_ERROR,
    failureCode(serviceCode),
    serviceCode,
  );
}

/** The two refusals the app acts on keep their names; any other is a refusal of the service's own. */
function failureCode(serviceCode: string | null): FailureCode | null {
  if (serviceCode === 'unauthorized' || serviceCode === 'forbidden') return serviceCode;
  return serviceCode === null ? null : 'refused';
}

/** The record under `key`, which must be an object; a mismatch names where it lies. */
function member<T>(data: JsonObject, key: string, read: (value: JsonValue) => T): T {
  try {
    return read(data[key] ?? null);
  } catch (e) {
    throw e instanceof DataError ? e.within(key) : e;
  }
}

/** A number of the sign-in answer: absent or null is allowed, any other kind is not. */
function requireNumber(data: JsonObject, key: string): JsonValue {
  const value = data[key] ?? null;
  if (value !== null && !isJsonNumber(value)) throw new DataError(key, 'number', jsonKind(value));
  return value;
}
