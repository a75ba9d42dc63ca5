import { DeviceSettings } from '@/models/device_settings';
import { DeviceStatus } from '@/models/device_status';
import { formEncode } from '@/models/form_encoding';
import { isJsonObject, type JsonValue, parseJson } from '@/models/json';
import {
  decodeSettingsText,
  decodeUtf8Lenient,
  type GsmReport,
  GsmReportReader,
  Utf8StreamDecoder,
} from '@/models/text_decoding';
import type {
  HttpHead,
  HttpPort,
  HttpRequest,
  HttpResponse,
  HttpStreamResponse,
} from '@/platform/http/types';
import { port } from '@/platform/registry';
import type { TcpConnection, TcpPort } from '@/platform/tcp/types';
import { deviceLock, type DeviceLock } from './device_lock';
import { type EventStream, StreamController } from './event_stream';
import { UserFacingError } from '@/models/user_facing_error';

/** A failure of an exchange with the scale; its text is the user's message alone. */
export class DeviceException extends UserFacingError {
  override readonly name = 'DeviceException';
}

export const DEVICE_TIMEOUT_MS = 25_000;
/** Formatting the scale's memory takes far longer than any other command. */
export const FORMAT_TIMEOUT_MS = 60_000;
export const GSM_CONNECT_TIMEOUT_MS = 15_000;
/** The modem's steps take a while each: the report may pause this long between two pieces. */
export const GSM_IDLE_TIMEOUT_MS = 120_000;
/**
 * The most of a GSM report that is kept, 1 MiB: a real report is a few kilobytes, and one that
 * grows without end would hold the scale's lock until its silence.
 */
export const GSM_REPORT_MAX_BYTES = 1 << 20;
/** A log is decoded and handed on in pieces of at most this many bytes, so that none takes long. */
export const LOG_PIECE_BYTES = 64 * 1024;

/** The user's messages of a scale that does not answer, or answers what cannot be read. */
export const NO_LINK = 'Нет связи с весами. Подключитесь к Wi-Fi весов.';
export const BAD_SETTINGS = 'Не удалось разобрать настройки весов.';

export interface DeviceServiceOptions {
  http: HttpPort;
  /** The scale's address, without a trailing slash. */
  baseUrl: string;
  /** The raw connection of the GSM test; the registered port when left out. */
  tcp?: TcpPort;
  lock?: DeviceLock;
}

/**
 * How a screen asks for a read: `withdrawn` fires when the screen closes, and a read still queued
 * then never reaches the scale (one already sent runs its course).
 */
export interface ReadOptions {
  withdrawn?: AbortSignal;
}

/**
 * The app's only client of the scale's web server. Every exchange waits its turn on the request
 * lock; a time-out ends the wait but cancels nothing, and the late answer is dropped.
 */
export class DeviceService {
  private readonly client: HttpPort;
  private readonly baseUrl: string;
  private readonly lock: DeviceLock;
  private readonly _tcp: TcpPort | undefined;

  constructor(options: DeviceServiceOptions) {
    this.client = options.http;
    this.baseUrl = options.baseUrl;
    this.lock = options.lock ?? deviceLock;
    this._tcp = options.tcp;
  }

  async getStatus(options: ReadOptions = {}): Promise<DeviceStatus> {
    return DeviceStatus.parse(await this._getBody('/', DEVICE_TIMEOUT_MS, options.withdrawn));
  }

  async getSettings(options: ReadOptions = {}): Promise<DeviceSettings> {
    const answer = await this._get('getSettings', undefined, options.withdrawn);
    let json: JsonValue;
    try {
      json = parseJson(decodeSettingsText(answer.body, answer.headers['content-type']));
    } catch {
      throw new DeviceException(BAD_SETTINGS);
    }
    if (!isJsonObject(json)) throw new DeviceException(BAD_SETTINGS);
    return new DeviceSettings({ ...json });
  }

  async getWeight(options: ReadOptions = {}): Promise<number> {
    return (await this.getSettings(options)).weight;
  }

  async setZeroNow(): Promise<void> {
    await this._get('setZero', { reset_zero: '1' });
  }

