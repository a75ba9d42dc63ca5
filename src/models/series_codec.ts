import {
  ApiarySeries,
  BeehiveSeries,
  NamedSeries,
  PointColumns,
  SENSOR_FIELDS,
  type SensorColumns,
  SeriesFlags,
} from './series';
import { utf8Length } from './text_decoding';

/*
 * The compact text in which the cache keeps a chart's series: the records themselves, each point
 * field a column. A column of numbers is written as whole steps from one value to the next at the
 * fewest decimals that give every value back exactly (a mass every ten minutes moves by a few
 * hundredths), runs of one step as "step*count"; a value no decimal scale gives back is written as
 * its own shortest text. A month of the ten-hive apiary, 2.1 MB as sent, takes about 0.2 MB.
 */

/** What every text of this form begins with; the cache's older entries begin with "{". */
const MARK = 'series1\n';
const MAX_SCALE = 6;
/** Scaled values stay below 2^52, so that a step between two of them is an exact double too. */
const MAX_SCALED = 2 ** 52;

/** Whether `text` is in this form (and not an answer kept as JSON by an earlier version). */
export function isEncodedSeries(text: string): boolean {
  return text.startsWith(MARK);
}

/** The scale at which `v` is a whole number of steps, given back exactly; -1 when there is none. */
function scaleOf(v: number): number {
  if (!Number.isFinite(v) || Object.is(v, -0)) return -1;
  for (let d = 0, p = 1; d <= MAX_SCALE; d++, p *= 10) {
    const k = Math.round(v * p);
    if (Math.abs(k) < MAX_SCALED && k / p === v) return d;
  }
  return -1;
}

/** A value written as itself: -0, NaN and ±Infinity included. */
function ownText(v: number): string {
  return Object.is(v, -0) ? '=-0' : `=${v}`;
}

/** A column of numbers and nulls as "scale;token,token…". */
export function encodeColumn(values: ArrayLike<number | null>): string {
  let scale = 0;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v !== null) scale = Math.max(scale, scaleOf(v));
  }
  const p = 10 ** scale;
  const tokens: string[] = [];
  let last = 0;
  let run = '';
  let count = 0;
  const flush = () => {
    if (count === 0) return;
    tokens.push(count === 1 ? run : `${run}*${count}`);
  };
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    let token: string;
    if (v === null) token = '';
    else {
      const k = Math.round(v * p);
      if (Object.is(v, -0) || !(Math.abs(k) < MAX_SCALED) || k / p !== v) token = ownText(v);
      else {
        token = String(k - last);
        last = k;
      }
    }
    if (token === run && count > 0) count++;
    else {
      flush();
      run = token;
      count = 1;
    }
  }
  flush();
  return `${scale};${tokens.join(',')}`;
}

/** The `length` values of a column; throws `SyntaxError` on a text that is not one. */
export function decodeColumn(text: string, length: number): (number | null)[] {
  const semi = text.indexOf(';');
  const scale = Number(text.slice(0, semi));
  if (semi < 1 || !Number.isInteger(scale) || scale < 0 || scale > MAX_SCALE) bad();
  const p = 10 ** scale;
  const out: (number | null)[] = [];
  let last = 0;
  const body = text.slice(semi + 1);
  for (const item of length === 0 && body === '' ? [] : body.split(',')) {
    const star = item.indexOf('*');
    const token = star < 0 ? item : item.slice(0, star);
    const count = star < 0 ? 1 : Number(item.slice(star + 1));
    if (!Number.isInteger(count) || count < 1 || out.length + count > length) bad();
    for (let i = 0; i < count; i++) {
      if (token === '') out.push(null);
      else if (token[0] === '=') out.push(token === '=-0' ? -0 : ownValue(token.slice(1)));
      else {
        const step = Number(token);
        if (!Number.isInteger(step)) bad();
        last += step;
        out.push(last / p);
      }
    }
  }
  if (out.length !== length) bad();
  return out;
}

function ownValue(text: string): number {
  const v = Number(text);
  if (Number.isNaN(v) && text !== 'NaN') bad();
  return v;
}

function bad(): never {
  throw new SyntaxError('not a series column');
}

type Columns = Record<'n' | 't' | 'y' | (typeof SENSOR_FIELDS)[number], string | number>;

/**
 * The points' columns as texts, a step for each column; null once `budget.left` runs out.
 */
function* pointColumns(
  points: PointColumns,
  budget: { left: number },
): Generator<void, Columns | null> {
  const n = points.length;
  const columns = { n } as Columns;
  for (const field of ['t', 'y', ...SENSOR_FIELDS] as const) {
    const values =
      field === 't' || field === 'y'
        ? points[field]
        : (points.sensors[field] ?? new Array<null>(n).fill(null));
    const column = encodeColumn(values);
    // Quotes, colon and comma around it: no fewer bytes than the text will take.
    budget.left -= column.length + field.length + 5;
    if (budget.left < 0) return null;
    columns[field] = column;
    yield;
  }
  return columns;
}

