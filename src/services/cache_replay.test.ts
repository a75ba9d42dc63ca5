import { cacheBytes, cloudServices } from '../../test/cloud_services';
import { useCloud } from '../../test/sims';
import { Period, PeriodPreset } from '@/models/period';
import type { PrefsPort } from '@/platform/prefs/types';
import type { ApiService } from './api';
import { CACHE_BUDGET_BYTES } from './cache';
import { createFetchHttp } from '@/platform/http/fetch_http';

const DAY_MS = 86_400_000;
/** AsyncStorage's database on Android by default; a write past it is refused. */
const STORE_LIMIT_BYTES = 6 * 1024 * 1024;

const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

/** The memory store refusing, as a full AsyncStorage does, a write that would take it past its size. */
function limitStore(prefs: PrefsPort & { raw: Map<string, string> }): void {
  const { setString, remove } = prefs;
  const sizes = new Map<string, number>();
  let total = 0;
  prefs.setString = async (key, value) => {
    const bytes = utf8(key) + utf8(value);
    if (total - (sizes.get(key) ?? 0) + bytes > STORE_LIMIT_BYTES) {
      throw new Error('database or disk is full (code 13 SQLITE_FULL)');
    }
    await setString(key, value);
    total += bytes - (sizes.get(key) ?? 0);
    sizes.set(key, bytes);
  };
  prefs.remove = async (key) => {
    await remove(key);
    total -= sizes.get(key) ?? 0;
    sizes.delete(key);
  };
}

/** A day of use: the list, the first apiary with its week chart, its first hive with its own. */
async function dayOfUse(api: ApiService, now: number) {
  const week = Period.of(PeriodPreset.week, new Date(now));
  const list = await api.apiaries();
  const apiary = await api.apiaryDetail(list[0].id);
  const apiaryChart = await api.apiarySeries(list[0].id, false, week.from, week.to);
  const hive = await api.beehiveDetail(apiary.beehives[0].id);
  const hiveChart = await api.beehiveSeries(apiary.beehives[0].id, false, week.from, week.to);
  return { list, apiary, apiaryChart, hive, hiveChart, week };
}

describe('Sixty days of daily use', () => {
  let now = Date.UTC(2026, 3, 1, 7);
  const cloud = useCloud({ now: () => now, tokenTtlMs: 365 * DAY_MS });

  it('keep the cache within its budget, the newest list and details in it, and every answer shown', async () => {
    const { api, prefs, signIn } = cloudServices(cloud.url, createFetchHttp());
    limitStore(prefs);
    await signIn(cloud.demo);

    let lastPoint = -Infinity;
    let day: Awaited<ReturnType<typeof dayOfUse>> | null = null;
    let first: Awaited<ReturnType<typeof dayOfUse>> | null = null;
    for (let d = 0; d < 60; d++, now += DAY_MS) {
      // Any answer that failed to arrive fails the replay here.
      day = await dayOfUse(api, now);
      first ??= day;
      expect(day.list.map((a) => a.id)).toEqual([3, 7, 12]);
      // The day's chart, not an older one: it reaches further than the day before.
      const end = day.hiveChart.points.at(-1)!.t;
      expect(end).toBeGreaterThan(lastPoint);
      lastPoint = end;
      expect(cacheBytes(prefs.raw)).toBeLessThanOrEqual(CACHE_BUDGET_BYTES);
    }

    api.setOffline(true);
    const last = day!;
    expect(await api.apiaries()).toEqual(last.list);
    expect(await api.apiaryDetail(last.list[0].id)).toEqual(last.apiary);
    expect(await api.beehiveDetail(last.apiary.beehives[0].id)).toEqual(last.hive);
    const { from, to } = last.week;
    expect(await api.beehiveSeries(last.apiary.beehives[0].id, false, from, to)).toEqual(
      last.hiveChart,
    );
    // Kept compact, the charts of all sixty days are still there, as they were shown.
    const old = first!.week;
    expect(await api.apiarySeries(last.list[0].id, false, old.from, old.to)).toEqual(
      first!.apiaryChart,
    );
  }, 120_000);

  it('keep a month of the ten-hive apiary with the week and the month of five hives at once', async () => {
    const { api, prefs, signIn } = cloudServices(cloud.url, createFetchHttp());
    limitStore(prefs);
    await signIn(cloud.demo);
    const today = new Date(now);
    const week = Period.of(PeriodPreset.week, today);
    const month = Period.of(PeriodPreset.month, today);
    const list = await api.apiaries();
    const forest = list.find((a) => a.beehivesCount === 10)!;
    const shown = [await api.apiarySeries(forest.id, false, month.from, month.to)];
    // the month of ten hives is the largest answer there is: over the whole budget as sent
    expect(shown[0].beehives.reduce((n, h) => n + h.points.length, 0)).toBeGreaterThan(40_000);
    const hives = (await Promise.all(list.map((a) => api.apiaryDetail(a.id))))
      .flatMap((a) => a.beehives)
      .slice(0, 5);
    expect(hives).toHaveLength(5);
    const hiveCharts = [];
    for (const hive of hives) {
      for (const period of [week, month]) {
        hiveCharts.push(await api.beehiveSeries(hive.id, false, period.from, period.to));
      }
    }
    expect(cacheBytes(prefs.raw)).toBeLessThanOrEqual(CACHE_BUDGET_BYTES);

    api.setOffline(true);
    expect(await api.apiarySeries(forest.id, false, month.from, month.to)).toEqual(shown[0]);
    let i = 0;
    for (const hive of hives) {
      for (const period of [week, month]) {
        expect(await api.beehiveSeries(hive.id, false, period.from, period.to)).toEqual(
          hiveCharts[i++],
        );
      }
    }
  }, 60_000);
});
