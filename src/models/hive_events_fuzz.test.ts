import * as fc from 'fast-check';

import { runs } from '../../test/fuzz';
import {
  ADDED_RISE_KG,
  CHANGE_WINDOW_MS,
  detectHiveEvents,
  REGAIN_WINDOW_MS,
  REMOVED_FALL_KG,
  SWARM_FALL_KG,
  type MassPoint,
} from './hive_events';

const MIN = 60_000;

/** A stretch of a series: how its points are spaced and how its mass moves. */
const piece = fc.record({
  shape: fc.constantFrom('flat', 'ramp', 'step', 'spike', 'saw', 'noise', 'bad'),
  spacing: fc.constantFrom(1, 1_000, 10 * MIN, 10 * MIN, 61 * MIN),
  length: fc.integer({ min: 1, max: 400 }),
  size: fc.double({ min: -15, max: 15, noNaN: true }),
});

type PieceSpec = typeof piece extends fc.Arbitrary<infer T> ? T : never;

/** The pieces laid end to end, over and over, until `n` points. */
function series(pieces: PieceSpec[], n: number): MassPoint[] {
  const out: MassPoint[] = [];
  let t = Date.UTC(2025, 0, 1);
  let mass = 60;
  for (let p = 0; out.length < n; p = (p + 1) % pieces.length) {
    const { shape, spacing, length, size } = pieces[p];
    for (let i = 0; i < length && out.length < n; i++) {
      t += spacing;
      let m = mass;
      if (shape === 'ramp') m = mass += size / length;
      else if (shape === 'step' && i === 0) m = mass += size;
      else if (shape === 'spike') m = i % 2 === 0 ? mass + size : mass;
      else if (shape === 'saw') m = mass + (i % 3) * size * 0.3;
      else if (shape === 'noise') m = mass + Math.sin(i * 12.9898 + size) * size * 0.1;
      else if (shape === 'bad') m = [NaN, Infinity, -Infinity][i % 3];
      out.push({ t, mass: m });
    }
  }
  return out;
}

/** Points whose every read of `t` or `mass` is counted: the detector's work, on any machine. */
function counted(points: MassPoint[]) {
  const meter = { reads: 0 };
  const wrapped = points.map(({ t, mass }) => ({
    get t() {
      meter.reads++;
      return t;
    },
    get mass() {
      meter.reads++;
      return mass;
    },
  }));
  return { wrapped, meter };
}

const finite = (points: MassPoint[]) =>
  points.filter(
    (p, i, all) =>
      Number.isFinite(p.t) && Number.isFinite(p.mass) && (i === 0 || p.t > all[i - 1].t),
  );

describe('events of any mass series', () => {
  it('cost a bounded number of reads per point on 100,000 points, and never overlap', () => {
    fc.assert(
      fc.property(fc.array(piece, { minLength: 1, maxLength: 30 }), (pieces) => {
        const points = series(pieces, 100_000);
        const { wrapped, meter } = counted(points);
        const events = detectHiveEvents(wrapped);
        // a few reads of each point for every pass and window it goes through; a scan of the
        // window per point would be hundreds of thousands per point on the densest stretches
        expect(meter.reads).toBeLessThanOrEqual(40 * points.length);
        const times = new Map(points.map((p) => [p.t, p.mass]));
        events.forEach((e, i) => {
          if (i > 0) expect(e.start).toBeGreaterThanOrEqual(events[i - 1].end);
          expect(e.end).toBeGreaterThan(e.start);
          expect(e.end - e.start).toBeLessThanOrEqual(CHANGE_WINDOW_MS);
          expect(e.delta).toBeCloseTo(times.get(e.end)! - times.get(e.start)!, 9);
          if (e.kind === 'added') expect(e.delta).toBeGreaterThan(ADDED_RISE_KG - 1e-6);
          if (e.kind === 'removed') expect(e.delta).toBeLessThan(-REMOVED_FALL_KG + 1e-6);
          if (e.kind === 'swarm') {
            expect(e.delta).toBeLessThan(-SWARM_FALL_KG + 1e-6);
            expect(e.delta).toBeGreaterThan(-REMOVED_FALL_KG);
          }
        });
      }),
      runs(12),
    );
  });

  it('miss no rise of 3 kg within half an hour: each meets an event', () => {
    fc.assert(
      fc.property(fc.array(piece, { minLength: 1, maxLength: 8 }), (pieces) => {
        const points = series(pieces, 300);
        const events = detectHiveEvents(points);
        const kept = finite(points);
        for (let i = 0; i < kept.length; i++) {
          for (let j = i + 1; j < kept.length; j++) {
            const a = kept[i];
            const b = kept[j];
            if (b.t - a.t > CHANGE_WINDOW_MS) break;
            if (kept[j].t - kept[j - 1].t > REGAIN_WINDOW_MS) break;
            if (b.mass - a.mass < ADDED_RISE_KG) continue;
            // the rise from a to b shares some stretch of time with a told event
            expect(events.some((e) => e.start <= b.t && e.end >= a.t)).toBe(true);
          }
        }
      }),
      runs(200),
    );
  });
});
