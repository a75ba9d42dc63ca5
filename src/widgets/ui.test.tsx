/*
 * Pins what the small display widgets show for given inputs: text, icon glyph, colour and bar
 * width, with boundary and non-finite numbers among them. The numeric widgets are checked by
 * tables whose rows hold the input followed by the expected output, and the colours come from the
 * theme's own objects rather than literals. Presses drive the toggle's callback and the delta
 * badge's dialog.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { glyph } from '../../test/icons';
import { renderWithProviders } from '../../test/render';
import { AppTheme } from '../theme/theme';
import { argbToCss, SemanticColors, withOpacity } from '../theme/colors';
import {
  BatteryBar,
  DeltaBadge,
  FillBar,
  type IconName,
  InfoChip,
  percentText,
  PillButton,
  SectionCard,
  SegmentToggle,
  StatusBadge,
} from './ui';

const light = AppTheme.light().colors;
/**
 * Light-theme colours, which fit the cases that render without a `mode`; the dark case at the end
 * takes its own.
 */
const green = argbToCss(SemanticColors.light.success);
const blue = argbToCss(SemanticColors.light.info);
/**
 * Keeps the expected widths typed as percentage strings, which React Native's style types accept
 * where a plain `string` would be refused.
 */
type Percent = `${number}%`;

describe('SectionCard', () => {
  it('shows its title above the content', () => {
    renderWithProviders(
      <SectionCard title="Датчики" testID="card">
        <Text>content</Text>
      </SectionCard>,
    );
    expect(screen.getByTestId('card.title')).toHaveTextContent('Датчики');
    expect(screen.getByText('content')).toBeOnTheScreen();
  });

  it('without a title shows the content alone', () => {
    renderWithProviders(
      <SectionCard testID="card">
        <Text>content</Text>
      </SectionCard>,
    );
    expect(screen.queryByTestId('card.title')).toBeNull();
    expect(screen.getByText('content')).toBeOnTheScreen();
  });
});

describe('PillButton', () => {
  it('without an action is disabled but still shows its label and icon', () => {
    // No press handler is passed, which is what disables the pill here; its label then takes the
    // theme's disabled colour.
    renderWithProviders(<PillButton label="7 дней" selected={false} icon="calendar" testID="p" />);
    expect(screen.getByTestId('p')).toBeDisabled();
    expect(screen.getByText('7 дней')).toHaveStyle({ color: light.onSurfaceDisabled });
    expect(screen.getByTestId('p.icon')).toHaveTextContent(glyph('calendar'));
  });
});

describe('SegmentToggle', () => {
  it('fills the chosen segment, outlines the other, and reports every tap', () => {
    const calls: boolean[] = [];
    renderWithProviders(
      <SegmentToggle rightSelected={false} onChanged={(v) => calls.push(v)} testID="t" />,
    );
    expect(screen.getByTestId('t.left.face')).toHaveStyle({ backgroundColor: light.primary });
    expect(screen.getByText('Масса')).toHaveStyle({ color: light.onPrimary });
    expect(screen.getByTestId('t.left.icon')).toHaveTextContent(glyph('scale'));
    expect(screen.getByTestId('t.right.face')).toHaveStyle({
      backgroundColor: 'transparent',
      borderColor: light.outline,
    });
    expect(screen.getByText('Дельта')).toHaveStyle({ color: light.primary });

    // The left segment is already chosen, yet its tap is reported too: `SeriesPanel` relies on
    // this to reload the same choice. `rightSelected` stays false throughout, so the reported
    // value must come from the segment tapped, not from flipping the current state.
    fireEvent.press(screen.getByText('Масса'));
    fireEvent.press(screen.getByText('Дельта'));
    expect(calls).toEqual([false, true]);
  });
});

describe('InfoChip', () => {
  it('draws text and icon in the primary colour on a 12 % tint of it', () => {
    renderWithProviders(<InfoChip icon="inbox" text="3 ульев" testID="chip" />);
    expect(screen.getByTestId('chip')).toHaveStyle({
      backgroundColor: withOpacity(light.primary, 0.12),
    });
    expect(screen.getByText('3 ульев')).toHaveStyle({ color: light.primary });
  });
});

describe('StatusBadge', () => {
  // Null and undefined both give the wintering badge and false alone gives the error one, so a
  // plain falsy check on `sending` would break the two middle rows.
  it.each<[boolean | null | undefined, string, IconName, string]>([
    [true, 'Данные идут', 'check-circle', green],
    [undefined, 'Зимовка', 'snowflake', blue],
    [null, 'Зимовка', 'snowflake', blue],
    [false, 'Данные не идут', 'minus-circle', light.error],
  ])('sending %p shows %p', (sending, text, icon, color) => {
    renderWithProviders(<StatusBadge sending={sending} testID="s" />);
    expect(screen.getByText(text)).toHaveStyle({ color });
    expect(screen.getByTestId('s.icon')).toHaveTextContent(glyph(icon));
    expect(screen.getByTestId('s.icon')).toHaveStyle({ color, fontSize: 18 });
  });

  it('compact shows the icon alone', () => {
    // Without its text the badge draws a larger icon, 22 instead of the 18 of the full form.
    renderWithProviders(<StatusBadge sending={false} compact testID="s" />);
    expect(screen.queryByText('Данные не идут')).toBeNull();
    expect(screen.getByTestId('s.icon')).toHaveTextContent(glyph('minus-circle'));
    expect(screen.getByTestId('s.icon')).toHaveStyle({ fontSize: 22 });
  });
});

