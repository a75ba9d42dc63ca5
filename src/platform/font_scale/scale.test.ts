/*
 * Checks the scaling arithmetic on its own, with the scale passed in as a number. The table runs
 * at scale 2, so an expected 1 means opted out and 1.5 means capped.
 */
import { scaledMetrics, textScale } from './scale';

describe('the system font scale', () => {
  test.each([
    ['scales text by default', {}, 2],
    ['leaves a text that opts out (icons) alone', { allowFontScaling: false }, 1],
    ['stops at the cap', { maxFontSizeMultiplier: 1.5 }, 1.5],
    ['ignores a cap above the scale', { maxFontSizeMultiplier: 3 }, 2],
    ['takes 0 as no cap', { maxFontSizeMultiplier: 0 }, 2],
    ['takes null as no cap', { maxFontSizeMultiplier: null }, 2],
  ])('%s', (_name, props, expected) => {
    expect(textScale(2, props)).toBe(expected);
  });

  test('multiplies the size, line height and letter spacing a style sets, and nothing else', () => {
    // These products are exact in floating point, so strict equality holds.
    expect(scaledMetrics({ fontSize: 14, lineHeight: 20, letterSpacing: 0.25 }, 2)).toEqual({
      fontSize: 28,
      lineHeight: 40,
      letterSpacing: 0.5,
    });
    expect(scaledMetrics({ fontSize: 16 }, 2)).toEqual({ fontSize: 32 });
    // Nothing to multiply gives null rather than an empty style.
    expect(scaledMetrics({}, 2)).toBeNull();
    expect(scaledMetrics({ fontSize: 16 }, 1)).toBeNull();
  });
});
