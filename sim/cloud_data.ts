import { real, type JsonOut } from './json_text';
import {
  happeningAt,
  happeningsShift,
  HiveModel,
  noise,
  recordsStart,
  SERVICE_OFFSET_HOURS,
  type Happening,
} from './hive_model';
import { dateTimeText, DAY_MS, dayStart, dayText, HOUR_MS } from './local_time';

type Sensor = 'ds' | 'dht' | 'hum' | 'clock' | 'bmp' | 'hbmp' | 'press';

interface HiveSpec {
  id: number;
  name: string;
  /** The line colour chosen on the site; null or empty when none was. */
  color: string | null;
  baseKg: number;
  strength: number;
  sensors: Sensor[];
  /**
   * sending; silent: the scale stopped reporting `silentDays` ago; winter: winter mode; new: the
   * hive is set up on the site but its scale has never reported.
   */
  mode: 'sending' | 'silent' | 'winter' | 'new';
  silentDays?: number;
  battery: number;
  /** Hive body type id and name; null when the beekeeper has not set one. */
  house: { type: number; name: string } | null;
  corpus: number;
  shop: number;
  link: { rssi: number } | { gsm: string } | null;
  version: string;
  /** Loose forms the service sends for this hive in place of its usual ones. */
  forms?: HiveForms;
  /** What happened at the hive lately, beyond its model's own harvests and feedings. */
  happenings?: Happening[];
}

/**
 * The other forms a value may take on the wire, each worn by some hive so that the screens meet
 * it. What a form leaves out is sent as usual.
 */
interface HiveForms {
  /** "sends" as a JSON boolean, or as the word "yes" or "no". */
  sends?: 'boolean' | 'word';
  /** Added to "battery", as a scale with a finer gauge reports it. */
  batteryFraction?: number;
  /** "last_rssi" as a text; or null rather than absent, beside a GSM signal. */
  rssi?: 'text' | 'null';
  /** "last" null and "last_time" the empty text in the detail of a scale that never reported. */
  emptyLast?: boolean;
  /** The beehive series has no "flags" (a scale without sensors) or no data at all (never heard). */
  series?: 'noFlags' | 'noData';
  /** Its line in the apiary series has no "points". */
  noPoints?: boolean;
  /** The week's changes span all seven days, null for the days the scale sent nothing. */
  nullDays?: boolean;
}

/** An apiary's own loose forms. */
interface ApiaryForms {
  /** No "hives_day" in the detail, and no "beehives" in the series of changes. */
  noDayLists?: boolean;
}

interface ApiarySpec {
  id: number;
  name: string;
  geo: string;
  /** Whether the apiary has a weather source; the text is made from the day's air. */
  weather: boolean;
  /** Numbers as PHP hands them over from the database: texts, with decimal commas. */
  loose: boolean;
  hives: HiveSpec[];
  forms?: ApiaryForms;
}

const all: Sensor[] = ['ds', 'dht', 'hum', 'clock', 'bmp', 'hbmp', 'press'];
const dadan = { type: 1, name: 'Дадан 12 рамок' };
const ruta = { type: 2, name: 'Рута' };
const lezhak = { type: 3, name: 'Лежак 24 рамки' };

/**
 * The demo account's apiaries: a home apiary, a forest one of ten hives that PHP serves loosely, a
 * winter shed. Between them they hold every kind of hive the app must show: sending, silent with
 * and without a last report, wintering (no "sends"), Wi-Fi, GSM and neither, without a hive type,
 * with every sensor and with none, and line colours unreadable or left unset.
 */
