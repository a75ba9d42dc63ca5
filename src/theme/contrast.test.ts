/*
 * Measures text against its face with the WCAG ratio, first on known pairs and then on the
 * combinations the themes produce. The middle group holds readableOn to two promises: the tone
 * reaches TEXT_CONTRAST, and it moves no further from the original than needed. The last group
 * builds its pairs from SEED_SCHEMES, SemanticColors and the shared tokens, so a change to any of
 * these is measured again in both brightnesses.
 */
import {
  type Argb,
  argbToCss,
  contrastRatio,
  cssToArgb,
  lerpArgb,
  over,
  readableOn,
  SemanticColors,
  TEXT_CONTRAST,
  tintedFace,
  withOpacity,
} from './colors';
import { SEED_SCHEMES } from './seed_scheme';
import { OPACITY, TINT } from './tokens';

const css = (text: string): Argb => cssToArgb(text) as Argb;

/** Hue in degrees of an opaque colour; null for a grey. */
function hue(argb: Argb): number | null {
  const [r, g, b] = [16, 8, 0].map((s) => ((argb >>> s) & 0xff) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has no spread between channels; returning here also avoids dividing by zero below.
  if (d === 0) return null;
  // Each branch places the hue in the third of the circle its strongest channel owns, in units of
  // 60 degrees. With red strongest and blue above green the result is negative: 0xffff0080 gives
  // about -30, which the next line turns into 330.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('contrastRatio', () => {
  it.each<[Argb, Argb, number]>([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff777777, 0xffffffff, 4.48],
    [0xff388e3c, 0xffffffff, 4.12],
  ])('%s on %s is %p', (a, b, ratio) => {
    // Both orders must agree because contrastRatio sorts the luminances before dividing.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent colour over what is under it', () => {
    // Alpha 0x80 is 128/255, so red keeps 128 (0x80) and the blue beneath keeps 127 (0x7f).
    expect(over(0x80ff0000, 0xff0000ff)).toBe(0xff80007f);
    expect(over(0x00ff0000, 0xff123456)).toBe(0xff123456);
  });
});

describe('readableOn', () => {
  // Each pair must start below the text contrast; a colour that already reads comes back unchanged
  // and would fail the nine-tenths check.
  const cases: [string, Argb, Argb][] = [
    ['green on a light tint', 0xff388e3c, 0xffd9e4c8],
    ['orange on a light card', 0xffef6c00, 0xffede0d4],
    ['green on a dark tint', 0xff2e7d32, 0xff3a3020],
    ['light green on a mid brown', 0xff81c784, 0xff665312],
  ];

  it.each(cases)(
    '%s reaches the text contrast in the same hue, and no nearer tone does',
    (_, fg, bg) => {
      const tone = readableOn(fg, bg);
      expect(contrastRatio(tone, bg)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // Rounding each channel to a whole number shifts the hue slightly, hence the two-degree
      // allowance.
      expect(Math.abs((hue(tone) as number) - (hue(fg) as number))).toBeLessThan(2);
      // It went no further than it had to: nine tenths of the way would not have done.
      expect(contrastRatio(lerpArgb(fg, tone, 0.9), bg)).toBeLessThan(TEXT_CONTRAST);
    },
  );

  it('keeps a colour that already reads', () => {
    expect(readableOn(0xff624000, 0xffffddb2)).toBe(0xff624000);
    expect(readableOn(0xffffffff, 0xff000000)).toBe(0xffffffff);
  });
});

/*
 * Every text the screens draw in a fixed colour on a tinted or coloured face, computed the way the
 * widgets compute it, in both themes: none may fall under the text contrast again.
 */
describe.each(['light', 'dark'] as const)('the %s theme', (brightness) => {
  const s = SEED_SCHEMES[brightness];
  const semantic = SemanticColors[brightness];
  const card = s.surfaceContainerHighest;
  const faces: [string, Argb][] = [
    ['a card', card],
    ['the summary card', s.primaryContainer],
  ];
  const hues: [string, Argb][] = [
    ['a gain', semantic.success],
    ['a loss', s.error],
    ['no change known', s.onSurfaceVariant],
  ];

  // Each entry is a label, a text colour and an opaque face. Translucent text is flattened with
  // over first, since luminance ignores alpha.
  const pairs: [string, Argb, Argb][] = [
    ...faces.flatMap(([where, under]) =>
      hues.map(([what, color]): [string, Argb, Argb] => {
        const { face, text } = tintedFace(color, TINT.badge, under);
        return [`the delta badge of ${what} on ${where}`, css(text), css(face)];
      }),
    ),
    ...faces.flatMap(([where, under]) =>
      [semantic.success, s.error, semantic.info].map((color): [string, Argb, Argb] => [
        `the status ${argbToCss(color)} on ${where}`,
        readableOn(color, under),
        under,
      ]),
    ),
    (() => {
      const { face, text } = tintedFace(s.primary, TINT.chip, card);
      return ['the info chip on a card', css(text), css(face)] as [string, Argb, Argb];
    })(),
    ['muted text on a card', s.onSurfaceVariant, card],
    ['the hub hint on the summary card', s.onPrimaryContainer, s.primaryContainer],
    [
      'secondary text on the summary card',
      over(css(withOpacity(s.onPrimaryContainer, OPACITY.secondary)), s.primaryContainer),
      s.primaryContainer,
    ],
  ];

  it.each(pairs)('%s reads at 4.5:1', (_, text, face) => {
    expect(contrastRatio(text, face)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
