/*
 * The figures behind the offline cache's store and budget: how large the simulated service's answers
 * are, how fast a cache without a limit grows under daily use, and what the web build's store
 * (localStorage in Debian's chromium) takes before it refuses, and how fast. Then the compact form of
 * the charts: what the month of the ten-hive apiary with the week and month of five hives fill of
 * the budget, and what reading a chart back costs against parsing the answer it came from.
 *
 *   npx tsx bench/cache_store.bench.ts
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import http from 'node:http';

import { launchChromium } from '../e2e/chromium.mjs';
import { CloudSim } from '../sim/cloud_sim';
import { type JsonObject, parseJson, stringifyJson, stringifyJsonWithin } from '@/models/json';
import { Period, PeriodPreset } from '@/models/period';
import { ApiarySeries, LENIENT, PLAIN } from '@/models/series';
import { decodeApiarySeries } from '@/models/series_codec';
import { utf8Length } from '@/models/text_decoding';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { createMemorySecure } from '@/platform/secure/memory_secure';
import { ApiService } from '@/services/api';
import { CACHE_BUDGET_BYTES, Cache } from '@/services/cache';
import { Session } from '@/services/session';
import { createFetchHttp } from '@/platform/http/fetch_http';
import { interleaved, once, type Row, stat, table, timed } from './stats';

const DAY_MS = 86_400_000;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

/** Every answer the service gives for one day of use, by kind, as the cache would store it. */
async function answersOfDaily(days: number) {
  let now = Date.UTC(2026, 3, 1, 9);
  const cloud = new CloudSim({ now: () => now, tokenTtlMs: 1000 * DAY_MS });
  await cloud.listen();
  // The answers as they arrive, before any cache decides about them.
  const seen = new Map<string, { kind: string; bytes: number; units: number }>();
  const prefs = createMemoryPrefs();
  const session = new Session({ secure: createMemorySecure(), prefs });
  const recording = {
    ...prefs,
    setString: async (key: string, value: string) => {
      const kind = /zurk:api\.([a-z.]+)/.exec(key)?.[1];
      if (kind) seen.set(key, { kind, bytes: utf8(value), units: value.length });
      await prefs.setString(key, value);
    },
  };
  const api = new ApiService({
    http: createFetchHttp(),
    session,
    cache: new Cache({ prefs: recording }),
    baseUrl: cloud.url,
  });
  const auth = await api.login(cloud.demo.login, cloud.demo.password);
  await session.save(auth.token, auth.userId);

  const growth: { day: number; entries: number; bytes: number }[] = [];
  try {
    for (let day = 1; day <= days; day++) {
      const today = new Date(now);
      const weekAgo = new Date(now - 6 * DAY_MS);
      const [apiary] = await api.apiaries();
      const detail = await api.apiaryDetail(apiary.id);
      await api.apiarySeries(apiary.id, false, weekAgo, today);
      const hive = detail.beehives[0];
      await api.beehiveDetail(hive.id);
      await api.beehiveSeries(hive.id, false, weekAgo, today);
      const total = [...seen.values()].reduce((n, e) => n + e.bytes, 0);
      growth.push({ day, entries: seen.size, bytes: total });
      now += DAY_MS;
    }
    // The largest answers the charts can ask for: a month, every ten minutes, of the largest apiary.
    const list = await api.apiaries();
    const largest = new Map<string, number>();
    const today = new Date(now);
    const monthAgo = new Date(now - 30 * DAY_MS);
    for (const a of list) {
      for (const derivate of [false, true]) await api.apiarySeries(a.id, derivate, monthAgo, today);
    }
    const hives = (await api.apiaryDetail(list[0].id)).beehives;
    await api.beehiveSeries(hives[0].id, false, monthAgo, today);
    await api.beehiveSeries(hives[0].id, false, new Date(now - 365 * DAY_MS), today);
    for (const [key, e] of seen) {
      const month = key.includes(`from=${monthAgo.toISOString().slice(0, 10)}`);
      const year = key.includes(`from=${new Date(now - 365 * DAY_MS).toISOString().slice(0, 10)}`);
      const label = `${e.kind}${month ? ' (month)' : year ? ' (year)' : ''}`;
      largest.set(label, Math.max(largest.get(label) ?? 0, e.bytes));
    }
    return { growth, largest };
  } finally {
    await cloud.close();
  }
}

