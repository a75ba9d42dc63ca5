/*
 * What the app's own layers cost over the bare transport, against the simulators in this process:
 * a status read through DeviceService (lock + client + parser) against a raw fetch of the page,
 * 1,000 settings reads queued at once through DeviceService against 1,000 sequential raw fetches,
 * and the
 * lossless JSON parse of a month of one apiary's series against JSON.parse.
 *
 *   npx tsx bench/services.bench.ts
 */
import { lightFormat } from 'date-fns/lightFormat';
import { subDays } from 'date-fns/subDays';

import { DeviceStatus } from '@/models/device_status';
import { JsonNumber, type JsonValue, parseJson } from '@/models/json';
import { createFetchHttp } from '@/platform/http/fetch_http';
import { DeviceService } from '@/services/device';
import { DeviceLock } from '@/services/device_lock';
import { AJAX_PATH, startCloud, startScale } from '../test/sims';
import { interleaved, type Row, stat, table, timed } from './stats';

const ROUNDS = 21;
const QUEUED = 1000;

/**
 * Reads the body to its end, so a timing built on this covers the whole transfer and not just the
 * arrival of the headers. The HTTP status is not looked at.
 */
const rawPage = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

/**
 * Times three variants in the same rounds: the service's read, the bare fetch, and the parser by
 * itself. The parser gets no row of its own; its median only tells, in the row's text, how much of
 * the read is parsing.
 */
async function statusRead(scaleUrl: string): Promise<Row> {
  const service = new DeviceService({
    http: createFetchHttp(),
    baseUrl: scaleUrl,
    lock: new DeviceLock(),
  });
  // Fetched and decoded once before the rounds, so the `parse` variant measures neither network
  // nor text decoding.
  const page = new TextDecoder().decode(await rawPage(`${scaleUrl}/`));
  // Single reads are short: each sample is the mean of a batch, so the timer's grain does not rule.
  const batch = 20;
  // Every variant divides by `batch`, which keeps the samples comparable: a batch of 20 that takes
  // 40 ms is recorded as 2 ms a read.
  const s = await interleaved(ROUNDS, {
    ours: () =>
      timed(async () => {
        for (let i = 0; i < batch; i += 1) await service.getStatus();
      }).then((t) => t / batch),
    raw: () =>
      timed(async () => {
        for (let i = 0; i < batch; i += 1) await rawPage(`${scaleUrl}/`);
      }).then((t) => t / batch),
    parse: () =>
      timed(() => {
        for (let i = 0; i < batch; i += 1) DeviceStatus.parse(page);
      }).then((t) => t / batch),
  });
  const parse = stat(s.parse).median;
  return {
    figure: 'status read (DeviceService.getStatus)',
    unit: 'ms',
    ours: stat(s.ours),
    baselineName: 'raw fetch of "/"',
    baseline: stat(s.raw),
    dominates: `the HTTP round trip; the parser takes ${(parse * 1000).toFixed(0)} µs of it, the page ${page.length} characters`,
  };
}

async function queuedRequests(scaleUrl: string): Promise<Row> {
  const service = new DeviceService({
    http: createFetchHttp(),
    baseUrl: scaleUrl,
    lock: new DeviceLock(),
  });
  const url = `${scaleUrl}/getSettings/`;
  const s = await interleaved(
    ROUNDS,
    {
      // All the calls are made before any is awaited, so they pile up in the service, and the
      // sample ends when the last one resolves. One failed read rejects the whole run.
      ours: () =>
        timed(() => Promise.all(Array.from({ length: QUEUED }, () => service.getSettings()))),
      raw: () =>
        timed(async () => {
          for (let i = 0; i < QUEUED; i += 1) await rawPage(url);
        }),
    },
    1,
  );
  // Both medians are for the full 1,000 requests, in ms. With 400 ms raw and 520 ms ours, the text
  // gives 400 µs a round trip and 120 µs added a request.
  const ours = stat(s.ours);
  const raw = stat(s.raw);
  return {
    figure: `${QUEUED.toLocaleString('en')} settings reads queued at once (DeviceService.getSettings)`,
    unit: 'ms',
    ours,
    baselineName: `${QUEUED.toLocaleString('en')} sequential raw fetches of "/getSettings/"`,
    baseline: raw,
    dominates: `the round trips (${((raw.median / QUEUED) * 1000).toFixed(0)} µs each); the lock, the client and the settings reader add ${(((ours.median - raw.median) / QUEUED) * 1000).toFixed(0)} µs a request`,
  };
}

