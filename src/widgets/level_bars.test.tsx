import { screen } from '@testing-library/react-native';

import { glyph, ICON } from '../../test/icons';
import { renderWithProviders } from '../../test/render';
import { AppTheme, cardColor } from '@/theme/theme';
import { argbToCss, readableCss, SemanticColors } from '@/theme/colors';
import type { IconName } from './icon_name';
import { BatteryBar, FillBar } from './level_bars';

const light = AppTheme.light().colors;
const green = argbToCss(SemanticColors.light.success);
/** The bar's colour as its value's text on the card. */
const valueTone = (color: string, theme = AppTheme.light()) => readableCss(color, cardColor(theme));
type Percent = `${number}%`;

describe('BatteryBar', () => {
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

it('the kit follows the dark theme', () => {
  renderWithProviders(<BatteryBar percent={50} testID="b" />, { mode: 'dark' });
  expect(screen.getByTestId('b.value')).toHaveStyle({
    color: valueTone(argbToCss(SemanticColors.dark.success), AppTheme.dark()),
  });
});
