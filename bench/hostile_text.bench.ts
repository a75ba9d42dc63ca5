/*
 * Parse time of hostile texts: status pages built to make the scale's patterns backtrack, and
 * numbers built to make the real-number reader backtrack. Prints the slowest of a few runs each.
 *
 *   npx tsx bench/hostile_text.bench.ts
 */
import { DeviceStatus } from '@/models/device_status';
import { asDoubleN } from '@/models/parse';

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