export const demoApiaries: ApiarySpec[] = [
  {
    id: 3,
    name: 'Пасека у реки',
    geo: 'Рязанская обл., с. Заречье',
    weather: true,
    loose: false,
    hives: [
      {
        id: 1041,
        name: 'Улей №1',
        color: '#F6A609',
        baseKg: 78,
        strength: 1.2,
        sensors: all,
        mode: 'sending',
        battery: 92,
        house: dadan,
        corpus: 2,
        shop: 1,
        link: { rssi: -67 },
        version: 's47',
        forms: { sends: 'boolean' },
        happenings: [{ kind: 'swarm', at: { daysAgo: 2, time: '13:40' }, kg: -1.9 }],
      },
      {
        id: 1042,
        name: 'Улей №2',
        // the site's colour picker with its opacity
        color: '#FF2E7D32',
        baseKg: 64,
        strength: 1,
        sensors: ['ds', 'clock'],
        mode: 'sending',
        battery: 10,
        house: dadan,
        corpus: 2,
        shop: 0,
        link: { rssi: -74 },
        version: 's47',
        forms: { sends: 'word', batteryFraction: 0.9, rssi: 'text' },
        happenings: [{ kind: 'harvest', at: { daysAgo: 3, time: '10:20' }, kg: -9.6 }],
      },
      {
        id: 1043,
        name: 'Улей №3',
        color: null,
        baseKg: 71,
        strength: 0.9,
        sensors: ['ds', 'dht', 'hum', 'clock'],
        mode: 'sending',
        battery: 8,
        house: ruta,
        corpus: 3,
        shop: 0,
        link: { gsm: '17' },
        version: 's45',
        forms: { rssi: 'null' },
        happenings: [{ kind: 'feeding', at: { daysAgo: 1, time: '19:30' }, kg: 4.5 }],
      },
      {
        id: 1044,
        name: 'Отводок',
        // what an old version of the site stored from its colour picker
        color: 'rgb(46,125,50)',
        baseKg: 20.5,
        strength: 0.25,
        sensors: [],
        mode: 'sending',
        battery: 64,
        house: dadan,
        corpus: 1,
        shop: 0,
        link: { gsm: '11' },
        version: 's47',
        forms: { series: 'noFlags', batteryFraction: 0.5 },
      },
      {
        id: 1045,
        name: 'Улей №5',
        color: '#ad1457',
        baseKg: 58,
        strength: 0.8,
        sensors: ['clock'],
        mode: 'silent',
        silentDays: 3,
        battery: 55,
        house: null,
        corpus: 2,
        shop: 0,
        link: { rssi: -81 },
        version: 's39',
        forms: { sends: 'word', nullDays: true },
      },
      {
        id: 1046,
        name: 'Улей №6',
        color: '',
        baseKg: 0,
        strength: 0,
        sensors: [],
        mode: 'new',
        battery: 0,
        house: dadan,
        corpus: 1,
        shop: 0,
        link: null,
        version: '',
        forms: { sends: 'boolean', emptyLast: true, series: 'noData', noPoints: true },
      },
    ],
  },
  {
    id: 7,
    name: 'Лесная',
    geo: 'Тульская обл., д. Ивановка',
    weather: true,
    loose: true,
    hives: [
      {
        id: 2071,
        name: 'Л-1',
        color: '#C62828',
        baseKg: 66,
        strength: 1.1,
        sensors: all,
        mode: 'sending',
        battery: 77,
        house: lezhak,
        corpus: 1,
        shop: 0,
        link: { gsm: '22' },
        version: 's47',
      },
      {
        id: 2072,
        name: 'Л-2',
        color: '#6A1B9A',
        baseKg: 92,
        strength: 1.3,
        sensors: ['ds', 'clock', 'bmp', 'hbmp', 'press'],
        mode: 'sending',
        battery: 38,
        house: dadan,
        corpus: 2,
        shop: 2,
        link: { gsm: '19' },
        version: 's46',
      },
      {
        id: 2073,
        name: 'Л-3',
        color: '#00838F',
        baseKg: 70,
        strength: 0.7,
        sensors: ['dht', 'hum', 'clock'],
        mode: 'sending',
        battery: 100,
        house: dadan,
        corpus: 2,
        shop: 1,
        link: null,
        version: '',
        // two hours before whenever one looks: the day's swarm the apiary's hive list marks
        happenings: [{ kind: 'swarm', at: { hoursAgo: 2 }, kg: -2.3 }],
      },
      {
        id: 2074,
        name: 'Л-4',
        color: '#EF6C00',
        baseKg: 55,
        strength: 0.6,
        sensors: ['clock'],
        mode: 'sending',
        battery: 23,
        house: ruta,
        corpus: 2,
        shop: 0,
        link: { rssi: -58 },
        version: 's47',
      },
      {
        id: 2075,
        name: 'Л-5',
        color: '#5D4037',
        baseKg: 60,
        strength: 0.9,
        sensors: ['ds', 'clock'],
        mode: 'sending',
        battery: 81,
        house: dadan,
        corpus: 2,
        shop: 1,
        link: { gsm: '21' },
        version: 's47',
      },
      {
        id: 2076,
        name: 'Л-6',
        color: null,
        baseKg: 74,
        strength: 1.15,
        sensors: ['clock', 'bmp', 'hbmp', 'press'],
        mode: 'sending',
        battery: 66,
        house: dadan,
        corpus: 2,
        shop: 1,
        link: { gsm: '18' },
        version: 's47',
      },
      {
        id: 2077,
        name: 'Л-7',
        color: '#AD1457',
        baseKg: 49,
        strength: 0.5,
        sensors: ['clock'],
        mode: 'sending',
        battery: 12,
        house: ruta,
        corpus: 2,
        shop: 0,
        link: { gsm: '14' },
        version: 's46',
      },
      {
        id: 2078,
        name: 'Л-8',
        color: null,
        baseKg: 83,
        strength: 1.25,
        sensors: ['ds', 'dht', 'hum', 'clock'],
        mode: 'sending',
        battery: 95,
        house: lezhak,
        corpus: 1,
        shop: 0,
        link: { gsm: '24' },
        version: 's47',
      },
      {
        id: 2079,
        name: 'Л-9',
        color: '#283593',
        baseKg: 57,
        strength: 0.65,
        sensors: ['clock'],
        mode: 'sending',
        battery: 47,
        house: dadan,
        corpus: 2,
        shop: 0,
        link: { gsm: '16' },
        version: 's45',
      },
      {
        id: 2080,
        name: 'Л-10',
        color: null,
        baseKg: 68,
        strength: 0.95,
        sensors: ['ds', 'clock'],
        mode: 'sending',
        battery: 58,
        house: dadan,
        corpus: 2,
        shop: 1,
        link: { gsm: '20' },
        version: 's47',
      },
    ],
  },
  {
    id: 12,
    name: 'Зимовник',
    geo: 'Рязанская обл., с. Заречье, омшаник',
    weather: false,
    loose: false,
    forms: { noDayLists: true },
    hives: [
      {
        id: 3121,
        name: 'З-1',
        color: '#4E342E',
        baseKg: 38,
        strength: 0,
        sensors: ['ds', 'clock'],
        mode: 'winter',
        battery: 41,
        house: dadan,
        corpus: 1,
        shop: 0,
        link: { gsm: '9' },
        version: 's44',
      },
      {
        id: 3122,
        name: 'З-2',
        color: null,
        baseKg: 35,
        strength: 0,
        sensors: ['clock'],
        mode: 'winter',
        battery: 6,
        house: dadan,
        corpus: 1,
        shop: 0,
        link: { gsm: '8' },
        version: 's44',
      },
      {
        id: 3123,
        name: 'З-3',
        color: null,
        baseKg: 33,
        strength: 0,
        sensors: ['clock'],
        mode: 'silent',
        silentDays: 12,
        battery: 0,
        house: dadan,
        corpus: 1,
        shop: 0,
        link: { gsm: '' },
        version: 's41',
      },
    ],
  },
];