/** The points' columns from their texts, a step for each column. */
function* pointsOf(columns: unknown): Generator<void, PointColumns> {
  if (typeof columns !== 'object' || columns === null) bad();
  const c = columns as Record<string, unknown>;
  const n = c.n;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) bad();
  const column = (field: string) => {
    const text = c[field];
    if (typeof text !== 'string') bad();
    return decodeColumn(text, n);
  };
  const whole = (field: 't' | 'y') => {
    const values = column(field);
    const out = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const v = values[i];
      if (v === null) bad();
      out[i] = v;
    }
    return out;
  };
  const t = whole('t');
  yield;
  const y = whole('y');
  yield;
  const sensors = {} as Record<keyof SensorColumns, (number | null)[] | null>;
  for (const field of SENSOR_FIELDS) {
    const values = column(field);
    // as the reader leaves it: no column for a sensor without a value
    sensors[field] = values.some((v) => v !== null) ? values : null;
    yield;
  }
  return new PointColumns(t, y, sensors);
}

/**
 * The series in the compact form, or null when its text would take more than `maxBytes` UTF-8
 * bytes: the text is then not built beyond that.
 */
export function encodeSeries(
  series: ApiarySeries | BeehiveSeries,
  maxBytes: number,
): string | null {
  return finished(encodeSeriesSteps(series, maxBytes));
}

/** The value `steps` ends with, taken in one go. */
function finished<T>(steps: Generator<void, T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/**
 * `encodeSeries` in steps of one column each, for a caller that lets frames in between: the
 * generator's value is the same text (or null).
 */
export function* encodeSeriesSteps(
  series: ApiarySeries | BeehiveSeries,
  maxBytes: number,
): Generator<void, string | null> {
  const budget = { left: maxBytes - MARK.length };
  let body: unknown;
  if (series instanceof ApiarySeries) {
    const hives = [];
    for (const hive of series.beehives) {
      const named = { name: hive.name, color: hive.color };
      budget.left -= utf8Length(JSON.stringify(named));
      const points = yield* pointColumns(hive.columns, budget);
      if (points === null) return null;
      hives.push({ ...named, points });
    }
    body = { apiary: hives };
  } else {
    const points = yield* pointColumns(series.columns, budget);
    if (points === null) return null;
    body = { beehive: { points, flags: { ...series.flags } } };
  }
  const text = MARK + JSON.stringify(body);
  return utf8Length(text) > maxBytes ? null : text;
}

/**
 * The apiary series of a text in the compact form; throws `SyntaxError` on one that is damaged or
 * holds another kind.
 */
export function decodeApiarySeries(text: string): ApiarySeries {
  return finished(decodeApiarySeriesSteps(text));
}

/**
 * `decodeApiarySeries` in steps of one column each, for a caller that lets frames in between: a
 * week of a thousand hives is two megabytes of columns.
 */
export function* decodeApiarySeriesSteps(text: string): Generator<void, ApiarySeries> {
  const hives = bodyOf(text).apiary;
  if (!Array.isArray(hives)) bad();
  const beehives: NamedSeries[] = [];
  for (const h of hives as unknown[]) {
    const { name, color, points } = (h ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || (color !== null && typeof color !== 'string')) bad();
    beehives.push(new NamedSeries({ name, color, columns: yield* pointsOf(points) }));
  }
  return new ApiarySeries({ beehives });
}

/** The beehive series of a text in the compact form; throws `SyntaxError` as above. */
export function decodeBeehiveSeries(text: string): BeehiveSeries {
  return finished(decodeBeehiveSeriesSteps(text));
}

/** `decodeBeehiveSeries` in steps of one column each. */
export function* decodeBeehiveSeriesSteps(text: string): Generator<void, BeehiveSeries> {
  const hive = bodyOf(text).beehive as Record<string, unknown> | null | undefined;
  if (typeof hive !== 'object' || hive === null) bad();
  const flags = hive.flags as Record<string, unknown> | null;
  if (typeof flags !== 'object' || flags === null) bad();
  const flag = (name: keyof SeriesFlags) => {
    if (typeof flags[name] !== 'boolean') bad();
    return flags[name] as boolean;
  };
  const columns = yield* pointsOf(hive.points);
  return new BeehiveSeries({
    columns,
    flags: new SeriesFlags({
      isDs: flag('isDs'),
      isDht: flag('isDht'),
      isHum: flag('isHum'),
      isClock: flag('isClock'),
      isBmp: flag('isBmp'),
      isHbmp: flag('isHbmp'),
      isPress: flag('isPress'),
    }),
  });
}

function bodyOf(text: string): Record<string, unknown> {
  if (!isEncodedSeries(text)) bad();
  const body: unknown = JSON.parse(text.slice(MARK.length));
  if (typeof body !== 'object' || body === null) bad();
  return body as Record<string, unknown>;
}
