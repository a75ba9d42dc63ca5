import {
  DataError,
  expectObject,
  type Fields,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonKind,
  listOrAbsent,
  objectOrAbsent,
  recordList,
} from './json';
import {
  asBool,
  asDouble,
  asDoubleN,
  asInt,
  asString,
  asStringN,
  quickDecimal,
  quickWhole,
} from './parse';

/**
 * How a record reads its values. `LENIENT` is the readers of loose values over a document whose
 * numbers kept their written form; `PLAIN` reads a document of plain numbers (`JSON.parse`'s) and
 * gives the same, refusing with `NumberFormLost` wherever the written form would have told.
 */
export interface ValueReaders {
  int(v: unknown): number;
  double(v: unknown): number;
  doubleN(v: unknown): number | null;
  string(v: unknown): string;
  stringN(v: unknown): string | null;
  bool(v: unknown): boolean;
}

export const LENIENT: ValueReaders = {
  int: asInt,
  double: asDouble,
  doubleN: asDoubleN,
  string: asString,
  stringN: asStringN,
  bool: asBool,
};

/** A plain number was read where its written form decides the value: read the document again. */
export class NumberFormLost extends Error {
  constructor() {
    super('a number was read without its written form');
    this.name = 'NumberFormLost';
  }
}

function lost(): never {
  throw new NumberFormLost();
}

/**
 * A plain whole number stands for "5" and "5.0" alike. Either reads as the same integer while it
 * is safe and not -0; beyond, "1e19" (real) and 1e19 (whole, past 64 bits) part. As a text, 5 and
 * 5.0 part, and so does any list or map that holds a number.
 */
export const PLAIN: ValueReaders = {
  int: (v) =>
    typeof v === 'number' && Number.isInteger(v) && (!Number.isSafeInteger(v) || Object.is(v, -0))
      ? lost()
      : asInt(v),
  double: asDouble,
  doubleN: asDoubleN,
  string: (v) =>
    typeof v === 'number' || (typeof v === 'object' && v !== null) ? lost() : asString(v),
  stringN: (v) =>
    typeof v === 'number' || (typeof v === 'object' && v !== null) ? lost() : asStringN(v),
  bool: asBool,
};

/** One reading; the sensor values are null when the hive has no such sensor or sent none. */
export class SeriesPoint {
  /** Seconds since the Unix epoch. */
  readonly t!: number;
  /** Mass in kg, or its change in a series of changes. */
  readonly y!: number;
  readonly tds!: number | null;
  readonly tdht!: number | null;
  readonly hum!: number | null;
  readonly tclock!: number | null;
  readonly tbmp!: number | null;
  readonly hbmp!: number | null;
  readonly press!: number | null;

  // Field by field: a month of an apiary makes tens of thousands of these.
  constructor(fields: Fields<SeriesPoint>) {
    this.t = fields.t;
    this.y = fields.y;
    this.tds = fields.tds;
    this.tdht = fields.tdht;
    this.hum = fields.hum;
    this.tclock = fields.tclock;
    this.tbmp = fields.tbmp;
    this.hbmp = fields.hbmp;
    this.press = fields.press;
  }

  /** One point; `PointColumns.read` reads a list of them alike, the common values at once. */
  static fromJson(value: JsonValue, read: ValueReaders = LENIENT): SeriesPoint {
    const json = expectObject(value);
    return new SeriesPoint({
      t: read.int(json.t),
      y: read.double(json.y),
      tds: read.doubleN(json.tds),
      tdht: read.doubleN(json.tdht),
      hum: read.doubleN(json.hum),
      tclock: read.doubleN(json.tclock),
      tbmp: read.doubleN(json.tbmp),
      hbmp: read.doubleN(json.hbmp),
      press: read.doubleN(json.press),
    });
  }
}

/** The sensor fields of a point, in the order the cache keeps them. */
export const SENSOR_FIELDS = ['tds', 'tdht', 'hum', 'tclock', 'tbmp', 'hbmp', 'press'] as const;
export type SensorField = (typeof SENSOR_FIELDS)[number];

