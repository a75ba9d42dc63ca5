/*
 * Parse time of hostile texts: status pages built to make the scale's patterns backtrack, and
 * numbers built to make the real-number reader backtrack. Prints the slowest of a few runs each.
 * Then how the time of every reader of the scale's texts grows with the length of a long run of
 * what its patterns look for: the median time at ten times the length over the time at one
 * (15 interleaved runs, min and max). A linear reader gives about 10, a quadratic one about 100.
 * The property tests feed the same runs and check what comes out; this is where their time goes.
 *
 *   npx tsx bench/hostile_text.bench.ts
 */
import { DeviceStatus } from '@/models/device_status';
import { asDoubleN, asIntN } from '@/models/parse';
import { GsmReportReader } from '@/models/text_decoding';
import { gsmSpans } from '@/screens/device_tools/gsm_logic';
import { htmlToText } from '@/screens/device_tools/logs_logic';

import { interleaved, stat } from './stats';

const KIB = 1024;

const pages: [name: string, page: string][] = [
  ['"Текущее время:" + 80,000 blanks', 'Текущее время:' + ' '.repeat(80_000)],
  ['"Заряд батареи (" × 40,000', 'Заряд батареи ('.repeat(40_000)],
  ['"Заряд батареи (" × 40,000 + "):"', 'Заряд батареи ('.repeat(40_000) + '):'],
  ['"Текущее время:" × 40,000', 'Текущее время:'.repeat(40_000)],
  ['"Текущее время:" + "<" × 200,000 + "</p>"', 'Текущее время:' + '<'.repeat(200_000) + '</p>'],
  [
    '"MAC-адрес устройства:" + blanks and "<" × 100,000',
    'MAC-адрес устройства:' + ' <'.repeat(100_000),
  ],
  ['"В работе:" + 200,000 digits', 'В работе:' + '1'.repeat(200_000)],
  ['"Масса:" + 200,000 blanks', 'Масса:' + ' '.repeat(200_000)],
  ['"Прошивка" + 200,000 blanks', 'Прошивка' + ' '.repeat(200_000)],
  ['1 MiB of "<p>"', '<p>'.repeat((1024 * KIB) / 3)],
];

const numbers: [name: string, text: string][] = [
  ['40,000 digits and a letter', '1'.repeat(40_000) + 'a'],
  ['40,000 digits, a point and a letter', '1'.repeat(40_000) + '.a'],
  ['"." + 40,000 digits and a letter', '.' + '1'.repeat(40_000) + 'a'],
];

function slowest(runs: number, body: () => void): number {
  let worst = 0;
  for (let i = 0; i < runs; i += 1) {
    const t = performance.now();
    body();
    worst = Math.max(worst, performance.now() - t);
  }
  return worst;
}

const runs = Number(process.env.RUNS ?? 3);
for (const [name, page] of pages) {
  const ms = slowest(runs, () => DeviceStatus.parse(page));
  console.log(`status page, ${name}: ${ms.toFixed(1)} ms`);
}
for (const [name, text] of numbers) {
  const ms = slowest(runs, () => asDoubleN(text));
  console.log(`real number, ${name}: ${ms.toFixed(1)} ms`);
}

const SHORT = 4_000;
const encoder = new TextEncoder();
const growth: [name: string, read: (n: number) => () => unknown][] = [
  [
    'status page, "Заряд батареи (" × n',
    (n) => {
      const page = 'Заряд батареи ('.repeat(n);
      return () => DeviceStatus.parse(page);
    },
  ],
  [
    'status page, "Текущее время:" + "<" × n',
    (n) => {
      const page = 'Текущее время:' + '<'.repeat(n);
      return () => DeviceStatus.parse(page);
    },
  ],
  [
    'real and whole number, n digits and a letter',
    (n) => {
      const text = '1'.repeat(n) + 'a';
      return () => [asDoubleN(text), asIntN(text)];
    },
  ],
  [
    'log text, "<font color=" × n',
    (n) => {
      const page = '<font color='.repeat(n);
      return () => htmlToText(page);
    },
  ],
  [
    'log text, "<br" × n',
    (n) => {
      const page = '<br'.repeat(n);
      return () => htmlToText(page);
    },
  ],
  [
    'GSM report spans, "<font color=\'red\'>" × n',
    (n) => {
      const text = "<font color='red'>".repeat(n);
      return () => gsmSpans(text, '#112233', false);
    },
  ],
  [
    'GSM report spans, "<font" × n',
    (n) => {
      const text = '<font'.repeat(n);
      return () => gsmSpans(text, '#112233', false);
    },
  ],
  [
    'GSM report bytes, a head of n lines without its blank line',
    (n) => {
      const bytes = encoder.encode('HTTP/1.1 200 OK\r\n' + 'X: 1\r\n'.repeat(n));
      return () => new GsmReportReader(bytes.length).push(bytes);
    },
  ],
];

async function main() {
  const time = (body: () => unknown) => () => {
    const t = performance.now();
    body();
    return performance.now() - t;
  };
  for (const [name, read] of growth) {
    const samples = await interleaved(15, {
      short: time(read(SHORT)),
      long: time(read(SHORT * 10)),
    });
    const ratios = samples.long.map((ms, i) => ms / samples.short[i]);
    const { median, min, max } = stat(ratios);
    const longMs = stat(samples.long).median;
    console.log(
      `growth ×10, ${name}: ${median.toFixed(1)} (min ${min.toFixed(1)}, max ${max.toFixed(1)}); ` +
        `${longMs.toFixed(1)} ms at n = ${SHORT * 10}`,
    );
  }
}

void main();