interface StoreFigures {
  oneAscii: number;
  oneCyrillic: number;
  all: number;
  write2MB: number;
  read2MB: number;
  entries: number;
  entryChars: number;
}

/** What localStorage in chromium takes: one value, all values, and the time to write and read 2 MB. */
async function localStorageLimits() {
  const server = http.createServer((_, res) => res.end('<!doctype html><title>store</title>'));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // Sent as text: the bundler's helpers for named functions do not exist in the page.
    return (await page.evaluate(`(() => {
      // The largest n for which write(n) is accepted, by halving.
      const fits = (write) => {
        let lo = 0;
        let hi = 1 << 24;
        while (hi - lo > 1024) {
          const mid = (lo + hi) >> 1;
          localStorage.clear();
          try {
            write(mid);
            lo = mid;
          } catch {
            hi = mid;
          }
        }
        localStorage.clear();
        return lo;
      };
      const oneAscii = fits(n => localStorage.setItem('k', 'a'.repeat(n)));
      const oneCyrillic = fits(n => localStorage.setItem('k', 'я'.repeat(n)));
      const chunk = 'b'.repeat(100_000);
      let all = 0;
      try {
        for (let i = 0; ; i++) {
          localStorage.setItem(\`k\${i}\`, chunk);
          all += chunk.length;
        }
      } catch {
        // full
      }
      localStorage.clear();
      const entry = JSON.stringify({ points: Array.from({ length: 1200 }, (_, i) => [i, 12.5]) });
      const count = Math.floor(2_000_000 / entry.length);
      const t0 = performance.now();
      for (let i = 0; i < count; i++) localStorage.setItem(\`e\${i}\`, entry);
      const t1 = performance.now();
      let read = 0;
      for (let i = 0; i < count; i++) read += JSON.parse(localStorage.getItem(\`e\${i}\`)).points.length;
      const t2 = performance.now();
      localStorage.clear();
      return {
        oneAscii,
        oneCyrillic,
        all,
        write2MB: t1 - t0,
        read2MB: t2 - t1,
        entries: count,
        entryChars: entry.length,
        read,
      };
    })()`)) as StoreFigures;
  } finally {
    await browser.close();
    server.close();
  }
}

/** The simulated service at `now`, and the app's client of it with a cache in memory, signed in. */
async function signedInService(now: number) {
  const cloud = new CloudSim({ now: () => now, tokenTtlMs: 1000 * DAY_MS });
  await cloud.listen();
  const prefs = createMemoryPrefs();
  const session = new Session({ secure: createMemorySecure(), prefs });
  const api = new ApiService({
    http: createFetchHttp(),
    session,
    cache: new Cache({ prefs }),
    baseUrl: cloud.url,
  });
  try {
    const auth = await api.login(cloud.demo.login, cloud.demo.password);
    await session.save(auth.token, auth.userId);
    return { cloud, prefs, api, auth };
  } catch (e) {
    await cloud.close();
    throw e;
  }
}

/**
 * The set of charts that must be offline at once: a month of the ten-hive apiary, and the week and
 * the month of five hives. What the cache holds after loading them, the answers as sent, and the
 * apiary month's text as sent and as kept.
 */