/** Each sensor's values by point; null for a sensor no point has a value of. */
export type SensorColumns = Readonly<Record<SensorField, readonly (number | null)[] | null>>;

type SensorColumnsBeingRead = Record<SensorField, (number | null)[] | null>;

/** An element of a "points" list as the reader first looks at it. */
type PointFields = Partial<Record<'t' | 'y' | SensorField, JsonValue>>;

const noSensors = (): SensorColumnsBeingRead => ({
  tds: null,
  tdht: null,
  hum: null,
  tclock: null,
  tbmp: null,
  hbmp: null,
  press: null,
});
const NO_SENSORS: SensorColumns = noSensors();

// The records of a series' points, made on first use.
const POINTS = new WeakMap<PointColumns, readonly SeriesPoint[]>();

/**
 * The points of a series, field by field. A month of an apiary is tens of thousands of points: read
 * into columns, they cost no object (nor boxed number) each, and the chart, the events and the
 * cache read the columns. `points` gives them as records.
 */
export class PointColumns {
  /**
   * An object of each shape of an apiary series' points (with and without an event's "op" and
   * "txt", every field having held a text and a number), kept for the app's life. The web build's
   * engine compiles the reader for the shapes it has met and throws that code away once the last
   * object of one of them is collected with its answer; each answer was then read slowly while the
   * reader was compiled again.
   */
  private static readonly keptShapes: unknown = JSON.parse(
    '[{"t":"","y":"","l":"","op":"","txt":""},{"t":0.5,"y":0.5,"l":0.5,"op":0.5,"txt":0.5}]',
  );

  readonly length: number;

  constructor(
    /** Seconds since the Unix epoch. */
    readonly t: ArrayLike<number>,
    /** Mass in kg, or its change in a series of changes. */
    readonly y: ArrayLike<number>,
    readonly sensors: SensorColumns = NO_SENSORS,
  ) {
    this.length = t.length;
  }

  get points(): readonly SeriesPoint[] {
    let points = POINTS.get(this);
    if (points === undefined) {
      const { t, y, sensors } = this;
      const { tds, tdht, hum, tclock, tbmp, hbmp, press } = sensors;
      const made = new Array<SeriesPoint>(this.length);
      for (let i = 0; i < made.length; i++) {
        made[i] = new SeriesPoint({
          t: t[i],
          y: y[i],
          tds: tds === null ? null : tds[i],
          tdht: tdht === null ? null : tdht[i],
          hum: hum === null ? null : hum[i],
          tclock: tclock === null ? null : tclock[i],
          tbmp: tbmp === null ? null : tbmp[i],
          hbmp: hbmp === null ? null : hbmp[i],
          press: press === null ? null : press[i],
        });
      }
      points = made;
      POINTS.set(this, points);
    }
    return points;
  }

  /**
   * The "points" list of `json`, each element read as `SeriesPoint.fromJson` reads it (and failing
   * where it fails, in the same order), in one loop: the common texts and plain numbers are read
   * here at once, which is what `read` would give for them.
   */
  static read(json: JsonObject, read: ValueReaders): PointColumns {
    const list = listOrAbsent(json, 'points');
    const n = list.length;
    const t = new Float64Array(n);
    const y = new Float64Array(n);
    let sensors: SensorColumnsBeingRead | null = null;
    for (let i = 0; i < n; i++) {
      const p = list[i] as PointFields | null | undefined;
      let time: JsonValue | undefined;
      // An object with a text or a number as its t is a map: no list or JsonNumber has a t.
      if (
        typeof p !== 'object' ||
        p === null ||
        (typeof (time = p.t) !== 'string' && typeof time !== 'number')
      ) {
        if (!isJsonObject(p)) throw new DataError(`points[${i}]`, 'object', jsonKind(p));
        time = p.t;
      }
      const value = p.y;
      let v: number;
      t[i] = typeof time === 'string' && (v = quickWhole(time)) === v ? v : intOf(time, read);
      y[i] =
        typeof value === 'string' && (v = quickDecimal(value)) === v ? v : doubleOf(value, read);
      if (
        p.tds !== undefined ||
        p.tdht !== undefined ||
        p.hum !== undefined ||
        p.tclock !== undefined ||
        p.tbmp !== undefined ||
        p.hbmp !== undefined ||
        p.press !== undefined
      ) {
        sensors ??= noSensors();
        readSensors(p as JsonObject, i, n, sensors, read);
      }
    }
    return n === 0 ? NO_POINTS : new PointColumns(t, y, sensors ?? NO_SENSORS);
  }
}