describe('DeltaBadge', () => {
  // Sign, colour and icon follow the raw number, not the rounded text: -0.004 rounds to 0.00 but
  // still reads as a loss, "-0.00 кг" in the error colour, while an exact 0 counts as a gain with
  // a plus. Non-finite values get a dash and neutral looks, so infinities must be caught before
  // the sign is tested.
  it.each<[number, string, string, IconName]>([
    [1.256, '+1.26 кг', green, 'trending-up'],
    [0, '+0.00 кг', green, 'trending-up'],
    [-0.4, '-0.40 кг', light.error, 'trending-down'],
    [-0.004, '-0.00 кг', light.error, 'trending-down'],
    [NaN, '—', light.onSurfaceVariant, 'trending-neutral'],
    [Infinity, '—', light.onSurfaceVariant, 'trending-neutral'],
    [-Infinity, '—', light.onSurfaceVariant, 'trending-neutral'],
  ])('%p shows %p', (delta, text, color, icon) => {
    renderWithProviders(<DeltaBadge delta={delta} unit="кг" testID="d" />);
    expect(screen.getByText(text)).toHaveStyle({ color, fontWeight: '700' });
    expect(screen.getByTestId('d.icon')).toHaveTextContent(glyph(icon));
    expect(screen.getByTestId('d.face')).toHaveStyle({
      backgroundColor: withOpacity(color, 0.14),
    });
  });

  it('explains itself in a dialog that "Понятно" closes', async () => {
    renderWithProviders(<DeltaBadge delta={2} unit="кг" testID="d" />);
    fireEvent.press(screen.getByTestId('d'));

    expect(await screen.findByText('Изменение массы за сутки')).toBeOnTheScreen();
    // The default normalizer collapses whitespace, which would let the blank line between the two
    // paragraphs go unchecked; the identity function keeps it in the comparison.
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'Насколько изменилась масса улья за последние 24 часа: текущая масса минус масса сутки назад.\n\n' +
        'Плюс — привес (нектар, сироп), минус — убыль (отбор мёда, расход корма).',
      { normalizer: (text) => text },
    );
    fireEvent.press(screen.getByText('Понятно'));
    expect(screen.queryByText('Изменение массы за сутки')).toBeNull();
    expect(screen.getByText('+2.00 кг')).toBeOnTheScreen();
  });
});

describe('BatteryBar', () => {
  // The alert look ends between 10 and 11. Out-of-range charge is treated two ways: the text gives
  // up and shows a dash, while the fill is clamped, so -3 draws an empty bar and 150 a full one.
  // Colour and icon still follow the side the number lies on.
  it.each<[number, string, string, IconName, Percent]>([
    [10, '10%', light.error, 'battery-alert', '10%'],
    [11, '11%', green, 'battery', '11%'],
    [-3, '—', light.error, 'battery-alert', '0%'],
    [150, '—', green, 'battery', '100%'],
    [1e9, '—', green, 'battery', '100%'],
  ])('at %p shows %p', (percent, text, color, icon, width) => {
    renderWithProviders(<BatteryBar percent={percent} testID="b" />);
    expect(screen.getByTestId('b.value')).toHaveTextContent(text);
    expect(screen.getByTestId('b.value')).toHaveStyle({ color });
    expect(screen.getByTestId('b.icon')).toHaveTextContent(glyph(icon));
    expect(screen.getByTestId('b.fill')).toHaveStyle({ width, backgroundColor: color });
    expect(screen.getByText('Заряд')).toHaveStyle({ color: light.onSurfaceVariant });
  });
});

describe('percentText', () => {
  test.each([
    [42.5, '43%'],
    [42.49, '42%'],
    [0, '0%'],
    [-0.4, '0%'],
    [100, '100%'],
    [100.4, '100%'],
    [100.5, '—'],
    [-2.5, '—'],
    [123.5, '—'],
    [1e9, '—'],
    [-1e308, '—'],
    [NaN, '—'],
    [Infinity, '—'],
  ])('%p → %s', (percent, text) => {
    expect(percentText(percent)).toBe(text);
  });
});

// Mass is judged first: 5 kg or less is the error colour even when the bar is 80% full. Above that
// the percentage decides, primary from 50 up and green below, so 49.9 is green although it is
// nearly 50. A NaN mass does not count as low and leaves the choice to the percentage; a NaN
// percentage gives green and an empty bar. Width is clamped to 0–100% but not rounded.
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
    expect(screen.getByTestId('f.value')).toHaveStyle({ color });
    expect(screen.getByTestId('f.icon')).toHaveStyle({ color });
    expect(screen.getByTestId('f.fill')).toHaveStyle({ width, backgroundColor: color });
    expect(screen.getByText('Пчёлы и корм')).toBeOnTheScreen();
  });
});

it('the kit follows the dark theme', () => {
  // At 50 the bar has its success colour, so this fails if the widget keeps the light palette
  // instead of reading the theme it is rendered under.
  renderWithProviders(<BatteryBar percent={50} testID="b" />, { mode: 'dark' });
  expect(screen.getByTestId('b.value')).toHaveStyle({
    color: argbToCss(SemanticColors.dark.success),
  });
});
