/*
 * Pins down which typed texts become a reference mass, which of the two refusals the others get,
 * and when the no-connection view replaces the cards.
 */
import { referenceWeight, showsNoConnection } from './weight_zero_logic';

describe('referenceWeight', () => {
  test.each([
    ['12,5', 12.5],
    ['10', 10],
    [' 7 ', 7],
    ['0.35', 0.35],
    ['1e1', 10],
    ['.5', 0.5],
    ['5e-324', 5e-324],
  ])('%j is %d', (text, kg) => {
    expect(referenceWeight(text)).toEqual({ kg });
  });

  // '1e999' is past the largest double, so it is refused like a typed Infinity.
  test.each(['abc', '', '   ', '1,234.5', '12 кг', 'NaN', 'Infinity', '-Infinity', '1e999'])(
    '%j is not a number the scale can take',
    (text) => {
      expect(referenceWeight(text)).toEqual({ refused: 'Введите число' });
    },
  );

  test.each(['0', '-5', '-0', '0,0', '-2', '0e5', '-1e-9'])(
    '%j is no mass to calibrate against',
    (text) => {
      expect(referenceWeight(text)).toEqual({ refused: 'Масса эталона должна быть больше нуля' });
    },
  );
});

test('the no-connection view only before the first successful read, after a failed one', () => {
  expect(showsNoConnection(null, true)).toBe(true);
  expect(showsNoConnection(null, false)).toBe(false);
  // A mass of 0 counts as a successful read: the check is for null, not for a falsy value.
  expect(showsNoConnection(0, true)).toBe(false);
  expect(showsNoConnection(12.5, false)).toBe(false);
});
