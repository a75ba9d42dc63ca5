/*
 * Checks axis steps and range drawability as plain arithmetic, with no chart rendered.
 */
import { axisSteps, isDrawable } from './axis_geometry';

describe('axis steps', () => {
  test('from the minimum every interval up to the maximum, both ends included', () => {
    expect(axisSteps(-20, 30, 10)).toEqual([-20, -10, 0, 10, 20, 30]);
    // 3 × 0.1 is 0.30000000000000004: the last step is pulled onto the end.
    expect(axisSteps(0, 0.3, 0.1)).toEqual([0, 0.1, 0.2, 0.3]);
  });

  // An unusable axis gives an empty list, not a throw: without the positive-interval check, zero
  // would repeat the minimum up to the 1,000-step cap.
  test.each([
    ['a zero interval', 0, 10, 0],
    ['a negative interval', 0, 10, -1],
    ['an endless interval', 0, 10, Infinity],
    ['an interval that is not a number', 0, 10, NaN],
    ['an endless range', 0, Infinity, 1],
    ['a range that is not a number', NaN, 10, 1],
  ])('none for %s', (_name, min, max, interval) => {
    expect(axisSteps(min, max, interval)).toEqual([]);
  });
});

describe('a drawable range', () => {
  // Equal ends are refused because `pixelY` divides by max − min, while a span of 0.001 is still
  // enough.
  test.each([
    [{ min: 0, max: 1 }, true],
    [{ min: -5, max: -4.999 }, true],
    [{ min: 3, max: 3 }, false],
    [{ min: 4, max: 3 }, false],
    [{ min: 0, max: Infinity }, false],
    [{ min: NaN, max: 1 }, false],
  ])('%j: %s', (range, drawable) => {
    expect(isDrawable(range)).toBe(drawable);
  });
});
