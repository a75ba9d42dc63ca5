import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import {
  answer,
  controlBody,
  HTML_TYPE,
  jsonAnswer,
  JSON_TYPE,
  Simulator,
  TEXT_TYPE,
  type Answer,
  type Reach,
  type SimRequest,
} from './sim_host';
import { dateTimeText, parseLocal } from './local_time';
import { Radio } from './scale_radio';
import {
  dataLog,
  debugLog,
  errorLog,
  grownLog,
  gsmReport,
  notice,
  statusPage,
  type Readings,
} from './scale_pages';
import { ScaleSettings, type AppliedPost } from './scale_settings';
import { bridgeWebSocket } from './tcp_bridge';

export interface ScaleOptions {
  scaleId?: number;
  /** The firmware as the status page names it after "Прошивка". */
  firmware?: string;
  /** Sensors fitted; all of them when left out. */
  sensors?: { dht?: boolean; bmp?: boolean; ds18b20?: boolean };
  /** The hive's load on the platform. */
  loadKg?: number;
  /** Amplitude of the slow swing of the load over six hours. */
  driftKg?: number;
  /** Amplitude of the noise of each reading. */
  noiseKg?: number;
  /** How long /format_flash takes. */
  formatMs?: number;
  /** How long /testgsm/ takes from the first piece to the last. */
  gsmMs?: number;
  gsmReport?: 'ok' | 'noSim';
  /** The network the phone is on at first (null: none); the scale's own when left out. */
  phoneOn?: string | null;
  /** Whether the phone has mobile data at first (see `Radio.mobileData`); off when left out. */
  mobileData?: boolean;
  /** "weight" in /getSettings/ as a text with a decimal comma; a number when left out. */
  weightAsText?: boolean;
  /** The real clock when left out. */
  now?: () => number;
}

/** A post that /save_setup/ received, with what the firmware made of it. */
export interface ReceivedPost extends AppliedPost {
  /** The parameters in the order they came. */
  pairs: [string, string][];
}

export type LogName = 'error' | 'debug' | 'data';

/** How the next GSM tests go: their length from the first piece to the last, and their outcome. */
export interface GsmTest {
  ms: number;
  report: 'ok' | 'noSim';
}

const logPaths: Record<string, LogName> = {
  '/error_flash.txt': 'error',
  '/debug_flash.txt': 'debug',
  '/log_flash.txt': 'data',
};
const removePaths: Record<string, LogName> = {
  '/remove_error_flash': 'error',
  '/remove_debug_flash.txt': 'debug',
  '/remove_log_flash.txt': 'data',
};

const COUNTS_PER_KG = 21_734.5;
const RAW_OFFSET = 84_210;

type Settled = Required<Omit<ScaleOptions, 'sensors' | 'phoneOn' | 'mobileData'>> &
  Pick<ScaleOptions, 'sensors' | 'phoneOn' | 'mobileData'>;

/** Everything a reset puts back as it was at the start. */
class ScaleState {
  readonly settings: ScaleSettings;
  readonly radio: Radio;
  readonly posts: ReceivedPost[] = [];
  readonly logs: Record<LogName, string>;
  readonly bootAt: number;
  gsm: GsmTest;
  zeroRaw = RAW_OFFSET;
  factor = COUNTS_PER_KG;
  clockOffsetMs = 0;
  private _seed = 0x5eed;

  constructor(private readonly _o: Settled) {
    this.settings = new ScaleSettings(_o.scaleId);
    this.radio = new Radio(
      { ssid: this.settings.text('ap_ssid'), password: this.settings.text('ap_pass') },
      _o.phoneOn,
      _o.mobileData,
    );
    this.bootAt = _o.now();
    this.gsm = { ms: _o.gsmMs, report: _o.gsmReport };
    const sources = {
      now: this.bootAt,
      offsetHours: this.settings.num('time_zone'),
      server: this.settings.text('server'),
      firmware: _o.firmware,
      apSsid: this.settings.text('ap_ssid'),
      dsCount: this.settings.num('ds_count'),
      massAt: (t: number) => this.loadAt(t),
    };
    this.logs = { error: errorLog(sources), debug: debugLog(sources), data: dataLog(sources) };
  }

