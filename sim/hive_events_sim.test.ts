/**
 * @jest-environment ./test/time_zone_environment.js
 */
import { cloudServices } from '../test/cloud_services';
import { useCloud } from '../test/sims';
import { setTimeZone } from '../test/time_zone';
import { seriesEvents, type HiveEvent } from '@/models/hive_events';
import { createFetchHttp } from '@/platform/http/fetch_http';
import { Apiary, demoApiaries } from './cloud_data';
import { SERVICE_OFFSET_HOURS } from './hive_model';
import { DAY_MS, dayStart } from './local_time';

// Noon at the service (UTC+3); the days are counted there, and the app reads them in the same zone.
const NOW = Date.UTC(2025, 5, 15, 9);
let now = NOW;

const TEN_MINUTES = 600_000;
const at = (text: string) => new Date(`${text}:00+03:00`).getTime();

describe('the demo hives', () => {
  const cloud = useCloud({ now: () => now });
  beforeAll(() => setTimeZone('Europe/Moscow'));
  afterEach(() => {
    now = NOW;
  });

  async function monthOf(bid: number): Promise<HiveEvent[]> {
    const { api, signIn } = cloudServices(cloud.url, createFetchHttp());
    await signIn(cloud.demo);
    const series = await api.beehiveSeries(bid, false, new Date(now - 30 * DAY_MS), new Date(now));
    return seriesEvents(series.columns);
  }

  it.each([
    ['Улей №1: a swarm two days ago', 1041, 'swarm', '2025-06-13T13:40', -1.9],
    ['Улей №2: honey taken three days ago', 1042, 'removed', '2025-06-12T10:20', -9.6],
    ['Улей №3: syrup given yesterday evening', 1043, 'added', '2025-06-14T19:30', 4.5],
    ['Л-3: a swarm two hours ago', 2073, 'swarm', '2025-06-15T10:00', -2.3],
  ])('%s is found where it happened', async (_, bid, kind, start, kg) => {
    const found = (await monthOf(bid)).filter((e) => e.start === at(start));
    expect(found).toHaveLength(1);
    expect(found[0].kind).toBe(kind);
    // the day's own flow moves the mass a little in the same ten minutes
    expect(Math.abs(found[0].delta - kg)).toBeLessThan(0.15);
  });

  /** What the simulator did to each hive over the days asked for: its points say so beside the mass. */
  function simulated(bid: number) {
    const spec = demoApiaries.find((a) => a.hives.some((h) => h.id === bid))!;
    const hive = new Apiary(spec).hives.find((h) => h.spec.id === bid)!;
    const from = dayStart(now - 30 * DAY_MS, SERVICE_OFFSET_HOURS);
    const data = hive.series(from, now, TEN_MINUTES, false, now) as {
      points: { t: number; op?: string }[];
    } | null;
    const kinds: Record<string, string> = { swarm: 'swarm', harvest: 'removed', feeding: 'added' };
    return (data?.points ?? [])
      .filter((p) => p.op)
      .map((p) => [kinds[p.op!], Number(String(p.t)) * 1000 - TEN_MINUTES]);
  }

  const hives = demoApiaries.flatMap((a) => a.hives.map((h) => [h.name, h.id] as const));

  it.each([
    ['at noon', NOW],
    ['a week and a half later, at dawn', NOW + 10 * DAY_MS - 7 * 3_600_000],
  ])('over a month of every hive, %s, nothing is found but what was done', async (_, when) => {
    now = when;
    for (const [name, bid] of hives) {
      const found = (await monthOf(bid)).map((e) => [e.kind, e.start]);
      expect([name, found]).toEqual([name, simulated(bid)]);
    }
  });
});
