/**
 * What happened at a hive, read from its mass series: a swarm that left, a super or honey taken
 * off, a super or feed put on. Pure arithmetic over the points, linear in their number.
 */
import type { PointColumns } from './series';

export type HiveEventKind = 'swarm' | 'removed' | 'added';

export interface HiveEvent {
  readonly kind: HiveEventKind;
  /** The last point before the change, ms since the epoch. */
  readonly start: number;
  /** The point where the change ends, ms since the epoch. */
  readonly end: number;
  /** The mass at `end` minus the mass at `start`, kg: negative for a loss. */
  readonly delta: number;
}

export interface MassPoint {
  /** ms since the epoch. */
  readonly t: number;
  /** kg */
  readonly mass: number;
}

const MINUTE_MS = 60_000;
/** The longest a change may take and still count as one. */
export const CHANGE_WINDOW_MS = 30 * MINUTE_MS;
/** How long after a fall a swarm's loss must stand; also the longest silence that is no gap. */
export const REGAIN_WINDOW_MS = 60 * MINUTE_MS;
export const SWARM_FALL_KG = 0.8;
export const REMOVED_FALL_KG = 4;
export const ADDED_RISE_KG = 3;
/** How far readings of an unchanged mass stray. */
const NOISE_KG = 0.1;
/** How far the mass may move back while a change goes on: a bird on the roof, wind. */
const TURN_KG = 0.4;
/** Masses come with two decimals: 60 − 59.2 is a fall of 0.8, not of 0.79999999999999. */
const EPSILON_KG = 1e-9;

/**
 * A fixed-capacity double-ended queue of point indices, kept monotone by the caller: the sliding
 * maximum and minimum of the last half hour.
 */
class IndexDeque {
  private readonly _items: Int32Array;
  private _head = 0;
  private _tail = 0;

  constructor(capacity: number) {
    this._items = new Int32Array(Math.max(1, capacity));
  }

  get empty(): boolean {
    return this._head === this._tail;
  }

  get first(): number {
    return this._items[this._head];
  }

  get last(): number {
    return this._items[this._tail - 1];
  }

  push(i: number): void {
    this._items[this._tail++] = i;
  }

  popFirst(): void {
    this._head++;
  }

  popLast(): void {
    this._tail--;
  }

  clear(): void {
    this._head = this._tail = 0;
  }
}

/**
 * The events of a mass series, ordered by start and never overlapping (an event starts at or after
 * the end of the one before):
 * - a swarm: a fall of at least 0.8 kg within at most 30 minutes, of which less than half is
 *   regained within the next 60 minutes (a gust or a bird on the roof is regained); while those 60
 *   minutes are not yet in the data, the fall is not told;
 * - removed: a fall of at least 4 kg within at most 30 minutes (never a swarm);
 * - added: a rise of at least 3 kg within at most 30 minutes.
 * A change runs from the highest (for a fall) or lowest point before it to the lowest or highest
 * point within 30 minutes of that start, however many points it spans. More than 60 minutes without
 * a point is a gap that no change spans; points whose time or mass is not finite, and points not
 * later than the one before, are passed over.
 */
