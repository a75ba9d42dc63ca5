/*
 * Pins the exact text the formatting functions give for masses, live readings, changes, shares and
 * chart values. A row pairs the call as written with a function that makes it and the text
 * expected. The rows lean on the edges: numbers that are not finite, values that round to zero
 * from below, and ties. The same -0.004 is '-0.00' as a mass or a change but '0.00 кг' as a live
 * reading, since readingText alone drops that sign.
 */
import { deltaText, massText, percentText, quantityText, readingText } from './format';

// Each row: the call as written, what it shows.
const CASES: readonly [string, () => string, string][] = [
  // a mass on a card, a bar, the hive header (unit '')
  ['massText(12.354)', () => massText(12.354), '12.35 кг'],
  ['massText(-0.004)', () => massText(-0.004), '-0.00 кг'],
  ['massText(NaN)', () => massText(NaN), '—'],
  ['massText(Infinity)', () => massText(Infinity), '—'],
  ['massText(null)', () => massText(null), '—'],
  ["massText(0, '')", () => massText(0, ''), '0.00'],
  ["massText(78.456, '')", () => massText(78.456, ''), '78.46'],
  ["massText(NaN, '')", () => massText(NaN, ''), '—'],
  ["massText(Infinity, '')", () => massText(Infinity, ''), '—'],
  // the tare screen's live reading
  ['readingText(null)', () => readingText(null), '— кг'],
  ['readingText(12.354)', () => readingText(12.354), '12.35 кг'],
  ['readingText(-0.5)', () => readingText(-0.5), '-0.50 кг'],
  ['readingText(0)', () => readingText(0), '0.00 кг'],
  ['readingText(48.6)', () => readingText(48.6), '48.60 кг'],
  ['readingText(-0.004)', () => readingText(-0.004), '0.00 кг'],
  ['readingText(-0.006)', () => readingText(-0.006), '-0.01 кг'],
  ['readingText(NaN)', () => readingText(NaN), '— кг'],
  // a change: the apiary's day (no unit), a badge (with its unit)
  ['deltaText(0)', () => deltaText(0), '+0.00'],
  ['deltaText(-1.5)', () => deltaText(-1.5), '-1.50'],
  ['deltaText(1.256)', () => deltaText(1.256), '+1.26'],
  ['deltaText(-0.004)', () => deltaText(-0.004), '-0.00'],
  ['deltaText(12.3)', () => deltaText(12.3), '+12.30'],
  ['deltaText(NaN)', () => deltaText(NaN), '—'],
  ['deltaText(-Infinity)', () => deltaText(-Infinity), '—'],
  ["deltaText(1.256, 'кг')", () => deltaText(1.256, 'кг'), '+1.26 кг'],
  ["deltaText(-0.4, 'кг')", () => deltaText(-0.4, 'кг'), '-0.40 кг'],
  ["deltaText(Infinity, 'кг')", () => deltaText(Infinity, 'кг'), '—'],
  // a share: how full a hive is, a battery
  ['percentText(42.5)', () => percentText(42.5), '43%'],
  ['percentText(42.49)', () => percentText(42.49), '42%'],
  ['percentText(0)', () => percentText(0), '0%'],
  ['percentText(-0.4)', () => percentText(-0.4), '0%'],
  ['percentText(100)', () => percentText(100), '100%'],
  ['percentText(100.4)', () => percentText(100.4), '100%'],
  ['percentText(100.5)', () => percentText(100.5), '—'],
  ['percentText(-2.5)', () => percentText(-2.5), '—'],
  ['percentText(123.5)', () => percentText(123.5), '—'],
  ['percentText(1e9)', () => percentText(1e9), '—'],
  ['percentText(-1e308)', () => percentText(-1e308), '—'],
  ['percentText(NaN)', () => percentText(NaN), '—'],
  ['percentText(Infinity)', () => percentText(Infinity), '—'],
  // a chart's tooltip value
  ["quantityText(21.25, 1, '°C')", () => quantityText(21.25, 1, '°C'), '21.3 °C'],
  ['quantityText(3.5, 2)', () => quantityText(3.5, 2), '3.50'],
  ["quantityText(NaN, 2, 'кг')", () => quantityText(NaN, 2, 'кг'), '—'],
];

// Every row runs as a test of its own, so one wrong text does not hide the rest. For shares, the
// rows sit on both sides of the limits: 100.4 rounds to 100 and is shown, 100.5 rounds to 101 and
// becomes "—", and -0.4 rounds to zero while -2.5 goes to -3 and is refused.
test.each(CASES)('%s → %j', (_, shown, text) => {
  // The call is made here and not while the table is built, so a formatter that throws fails its
  // own row and not the whole file.
  expect(shown()).toBe(text);
});
