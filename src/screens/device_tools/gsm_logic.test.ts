/*
 * Checks how report markup becomes styled spans and how colour names map to theme shades, then
 * that those shades stay readable once adjusted for the card. The span cases compare lists in
 * order, so they show both the styling and where neighbouring text was joined or split. The last
 * group links the name lookup to the seed schemes' card colour in both themes.
 */
import { argbToCss, contrastRatio, cssToArgb, readableCss, TEXT_CONTRAST } from '@/theme/colors';
import { SEED_SCHEMES } from '@/theme/seed_scheme';
import { gsmSpans, namedColor } from './gsm_logic';

const BASE = '#1c1b1f';
const spans = (text: string, dark = false) =>
  gsmSpans(text, BASE, dark).map((s) => [s.text, s.color, s.bold]);

describe('namedColor', () => {
  test.each([
    ['green', '#388e3c', '#81c784'],
    ['red', '#d32f2f', '#e57373'],
    ['orange', '#ef6c00', '#ffb74d'],
    ['GREEN', '#388e3c', '#81c784'],
  ])('%s: light %s, dark %s', (name, light, dark) => {
    expect(namedColor(name, false)).toBe(light);
    expect(namedColor(name, true)).toBe(dark);
  });

  // 'constructor' and 'toString' are inherited by every plain object, so the lookup has to test
  // for own keys; plain indexing would find a function there.
  test.each(['blue', '', 'constructor', 'toString'])('%j has no colour', (name) => {
    expect(namedColor(name, false)).toBeNull();
    expect(namedColor(name, true)).toBeNull();
  });
});

describe('gsmSpans', () => {
  test('font colours by name in any case and quoting, the base colour between them', () => {
    expect(spans('<font color="green">OK</font> <FONT COLOR=RED>ERR</FONT>')).toEqual([
      ['OK', '#388e3c', false],
      [' ', BASE, false],
      ['ERR', '#d32f2f', false],
    ]);
    expect(spans("<font size=2 color='orange' face=x>w</font>", true)).toEqual([
      ['w', '#ffb74d', false],
    ]);
  });

  test('orange in the light theme is shade 800', () => {
    expect(spans('<font color=orange>поиск</font>')).toEqual([['поиск', '#ef6c00', false]]);
  });

  test('a colour that is not a word pushes nothing, so its end removes nothing', () => {
    // '#' is outside the letters the colour pattern takes, so this counts as any other tag. The
    // end tag then finds only the base colour on the stack and leaves it. A tag still closes the
    // run, hence two spans of one colour.
    expect(spans('<font color=#00ff00>x</font>y')).toEqual([
      ['x', BASE, false],
      ['y', BASE, false],
    ]);
  });

  test('an unknown colour name keeps the current colour, and bold is on until its end', () => {
    // The unknown name pushes a second copy of the current colour, which gives the end tag an
    // entry of its own to pop.
    expect(spans('<font color="blue">a<b>b</b></font>c')).toEqual([
      ['a', BASE, false],
      ['b', BASE, true],
      ['c', BASE, false],
    ]);
  });

  test('colours nest; stray ends never remove the base colour', () => {
    expect(spans('</font></font>x')).toEqual([['x', BASE, false]]);
    // The stack grows from base to base, red, green; the first end uncovers red, the second the
    // base, and the third is ignored.
    expect(spans('<font color=red>a<font color=green>b</font>c</font>d</font>e')).toEqual([
      ['a', '#d32f2f', false],
      ['b', '#388e3c', false],
      ['c', '#d32f2f', false],
      ['d', BASE, false],
      ['e', BASE, false],
    ]);
  });

  test('bold does not nest: the first end turns it off', () => {
    expect(spans('<b>a<B>b</b>c</b>d')).toEqual([
      ['a', BASE, true],
      ['b', BASE, true],
      ['c', BASE, false],
      ['d', BASE, false],
    ]);
  });

  test('paragraphs and line breaks become line breaks, other tags are dropped unstyled', () => {
    // The break is put in before tags are split off, so it joins the span of "A".
    expect(spans('<p class=x>A</p><strong>B</strong>')).toEqual([
      ['A\n', BASE, false],
      ['B', BASE, false],
    ]);
    expect(spans('Сигнал:&nbsp;<b>17</b><br/>Баланс<BR>')).toEqual([
      ['Сигнал: ', BASE, false],
      ['17', BASE, true],
      ['\nБаланс\n', BASE, false],
    ]);
  });

  test('the pieces put back together are the text without its markup', () => {
    const report =
      '<html><body><b>Тест</b><br>\nSIM: <font color="green">готова</font><br>\n' +
      'Сеть: <font color=orange>поиск…</font> <unclosed\n</body></html>';
    // "<unclosed" runs on to the next ">", so it swallows the newline and the body's end tag as
    // one dropped tag.
    expect(
      gsmSpans(report, BASE, true)
        .map((s) => s.text)
        .join(''),
    ).toBe('Тест\n\nSIM: готова\n\nСеть: поиск… ');
  });

  test('a half-received tag at the end stays as text until it is complete', () => {
    expect(spans('OK<fo')).toEqual([['OK<fo', BASE, false]]);
  });
});

describe.each(['light', 'dark'] as const)('the report drawn on a card, %s theme', (brightness) => {
  const card = SEED_SCHEMES[brightness].surfaceContainerHighest;
  it.each(['green', 'red', 'orange'])('%s reads at the text contrast in its own hue', (name) => {
    const named = cssToArgb(namedColor(name, brightness === 'dark') as string) as number;
    const drawn = cssToArgb(readableCss(argbToCss(named), argbToCss(card))) as number;
    expect(contrastRatio(drawn, card)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Only the lightness moves: the channels keep their order.
    const order = (c: number) => [16, 8, 0].sort((a, b) => ((c >>> b) & 0xff) - ((c >>> a) & 0xff));
    // Each order lists the channel shifts from strongest to weakest: #388e3c gives 8, 0, 16, for
    // green, blue, red.
    expect(order(drawn)).toEqual(order(named));
  });
});
