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
  parsePlainJsonSteps,
  recordList,
} from '@/models/json';
import { asInt, asString } from '@/models/parse';
import {
  ApiarySeries,
  BeehiveSeries,
  LENIENT,
  NumberFormLost,
  PLAIN,
  type ValueReaders,
} from '@/models/series';
import {
  decodeApiarySeriesSteps,
  decodeBeehiveSeriesSteps,
  encodeSeriesSteps,
  isEncodedSeries,
} from '@/models/series_codec';
import { decodeUtf8StrictSteps } from '@/models/text_decoding';
import type { HttpPort } from '@/platform/http/types';
import { Cache, Keep } from './cache';
import { Observable } from './observable';
import { sleep } from './retry';
import { Session } from './session';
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
  /** While true every operation is answered from the cache and nothing is sent; views watch it. */
  readonly offlineMode = new Observable(false);

  get offline(): boolean {
    return this.offlineMode.value;
  }

  setOffline(on: boolean): void {
    this.offlineMode.value = on;
  }

  /** When the cache kept the answer each record was read from offline. */
  private readonly _storedAt = new WeakMap<object, Date>();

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
    return this._loadSeries(
      'zurk:api.apiary.series',
      params,
      ApiarySeries.fromJson,
      decodeApiarySeriesSteps,
    );
  }

  async beehiveSeries(
    bid: number,
    derivate: boolean,
    from: Date,
    to: Date,
  ): Promise<BeehiveSeries> {
    const params = { bid: String(bid), ...seriesFields(derivate, from, to) };
    return this._loadSeries(
      'zurk:api.beehive.series',
      params,
      BeehiveSeries.fromJson,
      decodeBeehiveSeriesSteps,
    );
  }

  /**
   * When the cache kept the answer `record` was read from offline; null for a record the service
   * gave, or one whose answer was kept before the cache kept times.
   */
  storedAt(record: object): Date | null {
    return this._storedAt.get(record) ?? null;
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
  private async _load<T extends object>(
    action: string,
    params: Params,
    keep: Keep,
    read: (data: JsonObject) => T,
  ): Promise<T> {
    const key = cacheKey(action, params);
    const account = this._session.userId;
    if (this.offline) {
      const cached = account === null ? null : await this._cache.get(account, key);
      if (account === null || cached === null) throw new ApiException(NOT_CACHED, 'no_cache');
      const result = read(cached);
      const at = await this._cache.storedAt(account, key);
      if (at !== null) this._storedAt.set(result, at);
      return result;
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

  /**
   * A chart's series, the largest answers there are (a month of an apiary is megabytes). The
   * engine's `JSON.parse` reads the answer, and the lossless parser only when a number's written
   * form decides a value (`NumberFormLost`), so that every reader gets what it would get from the
   * lossless document. The cache keeps the records in their compact form, which is never built
   * past what it can keep; an entry an earlier version kept as JSON is read as before. Each step
   * of a long answer runs as a task of its own, so that frames come between them, and its
   * decoding, parse and encoding go in steps (`inSlices`): a week of a thousand hives is 30 MB,
   * and kept, 2 MB of columns, read back in steps too.
   */
  private async _loadSeries<T extends ApiarySeries | BeehiveSeries>(
    action: string,
    params: Params,
    read: (data: JsonValue, values: ValueReaders) => T,
    decode: (text: string) => Generator<void, T>,
  ): Promise<T> {
    const key = cacheKey(action, params);
    const account = this._session.userId;
    if (this.offline) {
      const cached =
        account === null
          ? null
          : await this._cache.read(account, key, async (text) => {
              if (isEncodedSeries(text)) {
                try {
                  return await inSlices(decode(text));
                } catch {
                  return null;
                }
              }
              const legacy = jsonObjectOrNull(text);
              return legacy === null ? null : read(legacy, LENIENT);
            });
      if (cached === null) throw new ApiException(NOT_CACHED, 'no_cache');
      return cached;
    }
    const { status, text } = await this._send(action, params);
    const long = text !== null && text.length > LONG_ANSWER;
    let result: T | undefined;
    if (long) await sleep(0);
    const plain = text === null ? null : await plainData(text);
    if (plain !== null) {
      if (long) await sleep(0);
      try {
        result = read(plain, PLAIN);
      } catch (e) {
        if (!(e instanceof NumberFormLost)) throw e;
      }
    }
    result ??= read(answerData(status, text), LENIENT);
    if (account !== null) {
      if (long) await sleep(0);
      const records = result;
      await this._cache
        .putEncoded(
          account,
          key,
          (maxBytes) => inSlices(encodeSeriesSteps(records, maxBytes)),
          Keep.chart,
        )
        .catch((e: unknown) => console.debug(`Cache: ${action} not kept: ${String(e)}`));
    }
    return result;
  }

  /** One exchange with the service: the data object of a successful answer. */
  private async _call(action: string, params: Params, auth = true): Promise<JsonObject> {
    const { status, text } = await this._send(action, params, auth);
    return answerData(status, text);
  }

  /** The form posted; the status and the body's text, null when the body is not UTF-8. */
  private async _send(
    action: string,
    params: Params,
    auth = true,
  ): Promise<{ status: number; text: string | null }> {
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
    try {
      return { status, text: await inSlices(decodeUtf8StrictSteps(body)) };
    } catch {
      return { status, text: null };
    }
  }
}

/** An answer this long is read in steps with frames between them: about 0.1 s of work on a phone. */
const LONG_ANSWER = 256 * 1024;
/** The longest a task of stepped work runs before it lets a frame in. */
const SLICE_MS = 40;

/** The value `steps` ends with, run in tasks of about `SLICE_MS` each. */
async function inSlices<T>(steps: Generator<void, T>): Promise<T> {
  let start = Date.now();
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    if (Date.now() - start >= SLICE_MS) {
      await sleep(0);
      start = Date.now();
    }
  }
}

/** The data object of a successful answer, from the lossless document. */
function answerData(status: number, text: string | null): JsonObject {
  let doc: JsonValue;
  try {
    if (text === null) throw new SyntaxError('not UTF-8');
    doc = parseJson(text);
  } catch {
    throw new ApiException(`Некорректный ответ сервера (${status})`, 'bad_response');
  }
  if (isJsonObject(doc) && doc.status === 'success') {
    return isJsonObject(doc.data) ? doc.data : {};
  }
  throw serverError(doc);
}

/**
 * The data object of a successful answer as `JSON.parse` reads it, its numbers plain; null for
 * any other answer, which the lossless document then explains.
 */
async function plainData(text: string): Promise<JsonObject | null> {
  let doc: unknown;
  try {
    doc = await inSlices(parsePlainJsonSteps(text));
  } catch {
    return null;
  }
  if (!isJsonObject(doc) || doc.status !== 'success') return null;
  return isJsonObject(doc.data) ? (doc.data as JsonObject) : {};
}

/** A stored JSON object, or null for a text that is not one. */
function jsonObjectOrNull(text: string): JsonObject | null {
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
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