export function detectHiveEvents(points: readonly MassPoint[]): HiveEvent[] {
  // Indices of the points read, then everything by index, so each point is read a bounded number
  // of times whatever the data.
  const kept: number[] = [];
  let lastT = -Infinity;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const t = p.t;
    if (!Number.isFinite(t) || !Number.isFinite(p.mass) || t <= lastT) continue;
    kept.push(i);
    lastT = t;
  }
  const n = kept.length;
  const time = (k: number) => points[kept[k]].t;
  const mass = (k: number) => points[kept[k]].mass;

  // segmentEnd[k]: the last index of the stretch without a gap that holds k
  const segmentEnd = new Int32Array(n);
  for (let k = n - 1; k >= 0; k--) {
    segmentEnd[k] = k + 1 < n && time(k + 1) - time(k) <= REGAIN_WINDOW_MS ? segmentEnd[k + 1] : k;
  }
  // laterMax[k]: the highest mass after k within the next 60 minutes of its stretch (-Infinity
  // when there is no such point), from a sliding maximum run backwards
  const laterMax = new Float64Array(n).fill(-Infinity);
  const ahead = new IndexDeque(n);
  for (let k = n - 1; k >= 0; k--) {
    if (k + 1 < n && segmentEnd[k] !== segmentEnd[k + 1]) ahead.clear();
    const tk = time(k);
    while (!ahead.empty && time(ahead.first) - tk > REGAIN_WINDOW_MS) ahead.popFirst();
    if (!ahead.empty) laterMax[k] = mass(ahead.first);
    const m = mass(k);
    while (!ahead.empty && mass(ahead.last) <= m) ahead.popLast();
    ahead.push(k);
  }

  const events: HiveEvent[] = [];
  const highs = new IndexDeque(n);
  const lows = new IndexDeque(n);
  let k = 0;
  while (k < n) {
    if (k > 0 && segmentEnd[k] !== segmentEnd[k - 1]) {
      highs.clear();
      lows.clear();
    }
    const tk = time(k);
    const m = mass(k);
    while (!highs.empty && tk - time(highs.first) > CHANGE_WINDOW_MS) highs.popFirst();
    while (!lows.empty && tk - time(lows.first) > CHANGE_WINDOW_MS) lows.popFirst();
    const fallFrom = highs.empty ? -1 : highs.first;
    const riseFrom = lows.empty ? -1 : lows.first;
    const falls = fallFrom >= 0 && mass(fallFrom) - m >= SWARM_FALL_KG - EPSILON_KG;
    const rises = riseFrom >= 0 && m - mass(riseFrom) >= ADDED_RISE_KG - EPSILON_KG;
    if (falls || rises) {
      const fall = falls && (!rises || fallFrom <= riseFrom);
      const top = fall ? fallFrom : riseFrom;
      // the change starts after the last point that still stands where the top does (the scale's
      // own noise), not at a top a little higher some minutes before
      let start = top;
      for (let s = top + 1; s < k; s++) if (Math.abs(mass(s) - mass(top)) <= NOISE_KG) start = s;
      // The change goes on to its extreme within 30 minutes of its start, until the mass turns
      // back: the points on the way enter the windows as usual, and those before its end leave
      // them afterwards. The point that turns back is read afresh, as the start of what follows.
      let end = k;
      let next = k;
      const last = segmentEnd[k];
      for (;;) {
        pushPoint(highs, lows, next, mass);
        next++;
        if (next > last || time(next) - time(start) > CHANGE_WINDOW_MS) break;
        const turn = fall ? mass(next) - mass(end) : mass(end) - mass(next);
        if (turn > TURN_KG) break;
        if (turn < 0) end = next;
      }
      // a change that is one only from the top keeps the top as its start
      const least = fall ? SWARM_FALL_KG : ADDED_RISE_KG;
      if ((fall ? -1 : 1) * (mass(end) - mass(start)) < least - EPSILON_KG) start = top;
      const delta = mass(end) - mass(start);
      const kind = eventKind(fall, delta, end, laterMax, segmentEnd, time, mass(start));
      if (kind) events.push({ kind, start: time(start), end: time(end), delta });
      // the next change starts at this one's end at the earliest
      while (!highs.empty && highs.first < end) highs.popFirst();
      while (!lows.empty && lows.first < end) lows.popFirst();
      k = next;
      continue;
    }
    pushPoint(highs, lows, k, mass);
    k++;
  }
  return events;
}

function pushPoint(highs: IndexDeque, lows: IndexDeque, k: number, mass: (k: number) => number) {
  const m = mass(k);
  // ties keep the later point: a change starts at the last point before it
  while (!highs.empty && mass(highs.last) <= m) highs.popLast();
  highs.push(k);
  while (!lows.empty && mass(lows.last) >= m) lows.popLast();
  lows.push(k);
}

function eventKind(
  fall: boolean,
  delta: number,
  end: number,
  laterMax: Float64Array,
  segmentEnd: Int32Array,
  time: (k: number) => number,
  startMass: number,
): HiveEventKind | null {
  if (!fall) return 'added';
  if (-delta >= REMOVED_FALL_KG - EPSILON_KG) return 'removed';
  // a swarm only once the next hour is in the data, and only if most of the loss stands
  if (time(segmentEnd[end]) - time(end) < REGAIN_WINDOW_MS) return null;
  return laterMax[end] >= startMass + delta / 2 ? null : 'swarm';
}

/** The events of a series whose charted values are masses (not their changes). */
export function seriesEvents(points: PointColumns): HiveEvent[] {
  const readings = new Array<MassPoint>(points.length);
  for (let i = 0; i < points.length; i++)
    readings[i] = { t: points.t[i] * 1000, mass: points.y[i] };
  return detectHiveEvents(readings);
}
