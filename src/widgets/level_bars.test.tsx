/*
 * Checks the two level bars by what they render: the value's text and colour, the icon and the
 * fill's width, over tables of ordinary, boundary and out-of-range readings. Expected colours come
 * from the same theme and colour helpers the bars use, so a palette change moves both sides
 * together. The faint track is judged separately, by a contrast ratio computed here, in both
 * themes.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { glyph, ICON } from '../../test/icons';
import { renderWithProviders } from '../../test/render';
import { AppTheme, cardColor } from '@/theme/theme';
import { argbToCss, cssToArgb, readableCss, SemanticColors } from '@/theme/colors';
import type { IconName } from './icon_name';
import { BatteryBar, FillBar } from './level_bars';

const light = AppTheme.light().colors;
const green = argbToCss(SemanticColors.light.success);
/** The bar's colour as its value's text on the card. */
const valueTone = (color: string, theme = AppTheme.light()) => readableCss(color, cardColor(theme));
type Percent = `${number}%`;

describe('BatteryBar', () => {
  // Red and the alert icon hold up to 10 inclusive. A reading outside 0…100 shows a dash, yet
  // still picks its icon and colour by the raw number and its width by the limited one: -3 counts
  // as low with width 0%, 150 as charged with 100%.
  it.each<[number, string, string, IconName, Percent]>([
    [10, '10%', light.error, 'battery-alert', '10%'],
    [11, '11%', green, 'battery', '11%'],
    [-3, '—', light.error, 'battery-alert', '0%'],
    [150, '—', green, 'battery', '100%'],
    [1e9, '—', green, 'battery', '100%'],
  ])('at %p shows %p', (percent, text, color, icon, width) => {
    renderWithProviders(<BatteryBar percent={percent} testID="b" />);
    expect(screen.getByTestId('b.value')).toHaveTextContent(text);
    expect(screen.getByTestId('b.value')).toHaveStyle({ color: valueTone(color) });
    expect(screen.getByTestId('b.icon', ICON)).toHaveTextContent(glyph(icon));
    expect(screen.getByTestId('b.fill')).toHaveStyle({ width, backgroundColor: color });
    expect(screen.getByText('Заряд')).toHaveStyle({ color: light.onSurfaceVariant });
  });
});

describe('FillBar', () => {
  // Mass is judged first: 80 % at 4 kg is red. Above 5 kg the share decides, with 50 on the
  // primary side and 49.9 on the green. NaN fails both comparisons, so a NaN mass leaves the
  // choice to the share, and a NaN share ends up green with an empty bar.
  it.each<[number, number, string, string, Percent]>([
    [50, 5, '5.00 кг', light.error, '50%'],
    [80, 4, '4.00 кг', light.error, '80%'],
    [50, 5.01, '5.01 кг', light.primary, '50%'],
    [49.9, 5.01, '5.01 кг', green, '49.9%'],
    [120, 12.345, '12.35 кг', light.primary, '100%'],
    [-5, 30, '30.00 кг', green, '0%'],
    [50, NaN, '—', light.primary, '50%'],
    [NaN, Infinity, '—', green, '0%'],
  ])('at %p %% and %p kg shows %p', (percent, massKg, text, color, width) => {
    renderWithProviders(<FillBar percent={percent} massKg={massKg} testID="f" />);
    expect(screen.getByTestId('f.value')).toHaveTextContent(text);
    expect(screen.getByTestId('f.value')).toHaveStyle({ color: valueTone(color) });
    expect(screen.getByTestId('f.icon', ICON)).toHaveStyle({ color });
    expect(screen.getByTestId('f.fill')).toHaveStyle({ width, backgroundColor: color });
    expect(screen.getByText('Пчёлы и корм')).toBeOnTheScreen();
  });
});

/** WCAG's contrast ratio of a colour, laid over `under`, against `under`. */
function contrastOver(css: string, under: string): number {
  const [fg, bg] = [cssToArgb(css)!, cssToArgb(under)!];
  // The unsigned shift keeps an alpha byte of 128 or more from coming out negative.
  const alpha = (fg >>> 24) / 255;
  const channel = (argb: number, shift: number) => (argb >> shift) & 255;
  // Alpha blending per channel: 200 over 100 at alpha 0.35 gives 70 + 65 = 135.
  const laid = [16, 8, 0].map((s) => channel(fg, s) * alpha + channel(bg, s) * (1 - alpha));
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter luminance goes first, so the ratio is at least 1 whichever colour is darker; black
  // on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(laid), luminance([16, 8, 0].map((s) => channel(bg, s)))].sort(
    (a, b) => b - a,
  );
  return (hi + 0.05) / (lo + 0.05);
}

describe('the empty part of a bar', () => {
  it.each([
    ['light', 'battery', () => <BatteryBar percent={40} testID="x" />],
    ['light', 'low battery', () => <BatteryBar percent={5} testID="x" />],
    ['light', 'fill', () => <FillBar percent={60} massKg={30} testID="x" />],
    ['dark', 'battery', () => <BatteryBar percent={40} testID="x" />],
    ['dark', 'low battery', () => <BatteryBar percent={5} testID="x" />],
    ['dark', 'fill', () => <FillBar percent={60} massKg={30} testID="x" />],
  ] as const)('stands out of the card in the %s theme: %s', (mode, _, bar) => {
    renderWithProviders(bar(), { mode });
    const card = (mode === 'dark' ? AppTheme.dark() : AppTheme.light()).colors
      .surfaceContainerHighest;
    const track = StyleSheet.flatten(screen.getByTestId('x.track').props.style).backgroundColor;
    expect(contrastOver(String(track), card)).toBeGreaterThanOrEqual(1.4);
  });
});

it('the kit follows the dark theme', () => {
  renderWithProviders(<BatteryBar percent={50} testID="b" />, { mode: 'dark' });
  expect(screen.getByTestId('b.value')).toHaveStyle({
    color: valueTone(argbToCss(SemanticColors.dark.success), AppTheme.dark()),
  });
});
