/*
 * Run inside the Hermes VM by series_hermes.bench.ts, which sets ANSWER (the month answer's text)
 * and ROUNDS before this code: JSON.parse alone against JSON.parse and the records read from it,
 * in turns, a collection before each. Prints one line of JSON: each variant's milliseconds, and
 * whether the records read from JSON.parse are those the lossless parse gives on this engine.
 */
import { parseJson } from '@/models/json';
import { ApiarySeries, LENIENT, PLAIN } from '@/models/series';
import { encodeSeries } from '@/models/series_codec';
import { interleaved } from './stats';

declare const ANSWER: string;
declare const ROUNDS: number;
declare function print(text: string): void;
declare function gc(): void;

const data = (doc: unknown) => (doc as { data: never }).data;

/** Milliseconds `body` takes after a full collection; Hermes's CLI has no finer clock than Date. */
function afterCollecting(body: () => unknown): number {
  gc();
  const t = Date.now();
  body();
  return Date.now() - t;
}

async function main() {
  // The compact form is exact (-0 and NaN included): equal texts are equal records.
  const same =
    encodeSeries(ApiarySeries.fromJson(data(JSON.parse(ANSWER)), PLAIN), Infinity) ===
    encodeSeries(ApiarySeries.fromJson(data(parseJson(ANSWER)), LENIENT), Infinity);
  const samples = await interleaved(ROUNDS, {
    parse: () => afterCollecting(() => JSON.parse(ANSWER)),
    series: () => afterCollecting(() => ApiarySeries.fromJson(data(JSON.parse(ANSWER)), PLAIN)),
  });
  print(JSON.stringify({ same, ...samples }));
}

main().catch((e: unknown) => print(JSON.stringify({ error: String(e) })));
