/*
 * Turns the service's JSON for apiaries into read-only records. Each `fromJson` first insists on
 * an object, then converts field by field from the service's snake_case keys, and hands the result
 * to a constructor that copies it onto the instance. Wrong structure throws, whereas a missing
 * number becomes 0.
 */
import { BeehiveBrief } from './beehive';
import { expectObject, objectOrAbsent, recordList, type Fields, type JsonValue } from './json';
import { asDouble, asDoubleList, asInt, asString, asStringList } from './parse';

/** One apiary in the account's list. */
export class ApiaryListItem {
  readonly id!: number;
  readonly name!: string;
  readonly geo!: string;
  readonly weather!: string;
  readonly deltaDay!: number;
  readonly beehivesCount!: number;

  constructor(fields: Fields<ApiaryListItem>) {
    // The `!` on the fields rests on this copy: the compiler does not check that each one is
    // assigned.
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): ApiaryListItem {
    const json = expectObject(value);
    return new ApiaryListItem({
      id: asInt(json.id),
      name: asString(json.name),
      geo: asString(json.geo),
      weather: asString(json.weather),
      deltaDay: asDouble(json.delta_day),
      beehivesCount: asInt(json.beehives_count),
    });
  }
}

/** One hive's gain of the day. */
export class HiveDay {
  readonly name!: string;
  readonly delta!: number;

  constructor(fields: Fields<HiveDay>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): HiveDay {
    // `ApiaryDetail` passes this method to `recordList` as a bare function, so the body names
    // `HiveDay` and must not rely on `this`.
    const json = expectObject(value);
    return new HiveDay({ name: asString(json.name), delta: asDouble(json.delta) });
  }
}

/**
 * One apiary with its hives, its week and the day's gain per hive. `countBhs` is the number the
 * service sent; it is not compared with the length of `beehives`.
 */
export class ApiaryDetail {
  readonly name!: string;
  readonly weather!: string;
  readonly deltaDay!: number;
  readonly countBhs!: number;
  readonly beehives!: readonly BeehiveBrief[];
  /** The apiary's gain per day over the last week, labelled by `labels` at the same index. */
  readonly deltas!: readonly number[];
  /**
   * Its length is not checked against `deltas`, so a reader pairing them by index must allow for a
   * missing label.
   */
  readonly labels!: readonly string[];
  readonly hivesDay!: readonly HiveDay[];

  constructor(fields: Fields<ApiaryDetail>) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): ApiaryDetail {
    const json = expectObject(value);
    // A week that is absent or null becomes an empty object, whose missing lists then read as
    // empty; a week of another kind throws here.
    const week = objectOrAbsent(json, 'week') ?? {};
    return new ApiaryDetail({
      name: asString(json.name),
      weather: asString(json.weather),
      deltaDay: asDouble(json.delta_day),
      countBhs: asInt(json.count_bhs),
      beehives: recordList(json, 'beehives', BeehiveBrief.fromJson),
      deltas: asDoubleList(week.deltas),
      labels: asStringList(week.labels),
      hivesDay: recordList(json, 'hives_day', HiveDay.fromJson),
    });
  }
}