const flagKeys: Record<Sensor, string> = {
  ds: 'is_ds',
  dht: 'is_dht',
  hum: 'is_hum',
  clock: 'is_clock',
  bmp: 'is_bmp',
  hbmp: 'is_hbmp',
  press: 'is_press',
};
const pointKeys: Record<Sensor, 'tds' | 'tdht' | 'hum' | 'tclock' | 'tbmp' | 'hbmp' | 'press'> = {
  ds: 'tds',
  dht: 'tdht',
  hum: 'hum',
  clock: 'tclock',
  bmp: 'tbmp',
  hbmp: 'hbmp',
  press: 'press',
};
const lastKeys: Record<Sensor, string> = {
  ds: 'temp_ds',
  dht: 'temp_dht',
  hum: 'hum_dht',
  clock: 'temp_clock',
  bmp: 'temp_bmp',
  hbmp: 'hum_bmp',
  press: 'press_bmp',
};
const sensorOrder: Sensor[] = ['ds', 'dht', 'hum', 'clock', 'bmp', 'hbmp', 'press'];

const TEN_MINUTES = 600_000;

/** The words the service writes beside a point that shows what the beekeeper or the bees did. */
const OPERATION_TEXTS: Record<'harvest' | 'feeding' | 'swarm', string> = {
  harvest: 'Отбор мёда',
  feeding: 'Подкормка сиропом',
  swarm: 'Рой',
};

/** One hive with its model, and every record of it the service answers. */
class Hive {
  private readonly _model: HiveModel;

  constructor(
    readonly spec: HiveSpec,
    readonly apiary: ApiarySpec,
  ) {
    this._model = new HiveModel({
      seed: spec.id,
      baseKg: spec.baseKg,
      strength: spec.strength,
      winter: spec.mode === 'winter',
    });
  }

