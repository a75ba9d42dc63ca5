import { expectObject, objectOrAbsent, recordList, type Fields, type JsonValue } from './json';
import { asBool, asDouble, asDoubleN, asInt, asString, asStringN } from './parse';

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

  constructor(fields: Fields<SeriesPoint>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): SeriesPoint {
    const json = expectObject(value);
    return new SeriesPoint({
      t: asInt(json.t),
      y: asDouble(json.y),
      tds: asDoubleN(json.tds),
      tdht: asDoubleN(json.tdht),
      hum: asDoubleN(json.hum),
      tclock: asDoubleN(json.tclock),
      tbmp: asDoubleN(json.tbmp),
      hbmp: asDoubleN(json.hbmp),
      press: asDoubleN(json.press),
    });
  }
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

  static fromJson(value: JsonValue): NamedSeries {
    const json = expectObject(value);
    return new NamedSeries({
      name: asString(json.name),
      color: asStringN(json.color),
      points: recordList(json, 'points', SeriesPoint.fromJson),
    });
  }
}

export class ApiarySeries {
  readonly beehives!: readonly NamedSeries[];

  constructor(fields: Fields<ApiarySeries>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): ApiarySeries {
    const json = expectObject(value);
    return new ApiarySeries({ beehives: recordList(json, 'beehives', NamedSeries.fromJson) });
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

  static fromJson(value: JsonValue): SeriesFlags {
    const json = expectObject(value);
    return new SeriesFlags({
      isDs: asBool(json.is_ds),
      isDht: asBool(json.is_dht),
      isHum: asBool(json.is_hum),
      isClock: asBool(json.is_clock),
      isBmp: asBool(json.is_bmp),
      isHbmp: asBool(json.is_hbmp),
      isPress: asBool(json.is_press),
    });
  }
}

export class BeehiveSeries {
  readonly points!: readonly SeriesPoint[];
  readonly flags!: SeriesFlags;

  constructor(fields: Fields<BeehiveSeries>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): BeehiveSeries {
    const json = expectObject(value);
    return new BeehiveSeries({
      points: recordList(json, 'points', SeriesPoint.fromJson),
      flags: SeriesFlags.fromJson(objectOrAbsent(json, 'flags') ?? {}),
    });
  }
}