  /** The hive's true load: a slow swing of six hours around the set load. */
  loadAt(t: number): number {
    return this._o.loadKg + this._o.driftKg * Math.sin((2 * Math.PI * t) / 21_600_000);
  }

  /** The load cell's reading now, with the noise of one measurement. */
  raw(): number {
    return (
      (this.loadAt(this._o.now()) + this._o.noiseKg * (2 * this._noise() - 1)) * COUNTS_PER_KG +
      RAW_OFFSET
    );
  }

  weight(): number {
    return (this.raw() - this.zeroRaw) / this.factor;
  }

  clockText(): string {
    return dateTimeText(this._o.now() + this.clockOffsetMs, this.settings.num('time_zone'), true);
  }

  setClock(date: string, time: string): void {
    const at = parseLocal(date, time, this.settings.num('time_zone'));
    if (at !== undefined) this.clockOffsetMs = at - this._o.now();
  }

  /** mulberry32: the same noise every run. */
  private _noise(): number {
    let t = (this._seed = (this._seed + 0x6d2b79f5) | 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/**
 * The simulated scale: the firmware's web interface, its live mass and logs, the radio around
 * the phone and, under /__sim/, the control API (see README.md).
 */
export class ScaleSim extends Simulator {
  private readonly _o: Settled;
  private _state: ScaleState;
  private readonly _encoded = new Map<LogName, { text: string; bytes: Buffer }>();

  constructor(options: ScaleOptions = {}) {
    super();
    this._o = {
      scaleId: 1046,
      firmware: 's47',
      loadKg: 48.6,
      driftKg: 0.35,
      noiseKg: 0.02,
      formatMs: 4000,
      gsmMs: 60_000,
      gsmReport: 'ok',
      weightAsText: false,
      now: () => Date.now(),
      ...options,
    };
    this._state = new ScaleState(this._o);
  }

  /** Back to the state of the start: settings, tare, logs, radio, faults, records. */
  reset(): void {
    this.host.reset();
    this._state = new ScaleState(this._o);
  }

  nextRequest(path?: string) {
    return this.host.nextRequest(
      (r) => path === undefined || r.path === path,
      path === undefined ? 'request' : `request for ${path}`,
    );
  }

  /** The next request sent over the phone's mobile data, which the scale never sees. */
  nextLost(path?: string) {
    return this.host.nextLost(
      (r) => path === undefined || r.path === path,
      path === undefined ? 'request' : `request for ${path}`,
    );
  }

  get posts(): readonly ReceivedPost[] {
    return this._state.posts;
  }

  get settings(): ScaleSettings {
    return this._state.settings;
  }

  get radio(): Radio {
    return this._state.radio;
  }

  get logs(): Record<LogName, string> {
    return this._state.logs;
  }

  /** Changes how the GSM tests from now on go, until a reset. */
  setGsm(change: Partial<GsmTest>): void {
    const next = { ...this._state.gsm, ...change };
    if (!(Number.isFinite(next.ms) && next.ms >= 0))
      throw new Error('ms must be a number of milliseconds');
    if (next.report !== 'ok' && next.report !== 'noSim')
      throw new Error('report must be "ok" or "noSim"');
    this._state.gsm = next;
  }

  /** Grows a log to at least `bytes` bytes by repeating its entries, until a reset or a removal. */
  growLog(name: LogName, bytes: number): void {
    if (!(name in this._state.logs)) throw new Error('log must be "error", "debug" or "data"');
    if (!(Number.isFinite(bytes) && bytes >= 0)) throw new Error('bytes must be a number');
    this._state.logs[name] = grownLog(this._state.logs[name], bytes);
  }

  /**
   * A log's bytes, encoded once for each text it holds: a scale sends its file from its memory at
   * once, and encoding a log of megabytes for every request would delay the answer's first byte
   * by what the scale never spends (20 MB of Cyrillic text takes 75–110 ms). Each log keeps its
   * own, so that reading the logs in turn encodes none of them again.
   */
  private _logBytes(name: LogName): Buffer {
    const text = this._state.logs[name];
    let encoded = this._encoded.get(name);
    if (encoded?.text !== text)
      this._encoded.set(name, (encoded = { text, bytes: Buffer.from(text) }));
    return encoded.bytes;
  }

  /** The mass that /getSettings/ would report now. */
  weight(): number {
    return this._state.weight();
  }

  protected route(req: SimRequest): string {
    return req.path;
  }

  protected override reach(): Reach {
    return this._state.radio.reach;
  }

  protected async answer(req: SimRequest): Promise<Answer> {
    const s = this._state;
    const get = req.method === 'GET';
    if (get && req.path === '/')
      return answer(200, HTML_TYPE, statusPage(this._readings(), this._o.scaleId));
    if (get && req.path === '/getSettings/')
      return answer(200, JSON_TYPE, s.settings.json(s.weight(), this._o.weightAsText));
    if (get && req.path === '/setZero/') return this._setZero(req.query);
    if (get && req.path === '/Calibr/') return this._calibrate(req.query.get('calibrWeight'));
    if (req.method === 'POST' && req.path === '/save_setup/') {
      const pairs = [...new URLSearchParams(req.body)];
      const applied = s.settings.applyPost(pairs, (d, t) => s.setClock(d, t));
      s.posts.push({ pairs, ...applied });
      return answer(
        200,
        HTML_TYPE,
        notice(applied.group ? 'Настройки сохранены' : 'Нет данных для сохранения'),
      );
    }
    if (get && logPaths[req.path]) {
      const name = logPaths[req.path];
      return answer(200, name === 'error' ? HTML_TYPE : TEXT_TYPE, this._logBytes(name));
    }
    if (get && removePaths[req.path]) {
      s.logs[removePaths[req.path]] = '';
      return answer(200, HTML_TYPE, notice('Файл удалён'));
    }
    if (get && req.path === '/format_flash') {
      await this.host.sleep(this._o.formatMs);
      s.logs.error = s.logs.debug = s.logs.data = '';
      return answer(200, HTML_TYPE, notice('Память отформатирована'));
    }
    if (get && req.path === '/testgsm/') {
      const pieces = gsmReport(s.gsm.report, s.settings.text('apn'), s.settings.text('server'));
      return {
        status: 200,
        contentType: HTML_TYPE,
        pieces,
        gapMs: s.gsm.ms / (pieces.length - 1),
      };
    }
    return answer(404, TEXT_TYPE, `Not found: ${req.path}`);
  }

  private _setZero(q: URLSearchParams): Answer {
    const s = this._state;
    if (q.get('reset_zero') === '1') {
      s.zeroRaw = s.raw();
      return answer(200, HTML_TYPE, notice('Тара обнулена'));
    }
    if (q.get('auto_zero') === '1') {
      s.settings.set('auto_zero', 1);
      return answer(200, HTML_TYPE, notice('Автоноль при включении включён'));
    }
    return answer(200, HTML_TYPE, notice('Нет команды'));
  }

  /** The reference mass stands on the platform now: the factor is set so that it reads as that. */
  private _calibrate(text: string | null): Answer {
    const s = this._state;
    const kg = Number(text);
    const net = s.raw() - s.zeroRaw;
    if (text === null || text.trim() === '' || !Number.isFinite(kg) || kg <= 0) {
      return answer(200, HTML_TYPE, notice('Ошибка калибровки: неверная масса'));
    }
    if (Math.abs(net) < COUNTS_PER_KG * 0.05) {
      return answer(200, HTML_TYPE, notice('Ошибка калибровки: платформа пуста'));
    }
    s.factor = net / kg;
    return answer(200, HTML_TYPE, notice(`Калибровка выполнена: ${kg} кг`));
  }

  private _readings(): Readings {
    const s = this._state;
    const o = this._o;
    const t = o.now();
    const day = Math.sin((2 * Math.PI * (t / 3_600_000 - 9)) / 24);
    const ambient = 21 + 4 * day;
    const fitted = { dht: true, bmp: true, ds18b20: true, ...o.sensors };
    const dsCount = fitted.ds18b20 ? s.settings.num('ds_count') : 0;
    return {
      clock: s.clockText(),
      uptimeS: Math.floor((t - s.bootAt) / 1000),
      massKg: s.weight(),
      clockTempC: Math.round((ambient + 3) * 4) / 4,
      dht:
        fitted.dht && s.settings.num('dht') > 0
          ? { tempC: ambient + 6, humidity: 63 - 5 * day }
          : undefined,
      ds:
        dsCount > 0
          ? { tempsC: Array.from({ length: dsCount }, (_, i) => 34.56 - 0.62 * i + 0.2 * day) }
          : undefined,
      bmp:
        fitted.bmp && s.settings.num('bmp') > 0
          ? {
              tempC: ambient,
              humidity: 58 - 12 * day,
              pressureMm: 748.6 + 0.8 * day,
              altitudeM: s.settings.num('altitude') + 0.2,
            }
          : undefined,
      batteryPct: 87,
      batteryAdc: 3412,
      mac: '24:6F:28:9A:3C:E1',
      firmware: o.firmware,
    };
  }

  /**
   * The web build's GSM test: a WebSocket on /__sim/tcp relayed to this scale's own /testgsm/,
   * as the phone's raw connection would reach it.
   */
  protected override upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (new URL(req.url ?? '/', 'http://sim').pathname !== '/__sim/tcp') {
      return super.upgrade(req, socket, head);
    }
    // Over mobile data the connection to the scale never opens: the client's connect time-out
    // ends it (the host cuts the socket off on reset and stop).
    if (this._state.radio.reach === 'hangs') return;
    const { hostname, port } = new URL(this.url);
    bridgeWebSocket(req, socket, head, {
      host: hostname.replace(/^\[(.*)\]$/, '$1'),
      port: Number(port),
      allow: (line) => line === 'GET /testgsm/ HTTP/1.1',
    });
  }

  protected control(route: string, req: SimRequest): Answer | undefined {
    const s = this._state;
    switch (route) {
      case 'GET /radio':
        return jsonAnswer(200, s.radio.view());
      case 'PUT /radio':
        s.radio.patch(controlBody(req));
        return jsonAnswer(200, s.radio.view());
      case 'POST /radio/join': {
        const b = controlBody(req);
        if (typeof b.ssid !== 'string') throw new Error('join needs a text ssid');
        return jsonAnswer(
          200,
          s.radio.join(b.ssid, typeof b.password === 'string' ? b.password : ''),
        );
      }
      case 'POST /radio/bind': {
        const b = controlBody(req);
        if (typeof b.on !== 'boolean') throw new Error('bind needs on: true or false');
        s.radio.bound = b.on;
        return jsonAnswer(200, s.radio.view());
      }
      case 'POST /radio/leave':
        s.radio.leave();
        return jsonAnswer(200, s.radio.view());
      case 'GET /settings':
        return answer(200, JSON_TYPE, s.settings.json(s.weight(), this._o.weightAsText));
      case 'PUT /gsm':
        this.setGsm(controlBody(req));
        return jsonAnswer(200, s.gsm);
      case 'GET /posts':
        return jsonAnswer(200, s.posts);
      case 'PUT /log': {
        const b = controlBody(req);
        this.growLog(b.log as LogName, Number(b.bytes));
        return jsonAnswer(200, { bytes: Buffer.byteLength(s.logs[b.log as LogName]) });
      }
    }
    return undefined;
  }
}