  async setZeroAuto(): Promise<void> {
    await this._get('setZero', { auto_zero: '1' });
  }

  /** Calibrates against a known mass in kilograms. */
  async calibrate(kg: number): Promise<void> {
    // The scale would take "NaN", "Infinity", no mass or a negative one as its reference and
    // lose its calibration.
    if (!Number.isFinite(kg)) throw new DeviceException('Введите число');
    if (kg <= 0) throw new DeviceException('Масса эталона должна быть больше нуля');
    await this._get('Calibr', { calibrWeight: this._fmt(kg) });
  }

  /**
   * Posts form groups to the scale, one after another, each with its fields in the map's order,
   * as one exchange: the request lock is held from the first post to the last, so nothing read
   * meanwhile (a form opened again) sees the settings half saved. Each group is taken from
   * `groups` when its turn comes; the first failed post ends the save, and the groups posted
   * before it stay posted.
   */
  saveForms(groups: Iterable<ReadonlyMap<string, string>>): Promise<void> {
    return this.lock.run(async () => {
      for (const fields of groups) await this._postForm(fields);
    });
  }

  /**
   * Reads the log at `path` as it arrives: `onText` is given the text of each piece of at most
   * `LOG_PIECE_BYTES`, UTF-8 with invalid bytes replaced and a letter cut between pieces joined
   * back, so that the texts joined are the body decoded whole. The next piece is taken once the
   * promise `onText` returns settles; what arrives meanwhile is kept as the http port keeps it
   * (`HttpStreamResponse.read`), and the time-out runs to the body's last byte. The request lock
   * is held until the body has ended or failed; a body cut short fails with no link, a failure of
   * `onText` ends the reading with that failure.
   */
  readLogPieces(
    path: string,
    onText: (text: string) => void | Promise<void>,
    options: ReadOptions = {},
  ): Promise<void> {
    return this.lock.run(async () => {
      let answer: HttpStreamResponse;
      try {
        answer = await this.client.stream({
          method: 'GET',
          url: this.baseUrl + path,
          timeoutMs: DEVICE_TIMEOUT_MS,
        });
      } catch {
        throw new DeviceException(NO_LINK);
      }
      const next = () =>
        answer.read().catch(() => {
          throw new DeviceException(NO_LINK);
        });
      const decoder = new Utf8StreamDecoder();
      let bytes = 0;
      for (let piece = await next(); piece !== null; piece = await next()) {
        bytes += piece.length;
        // an error page is read to its end, so that the scale is done with it
        if (answer.status !== 200) continue;
        for (let at = 0; at < piece.length; at += LOG_PIECE_BYTES) {
          const text = decoder.push(piece.subarray(at, at + LOG_PIECE_BYTES));
          if (text !== '') await onText(text);
        }
      }
      checkAnswer(answer, bytes);
      const rest = decoder.end();
      if (rest !== '') await onText(rest);
    }, options.withdrawn);
  }

  /** The whole text of the log at `path`, read as `readLogPieces` reads it. */
  async readLog(path: string, options: ReadOptions = {}): Promise<string> {
    const texts: string[] = [];
    await this.readLogPieces(path, (text) => void texts.push(text), options);
    return texts.join('');
  }

  async clearLog(path: string): Promise<void> {
    await this._getBody(path);
  }

  async formatFlash(): Promise<void> {
    await this._getBody('/format_flash', FORMAT_TIMEOUT_MS);
  }

  /**
   * Runs the scale's GSM test and streams its report: each event holds the whole body received so
   * far and what the piece added. The test holds the request lock until the scale closes the
   * connection or falls silent, or the report reaches `GSM_REPORT_MAX_BYTES`, whose event says it
   * was cut; the one error, no link, comes only when not a byte arrived. Cancelling the listening
   * leaves the connection to run its course.
   */
  testGsmStream(): EventStream<GsmReport> {
    const out = new StreamController<GsmReport>();
    void this.lock.run(() => this._readGsmTest(out));
    return out.stream;
  }