/** The columns of every series without points; alive, it also keeps the shape the reader's code makes. */
const NO_POINTS = new PointColumns(new Float64Array(0), new Float64Array(0));

// Out of the loop over the points, which stays small for the many points without a sensor.
function readSensors(
  p: JsonObject,
  i: number,
  n: number,
  columns: SensorColumnsBeingRead,
  read: ValueReaders,
): void {
  for (const field of SENSOR_FIELDS) {
    const v = read.doubleN(p[field]);
    if (v !== null) (columns[field] ??= new Array<number | null>(n).fill(null))[i] = v;
  }
}

/** `read.int(v)`, a safe whole number read here (both readers agree). */
function intOf(v: JsonValue | undefined, read: ValueReaders): number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v !== 0 ? v : read.int(v);
}

/** `read.double(v)`, a plain number read here (both readers agree). */
function doubleOf(v: JsonValue | undefined, read: ValueReaders): number {
  return typeof v === 'number' ? v : read.double(v);
}

/** One hive's line in an apiary chart. */
export class NamedSeries {
  readonly name!: string;
  /** A hexadecimal colour text chosen on the service, or null. */
  readonly color!: string | null;
  readonly columns!: PointColumns;

  constructor(fields: Omit<Fields<NamedSeries>, 'points'>) {
    Object.assign(this, fields);
  }

  /** The readings in time order as sent. */
  get points(): readonly SeriesPoint[] {
    return this.columns.points;
  }

  static fromJson(value: JsonValue, read: ValueReaders = LENIENT): NamedSeries {
    const json = expectObject(value);
    return new NamedSeries({
      name: read.string(json.name),
      color: read.stringN(json.color),
      columns: PointColumns.read(json, read),
    });
  }
}

export class ApiarySeries {
  readonly beehives!: readonly NamedSeries[];

  constructor(fields: Fields<ApiarySeries>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue, read: ValueReaders = LENIENT): ApiarySeries {
    const json = expectObject(value);
    return new ApiarySeries({
      beehives: recordList(json, 'beehives', (h) => NamedSeries.fromJson(h, read)),
    });
  }
}

/** Which sensor series a hive has; an absent flag is false. */
export class SeriesFlags {
  readonly isDs!: boolean;
  readonly isDht!: boolean;
  readonly isHum!: boolean;
  readonly isClock!: boolean;
  readonly isBmp!: boolean;
  readonly isHbmp!: boolean;
  readonly isPress!: boolean;

  constructor(fields: Fields<SeriesFlags>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue, read: ValueReaders = LENIENT): SeriesFlags {
    const json = expectObject(value);
    return new SeriesFlags({
      isDs: read.bool(json.is_ds),
      isDht: read.bool(json.is_dht),
      isHum: read.bool(json.is_hum),
      isClock: read.bool(json.is_clock),
      isBmp: read.bool(json.is_bmp),
      isHbmp: read.bool(json.is_hbmp),
      isPress: read.bool(json.is_press),
    });
  }
}

export class BeehiveSeries {
  readonly columns!: PointColumns;
  readonly flags!: SeriesFlags;

  constructor(fields: Omit<Fields<BeehiveSeries>, 'points'>) {
    Object.assign(this, fields);
  }

  /** The readings in time order as sent. */
  get points(): readonly SeriesPoint[] {
    return this.columns.points;
  }

  static fromJson(value: JsonValue, read: ValueReaders = LENIENT): BeehiveSeries {
    const json = expectObject(value);
    return new BeehiveSeries({
      columns: PointColumns.read(json, read),
      flags: SeriesFlags.fromJson(objectOrAbsent(json, 'flags') ?? {}, read),
    });
  }
}