  /** How often the scale reports. */
  get stepMs(): number {
    return this.spec.mode === 'winter' ? 3 * HOUR_MS : TEN_MINUTES;
  }

  /** The last report at or before `now`; -Infinity for a scale that has never reported. */
  lastReport(now: number): number {
    if (this.spec.mode === 'new') return -Infinity;
    const until = this.spec.mode === 'silent' ? now - (this.spec.silentDays ?? 1) * DAY_MS : now;
    return Math.floor(until / this.stepMs) * this.stepMs;
  }

  private _num(x: number, digits: number): JsonOut {
    return this.apiary.loose ? x.toFixed(digits).replace('.', ',') : real(x, digits);
  }

  /** The mass at `t` with what happened at the hive up to then, as of `now`. */
  massAt(t: number, now: number): number {
    return this._model.massAt(t) + happeningsShift(this.spec.happenings, t, now);
  }

  private _fill(t: number, now: number) {
    const house = this.spec.house;
    if (!house || t === -Infinity) return { bees: 0, pct: 0 };
    // a long lying hive holds about two upright bodies
    const body = house.type === lezhak.type ? { tare: 30, holds: 85 } : { tare: 16, holds: 42 };
    const tare = this.spec.corpus * body.tare + this.spec.shop * 7;
    const capacity = this.spec.corpus * body.holds + this.spec.shop * 18;
    const bees = Math.max(0, this.massAt(t, now) - tare);
    return { bees, pct: (100 * bees) / capacity };
  }

  /** The mass change over the 24 hours up to the last report; nothing moves on a silent scale. */
  deltaDay(now: number): number {
    if (this.spec.mode === 'silent' || this.spec.mode === 'new') return 0;
    const t = this.lastReport(now);
    return this.massAt(t, now) - this.massAt(t - DAY_MS, now);
  }

  private _sends(): JsonOut {
    if (this.spec.mode === 'winter') return undefined;
    const sends = this.spec.mode === 'sending';
    const form = this.spec.forms?.sends;
    if (form === 'boolean') return sends;
    if (form === 'word') return sends ? 'yes' : 'no';
    return this.apiary.loose ? (sends ? 'Y' : 'N') : sends ? 1 : 0;
  }

  private _battery(): JsonOut {
    const fraction = this.spec.forms?.batteryFraction;
    if (fraction !== undefined) return real(this.spec.battery + fraction, 1);
    return this.apiary.loose ? String(this.spec.battery) : this.spec.battery;
  }

  private _rssi(): JsonOut {
    const link = this.spec.link;
    const form = this.spec.forms?.rssi;
    if (form === 'null') return null;
    if (!link || !('rssi' in link)) return undefined;
    return form === 'text' ? String(link.rssi) : link.rssi;
  }

  /** The mass of the last report; nothing weighs on a scale that never reported. */
  private _massAt(t: number, now: number): number {
    return t === -Infinity ? 0 : this.massAt(t, now);
  }

  private _lastTime(t: number): JsonOut {
    return t === -Infinity ? null : dateTimeText(t, SERVICE_OFFSET_HOURS);
  }

  brief(now: number): JsonOut {
    const t = this.lastReport(now);
    const fill = this._fill(t, now);
    return {
      id: this.apiary.loose ? String(this.spec.id) : this.spec.id,
      name: this.spec.name,
      delta_day: this._num(this.deltaDay(now), 2),
      sends: this._sends(),
      last_time: this._lastTime(t),
      weight: this._num(this._massAt(t, now), 2),
      battery: this._battery(),
      beehouse_type: this.spec.house?.type ?? null,
      weight_bees: this._num(fill.bees, 2),
      fulfilness: this._num(fill.pct, 1),
    };
  }

  /** The readings of the last report; none from a scale that never reported. */
  private _last(t: number, now: number): JsonOut {
    if (t === -Infinity) return this.spec.forms?.emptyLast ? null : undefined;
    const fill = this._fill(t, now);
    const s = this._model.sensorsAt(t);
    const last: Record<string, JsonOut> = {
      weight: this._num(this.massAt(t, now), 2),
      battery: this.spec.forms?.batteryFraction === undefined ? this.spec.battery : this._battery(),
      weight_bees: this._num(fill.bees, 2),
      fulfilness: this._num(fill.pct, 1),
    };
    for (const k of sensorOrder) {
      last[lastKeys[k]] = this.spec.sensors.includes(k) ? this._num(s[pointKeys[k]], 2) : null;
    }
    return last;
  }