  private _readGsmTest(out: StreamController<GsmReport>): Promise<void> {
    const address = new URL(this.baseUrl);
    const host = address.hostname.replace(/^\[(.*)\]$/, '$1');
    const request = `GET /testgsm/ HTTP/1.1\r\nHost: ${address.hostname}\r\nConnection: close\r\n\r\n`;
    return new Promise<void>((resolve) => {
      const reader = new GsmReportReader(GSM_REPORT_MAX_BYTES);
      let connection: TcpConnection | undefined;
      let finished = false;
      // The end, a failure and silence all finish the test the same way.
      const finish = () => {
        if (finished) return;
        finished = true;
        connection?.close();
        if (reader.bytes === 0) out.addError(new DeviceException(NO_LINK));
        out.close();
        resolve();
      };
      try {
        connection = (this._tcp ?? port('tcp')).connect(
          {
            host,
            port: Number(address.port || 80),
            connectTimeoutMs: GSM_CONNECT_TIMEOUT_MS,
            idleTimeoutMs: GSM_IDLE_TIMEOUT_MS,
          },
          {
            onConnect: () => {
              if (finished) return;
              try {
                connection?.write(request);
              } catch {
                finish();
              }
            },
            onData: (bytes) => {
              if (finished) return;
              const report = reader.push(bytes);
              if (report === null) return;
              out.add(report);
              if (report.cut) finish();
            },
            onEnd: finish,
            onError: finish,
            onIdle: finish,
          },
        );
      } catch {
        finish();
      }
    });
  }

  /** The page at `path` as text: UTF-8 whatever the headers say, invalid bytes replaced. */
  private async _getBody(
    path: string,
    timeoutMs = DEVICE_TIMEOUT_MS,
    withdrawn?: AbortSignal,
  ): Promise<string> {
    const answer = await this._exchange(
      { method: 'GET', url: this.baseUrl + path, timeoutMs },
      withdrawn,
    );
    return decodeUtf8Lenient(answer.body);
  }

  /** GET "/<name>/" with an optional query; the whole answer. */
  private _get(
    name: string,
    query?: Readonly<Record<string, string>>,
    withdrawn?: AbortSignal,
  ): Promise<HttpResponse> {
    const search = query ? `?${formEncode(Object.entries(query))}` : '';
    return this._exchange(
      { method: 'GET', url: `${this.baseUrl}/${name}/${search}`, timeoutMs: DEVICE_TIMEOUT_MS },
      withdrawn,
    );
  }

  /** One post, run by a caller that holds the request lock. */
  private async _postForm(fields: ReadonlyMap<string, string>): Promise<void> {
    await this._send({
      method: 'POST',
      url: `${this.baseUrl}/save_setup/`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formEncode(fields),
      timeoutMs: DEVICE_TIMEOUT_MS,
    });
  }

  /** A number as the scale reads it: whole ones without a point, others in their shortest form. */
  private _fmt(x: number): string {
    if (Number.isInteger(x)) return BigInt(x).toString();
    return positional(String(x));
  }

  private _exchange(request: HttpRequest, withdrawn?: AbortSignal): Promise<HttpResponse> {
    return this.lock.run(() => this._send(request), withdrawn);
  }

  /** One request and its answer checked; the caller holds the request lock. */
  private async _send(request: HttpRequest): Promise<HttpResponse> {
    let answer: HttpResponse;
    try {
      answer = await this.client.request(request);
    } catch {
      throw new DeviceException(NO_LINK);
    }
    checkAnswer(answer, answer.body.length);
    return answer;
  }
}

/**
 * Fails an answer of the scale that is not a 200, or whose body of `bytes` is short of the length
 * its head gave. The scale compresses nothing, so that length is the body's; Expo's fetch on
 * Android hands over a body whose connection broke before its first read as if it were whole.
 */
function checkAnswer(answer: HttpHead, bytes: number): void {
  const length = answer.headers['content-length'] ?? '';
  if (/^\d+$/.test(length) && bytes < Number(length)) {
    throw new DeviceException(NO_LINK);
  }
  if (answer.status !== 200) {
    throw new DeviceException(`Весы ответили ошибкой (${answer.status})`);
  }
}

/** "1.5e-7" as "0.00000015": the request form is plain decimal, never an exponent. */
function positional(shortest: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exponent] = match;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${rest}`;
}
