import { referenceWeight, showsNoConnection } from './weight_zero_logic';

describe('referenceWeight', () => {
  test.each([
    ['12,5', 12.5],
    ['10', 10],
    [' 7 ', 7],
    ['0.35', 0.35],
    ['-2', -2],
    ['1e1', 10],
    ['.5', 0.5],
  ])('%j is %d', (text, kg) => {
    expect(referenceWeight(text)).toBe(kg);
  });

  test.each(['abc', '', '   ', '1,234.5', '12 кг', 'NaN', 'Infinity', '-Infinity', '1e999'])(
    '%j is not a number the scale can take',
    (text) => {
      expect(referenceWeight(text)).toBeNull();
    },
  );
});

test('the no-connection view only before the first successful read, after a failed one', () => {
  expect(showsNoConnection(null, true)).toBe(true);
  expect(showsNoConnection(null, false)).toBe(false);
  expect(showsNoConnection(0, true)).toBe(false);
  expect(showsNoConnection(12.5, false)).toBe(false);
});