export async function chartSet() {
  const now = Date.UTC(2026, 3, 1, 9);
  const { cloud, prefs, api, auth } = await signedInService(now);
  let sent = 0;
  let monthAnswer = '';
  const post = async (action: string, fields: Record<string, string>) => {
    const res = await fetch(`${cloud.url}/bitrix/services/main/ajax.php?action=${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return res.text();
  };
  try {
    const today = new Date(now);
    const week = Period.of(PeriodPreset.week, today);
    const month = Period.of(PeriodPreset.month, today);
    const day = (d: Date) => d.toISOString().slice(0, 10);
    const list = await api.apiaries();
    const forest = list.find((a) => a.beehivesCount === 10)!;
    const series = (aid: number, p: Period) => ({
      token: auth.token,
      aid: String(aid),
      from: day(p.from),
      to: day(p.to),
      derivate: '0',
    });
    monthAnswer = await post('zurk:api.apiary.series', series(forest.id, month));
    sent += utf8(monthAnswer);
    await api.apiarySeries(forest.id, false, month.from, month.to);
    const hives = (await Promise.all(list.map((a) => api.apiaryDetail(a.id))))
      .flatMap((a) => a.beehives)
      .slice(0, 5);
    for (const hive of hives) {
      for (const p of [week, month]) {
        const { aid: _, ...fields } = { ...series(0, p), bid: String(hive.id) };
        sent += utf8(await post('zurk:api.beehive.series', fields));
        await api.beehiveSeries(hive.id, false, p.from, p.to);
      }
    }
    const entries = [...prefs.raw].filter(([k]) => k.startsWith('cache:'));
    const kept = entries.reduce((n, [k, v]) => n + utf8(k) + utf8(v), 0);
    const monthKept = entries.find(([k]) => k.includes('apiary.series'))![1];
    // An apiary of 12,000 hives: its detail is over the budget.
    cloud.crowd(forest.id, 12_000);
    const crowdedAnswer = await post('zurk:api.apiary.detail', {
      token: auth.token,
      aid: String(forest.id),
    });
    const crowded = (parseJson(crowdedAnswer) as { data: JsonObject }).data;
    return { kept, sent, monthAnswer, monthKept, crowded, crowdedBytes: utf8(crowdedAnswer) };
  } finally {
    await cloud.close();
  }
}

/**
 * A full collection before each sample, so that one variant's garbage is not collected in the next
 * one's time: every variant here makes tens of megabytes of objects.
 */
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const afterCollecting = (body: () => unknown) => {
  collect();
  return timed(body);
};

/** The compact form's rows of the bench table: the budget's fill, and reading a chart back. */
export async function compactCacheRows(): Promise<Row[]> {
  const { kept, sent, monthAnswer, monthKept, crowded, crowdedBytes } = await chartSet();
  const s = await interleaved(21, {
    readBack: () => afterCollecting(() => decodeApiarySeries(monthKept)),
    parse: () => afterCollecting(() => JSON.parse(monthAnswer)),
    plain: () =>
      afterCollecting(() =>
        ApiarySeries.fromJson((JSON.parse(monthAnswer) as { data: never }).data, PLAIN),
      ),
    records: () =>
      afterCollecting(() =>
        ApiarySeries.fromJson(
          (JSON.parse(monthAnswer) as { data: never }).data,
          PLAIN,
        ).beehives.map((h) => h.points),
      ),
  });
  // The former path apart: its garbage would land in the samples that follow it.
  const lossless = await interleaved(5, {
    lossless: () =>
      afterCollecting(() =>
        ApiarySeries.fromJson((parseJson(monthAnswer) as { data: never }).data, LENIENT),
      ),
  });
  const room = CACHE_BUDGET_BYTES - 60;
  const oversized = await interleaved(15, {
    bounded: () => afterCollecting(() => stringifyJsonWithin(crowded, room)),
    whole: () => afterCollecting(() => utf8Length(stringifyJson(crowded)) > room),
  });
  const parse = stat(s.parse);
  return [
    {
      figure: 'cache: a month of the ten-hive apiary with the week and month of five hives',
      unit: 'KiB',
      ours: once(kept),
      baselineName: 'the budget',
      baseline: once(CACHE_BUDGET_BYTES),
      dominates: `the charts kept as columns of whole steps; as sent they are ${mib(sent)}, the apiary month ${kib(utf8(monthAnswer))} as sent and ${kib(utf8(monthKept))} as kept`,
      target: 1,
    },
    {
      figure: 'cache: the apiary month read back into its records',
      unit: 'ms',
      ours: stat(s.readBack),
      baselineName: 'JSON.parse of the answer as sent',
      baseline: parse,
      dominates: "splitting the columns into the 44,640 points' columns of times and values",
      target: 1,
    },
    {
      figure: 'series path: the apiary month, JSON.parse and the records read from it',
      unit: 'ms',
      ours: stat(s.plain),
      baselineName: 'JSON.parse alone',
      baseline: parse,
      dominates: `reading 89,280 texts into the points' columns; with a record made for each point as well ${stat(s.records).median.toFixed(0)} ms (the lossless parse and reading, before, took ${stat(lossless.lossless).median.toFixed(0)} ms)`,
      target: 1.3,
    },
    {
      figure: `cache: an apiary detail of 12,000 hives (${kib(crowdedBytes)} as sent) over the budget, written until it passes`,
      unit: 'ms',
      ours: stat(oversized.bounded),
      baselineName: 'its whole text written and measured',
      baseline: stat(oversized.whole),
      dominates: 'writing the first 2,000,000 bytes of its text, which is then dropped',
      target: 1,
    },
  ];
}

