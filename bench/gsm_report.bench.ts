/*
 * What one piece of the GSM report costs as the report grows: the service's reader (decoding,
 * the HTTP head) and the screen's pieces (GsmSpanBuilder.add and the view it draws), for a
 * 1,460-byte piece (one TCP segment) arriving when 16 KB, 1 MB and 10 MB have come, each against
 * the report's first piece. The app keeps 1 MiB; the 10 MB row reads without that limit to show
 * that the cost does not grow. Beside it, what decoding the whole buffer and building every span
 * again, as each piece once did, costs at the same size.
 *
 *   npx tsx bench/gsm_report.bench.ts
 */
import { gsmReport } from '../sim/scale_pages';
import { GsmSpanBuilder, gsmSpans } from '@/screens/device_tools/gsm_logic';
import { decodeUtf8Lenient, GsmReportReader } from '@/models/text_decoding';
import { interleaved, type Row, stat, table, timed } from './stats';

const ROUNDS = 21;
const PIECE = 1460;
/** Pieces per sample: one piece takes microseconds. */
const BATCH = 20;

/** A report of `bytes` bytes: the simulated scale's lines over and over, after an HTTP head. */
function reportBytes(bytes: number): Uint8Array {
  const lines = Buffer.concat(gsmReport('ok', 'internet', 'example.org').slice(1, -1));
  const head = Buffer.from('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\n\r\n');
  const body = Buffer.alloc(bytes);
  head.copy(body);
  for (let at = head.length; at < bytes; at += lines.length) lines.copy(body, at);
  return new Uint8Array(body.buffer, body.byteOffset, bytes);
}

/** The reader and the screen's builder, fed `bytes` of report in pieces. */
function grownTo(report: Uint8Array, bytes: number) {
  const reader = new GsmReportReader(Infinity);
  const builder = new GsmSpanBuilder('#1c1b1f', false);
  let at = 0;
  const take = () => {
    const r = reader.push(report.subarray(at, at + PIECE));
    at += PIECE;
    if (r === null) return;
    // The head is dropped in the first piece, so the builder never starts afresh here.
    builder.add(r.added);
    return builder.view();
  };
  while (at < bytes) take();
  return take;
}

export async function gsmReportBench(): Promise<Row[]> {
  const sizes = [16_000, 1_000_000, 10_000_000];
  const report = reportBytes(sizes[2] + ROUNDS * 4 * BATCH * PIECE);
  const grown = sizes.map((size) => grownTo(report, size));
  const piece = (take: () => unknown) =>
    timed(() => {
      for (let i = 0; i < BATCH; i++) take();
    }).then((t) => t / BATCH);
  const s = await interleaved(ROUNDS, {
    first: () =>
      timed(() => {
        for (let i = 0; i < BATCH; i++) grownTo(report, 0)();
      }).then((t) => t / BATCH),
    at16k: () => piece(grown[0]),
    at1m: () => piece(grown[1]),
    at10m: () => piece(grown[2]),
  });
  // The former way at 1 MB: the whole buffer decoded and every span built again, per piece.
  const whole = report.subarray(0, sizes[1]);
  const before = stat(
    (
      await interleaved(5, {
        whole: () => timed(() => gsmSpans(decodeUtf8Lenient(whole), '#1c1b1f', false)),
      })
    ).whole,
  );
  const first = stat(s.first);
  const names = ['16 KB', '1 MB', '10 MB (past the 1 MiB kept)'];
  return [s.at16k, s.at1m, s.at10m].map((samples, i) => ({
    figure: `GSM report: one ${PIECE.toLocaleString('en')}-byte piece at ${names[i]}`,
    unit: 'ms',
    ours: stat(samples),
    baselineName: 'the first piece',
    baseline: first,
    dominates:
      i === 1
        ? `decoding the piece and its spans; decoding the whole buffer and every span again took ${before.median.toFixed(1)} ms a piece at this size`
        : 'decoding the piece and its spans',
  }));
}

if (require.main === module) {
  gsmReportBench().then((rows) => console.log(table(rows)));
}
