/*
 * Pins colour conversion, opacity and blending to exact values, mostly through tables fed straight
 * to the pure functions. Service text goes through hexToColor, theme text through cssToArgb, and
 * both end as unsigned 32-bit ARGB. The last group renders a component inside PaperProvider, so
 * sem gets its theme from useTheme as a screen would.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3DarkTheme, PaperProvider, useTheme } from 'react-native-paper';

import { AppTheme } from './theme';
import { argbToCss, cssToArgb, hexToColor, SemanticColors, sem, withOpacity } from './colors';

const fallback = 0xff123456;

describe('hexToColor', () => {
  // Trimming and dropping every # come before the length check, so 'ff#98#00' becomes six digits
  // and gains FF as alpha. '0x4caf50' has eight characters but fails on the x, and an inner space
  // is not removed.
  it.each<[string | null | undefined, number]>([
    ['#4CAF50', 0xff4caf50],
    ['4caf50', 0xff4caf50],
    ['804CAF50', 0x804caf50],
    ['#00ff0000', 0x00ff0000],
    ['  #ff9800 ', 0xffff9800],
    ['\t#ff9800\n', 0xffff9800],
    ['##ff9800', 0xffff9800],
    ['ff#98#00', 0xffff9800],
    ['#FFFFFFFF', 0xffffffff],
    ['#fff', fallback],
    ['', fallback],
    ['#', fallback],
    ['#4caf5g', fallback],
    ['12zz5678', fallback],
    ['#4caf50ff00', fallback],
    ['0x4caf50', fallback],
    ['4c af50', fallback],
    ['-4caf50', fallback],
    [null, fallback],
    [undefined, fallback],
  ])('%p', (text, expected) => {
    expect(hexToColor(text, fallback)).toBe(expected);
  });

  it('reads a leading 80 as a half-transparent colour', () => {
    expect(argbToCss(hexToColor('80FF0000', fallback))).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('CSS colour text', () => {
  // CSS keeps alpha to three decimals, yet the byte survives: 0xfe is written as 0.996, and 0.996
  // × 255 = 253.98 rounds back to 254.
  it.each([0xff000000, 0xffffffff, 0xfff6a609, 0x80ff0000, 0x00000000, 0x01020304, 0xfe0a0b0c])(
    'ARGB %s survives the round trip through its CSS text',
    (argb) => {
      expect(cssToArgb(argbToCss(argb))).toBe(argb);
    },
  );

  it.each([
    ['#F6A609', 0xfff6a609],
    ['rgb(1, 2, 3)', 0xff010203],
    ['rgba(255, 0, 0, 0.5)', 0x80ff0000],
    ['transparent', 0],
    ['red', null],
    ['rgb(256, 0, 0)', null],
    ['rgba(0, 0, 0, 2)', null],
  ])('reads %p', (text, expected) => {
    expect(cssToArgb(text)).toBe(expected);
  });

  it('sets the opacity of a colour', () => {
    // 0.12 × 255 rounds to 31, and 31 / 255 is written as 0.122, not 0.12.
    expect(withOpacity(0xff1976d2, 0.12)).toBe('rgba(25, 118, 210, 0.122)');
    expect(withOpacity('#1976d2', 1)).toBe('#1976d2');
    expect(withOpacity('rgba(25, 118, 210, 0.5)', 0)).toBe('rgba(25, 118, 210, 0)');
  });
});

describe('SemanticColors.lerp', () => {
  const a = new SemanticColors(0xff000000, 0x00ffffff, 0x80102030);
  const b = new SemanticColors(0xffff0000, 0xffffffff, 0x00302010);

  it('blends every channel, alpha included', () => {
    const half = a.lerp(b, 0.5);
    // Red is halfway from 0 to 255: 127.5 rounds up to 128, hence 0x80.
    expect(half.success).toBe(0xff800000);
    expect(half.warning).toBe(0x80ffffff);
    expect(half.info).toBe(0x40202020);
  });

  it('gives the ends at 0 and 1', () => {
    expect(a.lerp(b, 0)).toEqual(a);
    expect(a.lerp(b, 1)).toEqual(b);
  });

  // The plain object has the right fields but is no SemanticColors instance, so lerp returns the
  // very same set.
  it.each([null, undefined, { success: 0, warning: 0, info: 0 }])(
    'keeps the set unchanged when the other is %p',
    (other) => {
      expect(a.lerp(other, 0.5)).toBe(a);
    },
  );
});

function SuccessText() {
  return <Text style={{ color: argbToCss(sem(useTheme()).success) }}>ok</Text>;
}

describe('sem', () => {
  // The stock theme is dark but carries no semantic set, so sem falls back to the light one
  // whatever the brightness.
  it.each([
    ['the stock dark theme', MD3DarkTheme, SemanticColors.light],
    ['the app dark theme', AppTheme.dark(), SemanticColors.dark],
    ['the app light theme', AppTheme.light(), SemanticColors.light],
  ])('under %s draws the matching success colour', (_, theme, expected) => {
    render(
      <PaperProvider theme={theme}>
        <SuccessText />
      </PaperProvider>,
    );
    expect(screen.getByText('ok')).toHaveStyle({ color: argbToCss(expected.success) });
  });
});