/**
 * The calls depend on each other: the login gives the token, the token gets the list, and the list
 * gives the id to ask for. The answer is returned as unparsed text, because parsing it is what
 * gets timed.
 */
async function monthOfSeries(cloudUrl: string, login: string, password: string): Promise<string> {
  const post = async (action: string, fields: Record<string, string>) => {
    const res = await fetch(`${cloudUrl}${AJAX_PATH}?action=${encodeURIComponent(action)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return res.text();
  };
  const { token } = JSON.parse(await post('zurk:api.auth.login', { login, password })).data;
  // At least one apiary is needed, as `reduce` without a starting value throws on an empty list.
  // On a tie the earlier apiary stays.
  const { apiaries } = JSON.parse(await post('zurk:api.apiary.list', { token })).data;
  // The apiary with the most hives: the largest month the service sends.
  const apiary = apiaries.reduce((a: { id: number; beehives_count: number }, b: typeof a) =>
    b.beehives_count > a.beehives_count ? b : a,
  );
  // Taken once, so both ends of the range come from the same moment even if midnight passes
  // meanwhile.
  const today = new Date();
  return post('zurk:api.apiary.series', {
    token,
    aid: String(apiary.id),
    from: lightFormat(subDays(today, 30), 'yyyy-MM-dd'),
    to: lightFormat(today, 'yyyy-MM-dd'),
    derivate: '0',
  });
}

function jsonParse(text: string): Promise<Row> {
  return interleaved(ROUNDS, {
    ours: () => timed(() => parseJson(text)),
    raw: () => timed(() => JSON.parse(text)),
  }).then((s) => {
    // A separate parse after the rounds, so counting adds nothing to the samples.
    const numbers = countNumbers(parseJson(text));
    return {
      figure: `lossless JSON parse, a month of one apiary's series (${(text.length / 1024).toFixed(0)} KiB)`,
      unit: 'ms',
      ours: stat(s.ours),
      baselineName: 'JSON.parse',
      baseline: stat(s.raw),
      dominates: `lossless-json's parser in JavaScript against the engine's own; ${numbers.toLocaleString('en')} of the document's values are numbers, each a JsonNumber`,
    };
  });
}

/** How many numbers a decoded document holds: each one a JsonNumber the parser made. */
function countNumbers(value: JsonValue): number {
  // Must come before the object test: a JsonNumber is an object too, and would be walked into
  // instead of counted. For {"x": 1, "y": [2, null]} the result is 2.
  if (value instanceof JsonNumber) return 1;
  if (Array.isArray(value)) return value.reduce<number>((n, v) => n + countNumbers(v), 0);
  if (value !== null && typeof value === 'object') {
    return Object.values(value).reduce<number>((n, v) => n + countNumbers(v), 0);
  }
  return 0;
}

export async function servicesBench(): Promise<Row[]> {
  const scale = await startScale();
  const cloud = await startCloud();
  try {
    // The awaits inside the array run one after another, so no benchmark competes with another for
    // the process.
    return [
      await statusRead(scale.url),
      await queuedRequests(scale.url),
      await jsonParse(await monthOfSeries(cloud.url, cloud.demo.login, cloud.demo.password)),
    ];
  } finally {
    await Promise.all([scale.close(), cloud.close()]);
  }
}

if (require.main === module) {
  servicesBench().then((rows) => console.log(table(rows)));
}