  detail(now: number): JsonOut {
    const t = this.lastReport(now);
    const link = this.spec.link;
    return {
      id: this.spec.id,
      apiary_id: this.apiary.id,
      name: this.spec.name,
      apiary_name: this.apiary.name,
      delta_day: this._num(this.deltaDay(now), 2),
      sleep: this.spec.mode === 'winter' ? '3 ч' : '10 мин',
      last_rssi: this._rssi(),
      gsm_signal: link && 'gsm' in link ? link.gsm : '',
      version: this.spec.version,
      beehouse_type: this.spec.house?.type ?? null,
      beehouse_type_name: this.spec.house?.name ?? '',
      quantity_corpus: this.spec.corpus,
      quantity_shop: this.apiary.loose ? String(this.spec.shop) : this.spec.shop,
      sends: this._sends(),
      winter: this.spec.mode === 'winter',
      last_time: t === -Infinity && this.spec.forms?.emptyLast ? '' : this._lastTime(t),
      last: this._last(t, now),
      week: this.week(now),
    };
  }

  /** The seven local days up to today: each day's closing mass and its gain, while there was data. */
  days(now: number): { label: string; closeKg: number; gainKg: number }[] {
    const last = this.lastReport(now);
    const today = dayStart(now, SERVICE_OFFSET_HOURS);
    const out = [];
    for (let i = 6; i >= 0; i--) {
      const start = today - i * DAY_MS;
      if (start > last || start < recordsStart) continue;
      const close = Math.min(start + DAY_MS, last);
      out.push({
        label: dayText(start, SERVICE_OFFSET_HOURS),
        closeKg: this.massAt(close, now),
        gainKg: this.massAt(close, now) - this.massAt(start, now),
      });
    }
    return out;
  }

  week(now: number): JsonOut {
    const days = this.days(now);
    const labels = days.map((d) => d.label);
    // a winter scale reports too rarely for day gains
    const gains = this.spec.mode === 'winter' ? [] : days;
    const week = {
      weights: days.map((d) => this._num(d.closeKg, 2)),
      wlabels: labels,
      deltas: gains.map((d) => this._num(d.gainKg, 2)),
      dlabels: gains.map((d) => d.label),
    };
    if (!this.spec.forms?.nullDays) return week;
    // every day of the week, the days without data as null
    const today = dayStart(now, SERVICE_OFFSET_HOURS);
    const all = Array.from({ length: 7 }, (_, i) =>
      dayText(today - (6 - i) * DAY_MS, SERVICE_OFFSET_HOURS),
    );
    return {
      ...week,
      deltas: all.map((label) => {
        const day = gains.find((d) => d.label === label);
        return day ? this._num(day.gainKg, 2) : null;
      }),
      dlabels: all,
    };
  }

  /** The data of the beehive series: points and the flags of the sensors it has. */
  series(from: number, to: number, stepMs: number, derivate: boolean, now: number): JsonOut {
    const form = this.spec.forms?.series;
    if (form === 'noData') return null;
    return {
      derivate,
      flags: form === 'noFlags' ? undefined : this.flags(),
      points: this.points(from, to, stepMs, derivate, true, now),
    };
  }

  /** This hive's line in the apiary series. */
  line(from: number, to: number, stepMs: number, derivate: boolean, now: number): JsonOut {
    return {
      id: this.spec.id,
      name: this.spec.name,
      color: this.spec.color,
      points: this.spec.forms?.noPoints
        ? undefined
        : this.points(from, to, stepMs, derivate, false, now),
    };
  }

  /** Points every `stepMs` (never finer than the scale reports) from `from` to `to`, up to now. */
  points(
    from: number,
    to: number,
    stepMs: number,
    derivate: boolean,
    withSensors: boolean,
    now: number,
  ) {
    const step = Math.max(stepMs, this.stepMs);
    const end = Math.min(to, this.lastReport(now));
    const out: JsonOut[] = [];
    const m = this._model;
    const n = (x: number, digits: number) =>
      this.apiary.loose ? x.toFixed(digits) : real(x, digits);
    for (let t = Math.ceil(Math.max(from, recordsStart) / step) * step; t <= end; t += step) {
      const mass = this.massAt(t, now);
      const p: Record<string, JsonOut> = {
        t: this.apiary.loose ? String(t / 1000) : t / 1000,
        y: n(derivate ? mass - this.massAt(t - step, now) : mass, 2),
        l: `${dayText(t, SERVICE_OFFSET_HOURS)} ${dateTimeText(t, SERVICE_OFFSET_HOURS).slice(-5)}`,
      };
      if (withSensors) {
        const s = m.sensorsAt(t);
        for (const k of sensorOrder)
          if (this.spec.sensors.includes(k)) p[pointKeys[k]] = n(s[pointKeys[k]], 2);
        p.bat = Math.min(100, this.spec.battery + Math.floor((now - t) / (2 * DAY_MS)));
        p.wcor = real(-0.02 * (s.tbmp - 20), 2);
      }
      const op = m.operationAt(t) ?? happeningAt(this.spec.happenings, t, now)?.kind;
      if (op) {
        p.op = op;
        p.txt = OPERATION_TEXTS[op];
      }
      out.push(p);
    }
    return out;
  }

