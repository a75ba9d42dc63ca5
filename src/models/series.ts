import {
  expectObject,
  type Fields,
  type JsonObject,
  type JsonValue,
  objectOrAbsent,
  recordList,
} from './json';
import { asBool, asDouble, asDoubleN, asInt, asString, asStringN } from './parse';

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

  static fromJson(value: JsonValue, read: ValueReaders = LENIENT): SeriesPoint {
    return SeriesPoint.fromObject(expectObject(value), read);
  }

  /** `fromJson` of a value already known to be an object: a list's reader has checked it. */
  static fromObject(json: JsonObject, read: ValueReaders): SeriesPoint {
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

function points(json: JsonObject, read: ValueReaders): SeriesPoint[] {
  return recordList(json, 'points', (p) => SeriesPoint.fromObject(p, read));
}

/** One hive's line in an apiary chart. */
export class NamedSeries {
  readonly name!: string;
  /** A hexadecimal colour text chosen on the service, or null. */
  readonly color!: string | null;
  readonly points!: readonly SeriesPoint[];

  constructor(fields: Fields<NamedSeries>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue, read: ValueReaders = LENIENT): NamedSeries {
    const json = expectObject(value);
    return new NamedSeries({
      name: read.string(json.name),
      color: read.stringN(json.color),
      points: points(json, read),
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
  readonly points!: readonly SeriesPoint[];
  readonly flags!: SeriesFlags;

  constructor(fields: Fields<BeehiveSeries>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue, read: ValueReaders = LENIENT): BeehiveSeries {
    const json = expectObject(value);
    return new BeehiveSeries({
      points: points(json, read),
      flags: SeriesFlags.fromJson(objectOrAbsent(json, 'flags') ?? {}, read),
    });
  }
}
