/*
 * Turns parsed JSON about hives into objects with typed, read-only fields. A fromJson takes the
 * snake_case keys one by one through the parse helpers, whose N variants feed the fields that may
 * be null, and passes the result to a constructor that copies it onto the instance. BeehiveDetail
 * nests two of the other classes: its fromJson hands the last and week objects on to LastValue and
 * WeekSeries. The getters work from the stored fields and keep no state of their own.
 */
import { expectObject, objectOrAbsent, type Fields, type JsonValue } from './json';
import {
  asBoolN,
  asDouble,
  asDoubleList,
  asDoubleN,
  asInt,
  asIntN,
  asString,
  asStringList,
  asStringN,
} from './parse';

/** One hive in an apiary's detail. */
export class BeehiveBrief {
  readonly id!: number;
  readonly name!: string;
  readonly deltaDay!: number;
  /** null: the answer has no such flag (the hive is wintering). */
  readonly sends!: boolean | null;
  readonly lastTime!: string | null;
  readonly weight!: number;
  readonly battery!: number;

  /**
   * The "!" on the fields tells the compiler they will be set, since it cannot see that
   * Object.assign does it. A new field therefore also needs its entry in fromJson, or it stays
   * undefined at run time.
   */
  constructor(fields: Fields<BeehiveBrief>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): BeehiveBrief {
    const json = expectObject(value);
    return new BeehiveBrief({
      id: asInt(json.id),
      name: asString(json.name),
      deltaDay: asDouble(json.delta_day),
      sends: asBoolN(json.sends),
      lastTime: asStringN(json.last_time),
      weight: asDouble(json.weight),
      battery: asInt(json.battery),
    });
  }
}

/** The latest readings of a hive; a sensor that is null is absent or sent nothing. */
export class LastValue {
  readonly weight!: number;
  readonly battery!: number;
  readonly weightBees!: number;
  readonly fulfilness!: number;
  readonly tempDs!: number | null;
  readonly tempDht!: number | null;
  readonly humDht!: number | null;
  readonly tempClock!: number | null;
  readonly tempBmp!: number | null;
  readonly humBmp!: number | null;
  readonly pressBmp!: number | null;

  constructor(fields: Fields<LastValue>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): LastValue {
    const json = expectObject(value);
    return new LastValue({
      weight: asDouble(json.weight),
      battery: asInt(json.battery),
      weightBees: asDouble(json.weight_bees),
      fulfilness: asDouble(json.fulfilness),
      tempDs: asDoubleN(json.temp_ds),
      tempDht: asDoubleN(json.temp_dht),
      humDht: asDoubleN(json.hum_dht),
      tempClock: asDoubleN(json.temp_clock),
      tempBmp: asDoubleN(json.temp_bmp),
      humBmp: asDoubleN(json.hum_bmp),
      pressBmp: asDoubleN(json.press_bmp),
    });
  }
}

/** A hive's last seven days; each labels list may be shorter or longer than its values. */
export class WeekSeries {
  readonly weights!: readonly number[];
  readonly wlabels!: readonly string[];
  readonly deltas!: readonly number[];
  readonly dlabels!: readonly string[];

  /**
   * The two getters are left out of the parameter because they have no setter: Object.assign would
   * throw a TypeError on trying to write them. A getter added to this class has to join the Omit
   * as well.
   */
  constructor(fields: Omit<Fields<WeekSeries>, 'hasWeights' | 'hasDeltas'>) {
    Object.assign(this, fields);
  }

  /**
   * Looks at the values and not at the labels, so a week with labels but no weights counts as
   * having none.
   */
  get hasWeights(): boolean {
    return this.weights.length > 0;
  }

  get hasDeltas(): boolean {
    return this.deltas.length > 0;
  }

  static fromJson(value: JsonValue): WeekSeries {
    const json = expectObject(value);
    return new WeekSeries({
      weights: asDoubleList(json.weights),
      wlabels: asStringList(json.wlabels),
      deltas: asDoubleList(json.deltas),
      dlabels: asStringList(json.dlabels),
    });
  }
}

/**
 * One hive in full. A reader has to check last for null before use, while week is an object even
 * when the answer had none; hasWeights and hasDeltas tell whether there is anything to draw.
 */
export class BeehiveDetail {
  readonly name!: string;
  readonly apiaryName!: string;
  readonly deltaDay!: number;
  readonly sleep!: string;
  /** dBm; null when the scale does not report over Wi-Fi. */
  readonly lastRssi!: number | null;
  readonly gsmSignal!: string;
  readonly version!: string;
  readonly beehouseType!: number | null;
  readonly beehouseTypeName!: string;
  readonly quantityCorpus!: number;
  readonly quantityShop!: number;
  readonly sends!: boolean | null;
  readonly lastTime!: string | null;
  readonly last!: LastValue | null;
  readonly week!: WeekSeries;

  constructor(fields: Omit<Fields<BeehiveDetail>, 'sendMethod'>) {
    Object.assign(this, fields);
  }

  /** How the scale reports: "WiFi", "GSM", or "—" when neither is known. */
  get sendMethod(): string {
    // The comparison is with null and not by truthiness, so a reading of 0 still counts as Wi-Fi.
    // Wi-Fi also wins when both are present: gsmSignal is looked at only once lastRssi is null.
    if (this.lastRssi !== null) return 'WiFi';
    return this.gsmSignal !== '' ? 'GSM' : '—';
  }

  static fromJson(value: JsonValue): BeehiveDetail {
    const json = expectObject(value);
    // Fetched before the constructor call so that LastValue.fromJson runs only on an object that
    // is there; otherwise the field stays null. A missing week is treated differently: it is
    // parsed from an empty object.
    const last = objectOrAbsent(json, 'last');
    return new BeehiveDetail({
      name: asString(json.name),
      apiaryName: asString(json.apiary_name),
      deltaDay: asDouble(json.delta_day),
      sleep: asString(json.sleep),
      lastRssi: asIntN(json.last_rssi),
      gsmSignal: asString(json.gsm_signal),
      version: asString(json.version),
      beehouseType: asIntN(json.beehouse_type),
      beehouseTypeName: asString(json.beehouse_type_name),
      quantityCorpus: asInt(json.quantity_corpus),
      quantityShop: asInt(json.quantity_shop),
      sends: asBoolN(json.sends),
      lastTime: asStringN(json.last_time),
      last: last && LastValue.fromJson(last),
      week: WeekSeries.fromJson(objectOrAbsent(json, 'week') ?? {}),
    });
  }
}