  flags(): JsonOut {
    const f: Record<string, JsonOut> = {};
    for (const k of sensorOrder) {
      const on = this.spec.sensors.includes(k);
      f[flagKeys[k]] = this.apiary.loose ? (on ? '1' : '0') : on;
    }
    f.is_bat = true;
    f.is_wcor = true;
    return f;
  }

  /** Weather text of the apiary from this hive's air. */
  weather(now: number): string {
    const air = this._model.airAt(now);
    const sky = ['дождь', 'пасмурно', 'переменная облачность', 'ясно'][
      Math.min(3, Math.floor(noise(0x77, Math.floor((now - recordsStart) / DAY_MS)) * 5))
    ];
    const sign = air >= 0.5 ? '+' : '';
    return `${sign}${Math.round(air)}°C, ${sky}, ветер ${1 + Math.floor(noise(5, Math.floor(now / HOUR_MS)) * 5)} м/с`;
  }
}

export class Apiary {
  readonly hives: Hive[];

  constructor(readonly spec: ApiarySpec) {
    this.hives = spec.hives.map((h) => new Hive(h, spec));
  }

  private _num(x: number): JsonOut {
    return this.spec.loose ? x.toFixed(2).replace('.', ',') : real(x, 2);
  }

  private _deltaDay(now: number): number {
    return this.hives.reduce((sum, h) => sum + h.deltaDay(now), 0);
  }

  private _weather(now: number): string {
    return this.spec.weather && this.hives.length > 0 ? this.hives[0].weather(now) : '';
  }

  listItem(now: number): JsonOut {
    return {
      id: this.spec.loose ? String(this.spec.id) : this.spec.id,
      name: this.spec.name,
      geo: this.spec.geo,
      weather: this._weather(now),
      delta_day: this._num(this._deltaDay(now)),
      beehives_count: this.spec.loose ? String(this.hives.length) : this.hives.length,
    };
  }

  detail(now: number): JsonOut {
    const today = dayStart(now, SERVICE_OFFSET_HOURS);
    const labels: string[] = [];
    const gains: number[] = [];
    for (let i = 6; i >= 0; i--) {
      const label = dayText(today - i * DAY_MS, SERVICE_OFFSET_HOURS);
      labels.push(label);
      gains.push(
        this.hives
          .filter((h) => h.spec.mode === 'sending')
          .reduce((sum, h) => sum + (h.days(now).find((d) => d.label === label)?.gainKg ?? 0), 0),
      );
    }
    const sending = this.hives.filter((h) => h.spec.mode === 'sending');
    return {
      id: this.spec.id,
      name: this.spec.name,
      weather: this._weather(now),
      delta_day: this._num(this._deltaDay(now)),
      count_bhs: this.hives.length,
      last_day: dateTimeText(now, SERVICE_OFFSET_HOURS).slice(0, 10),
      beehives: this.hives.map((h) => h.brief(now)),
      week: sending.length > 0 ? { deltas: gains.map((g) => this._num(g)), labels } : undefined,
      hives_day: this.spec.forms?.noDayLists
        ? undefined
        : sending.map((h) => ({
            name: h.spec.name,
            delta: this._num(h.deltaDay(now)),
            color: h.spec.color,
          })),
    };
  }

  /** The data of the apiary series: one line per hive. */
  series(from: number, to: number, stepMs: number, derivate: boolean, now: number): JsonOut {
    // the winter shed's scales report too rarely for changes: no lines at all
    if (derivate && this.spec.forms?.noDayLists) return { derivate };
    return { derivate, beehives: this.hives.map((h) => h.line(from, to, stepMs, derivate, now)) };
  }
}

/** The step of the points: every ten minutes for up to a month, coarser for longer periods. */
export function seriesStep(days: number): number {
  return days <= 31 ? TEN_MINUTES : days <= 92 ? HOUR_MS : DAY_MS;
}