/** The longest the event loop waited for one task while `work` ran. */
async function longestTask(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  return Math.max(longest, performance.now() - last);
}

/** A week of a thousand hives, kept by the cache and read back offline. */
export async function crowdedReadBackRow(): Promise<Row> {
  const now = Date.UTC(2026, 3, 1, 9);
  const { cloud, prefs, api } = await signedInService(now);
  try {
    const [apiary] = await api.apiaries();
    cloud.crowd(apiary.id, 1000);
    const week = Period.of(PeriodPreset.week, new Date(now));
    await api.apiarySeries(apiary.id, false, week.from, week.to);
    const kept = [...prefs.raw].find(([k]) => k.includes('apiary.series'))?.[1];
    if (kept === undefined) throw new Error('the week of a thousand hives was not kept');
    api.setOffline(true);
    const s = await interleaved(15, {
      stepped: () => {
        collect();
        return longestTask(() => api.apiarySeries(apiary.id, false, week.from, week.to));
      },
      whole: () => afterCollecting(() => decodeApiarySeries(kept)),
    });
    return {
      figure: `cache: a week of 1,000 hives (${kib(utf8(kept))} kept) read back offline: longest task`,
      unit: 'ms',
      ours: stat(s.stepped),
      baselineName: 'its records decoded in one task',
      baseline: stat(s.whole),
      dominates: 'one slice of column decoding (the service yields every 40 ms)',
    };
  } finally {
    await cloud.close();
  }
}

async function main() {
  console.log(table([...(await compactCacheRows()), await crowdedReadBackRow()]));
  const { growth, largest } = await answersOfDaily(60);
  console.log('Daily use without a limit (one apiary and one hive chart a day, week preset):');
  for (const g of growth.filter((x) => [1, 7, 15, 30, 60].includes(x.day))) {
    console.log(`  day ${String(g.day).padStart(2)}: ${g.entries} entries, ${mib(g.bytes)}`);
  }
  console.log('Largest single answer of each kind (UTF-8 bytes):');
  for (const [kind, bytes] of [...largest].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${kind.padEnd(28)} ${kib(bytes)}`);
  }

  const ls = await localStorageLimits();
  console.log('localStorage in chromium:');
  console.log(
    `  one value: ${ls.oneAscii} ASCII characters, ${ls.oneCyrillic} Cyrillic characters`,
  );
  console.log(`  all values: about ${ls.all} characters`);
  console.log(
    `  2 MB as ${ls.entries} entries of ${ls.entryChars} characters: write ${ls.write2MB.toFixed(1)} ms, read and parse ${ls.read2MB.toFixed(1)} ms`,
  );
}

if (require.main === module) void main();
