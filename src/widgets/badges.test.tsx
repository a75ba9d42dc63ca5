/*
 * Renders the chip and the two badges and compares their text, glyph and colours with expected
 * values. Those values come from the same theme helpers the widgets call, so the tests prove which
 * hue, tint and background a widget passes in, not the colour arithmetic itself. The delta badge
 * is also pressed, to follow its explanation from opening to closing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { glyph, ICON } from '../../test/icons';
import { renderWithProviders } from '../../test/render';
import { AppTheme, cardColor } from '@/theme/theme';
import { argbToCss, readableCss, SemanticColors, tintedFace } from '@/theme/colors';
import { TINT } from '@/theme/tokens';
import { DeltaBadge, InfoChip, StatusBadge } from './badges';
import type { IconName } from './icon_name';

/**
 * The renders below pass no mode, and their expected colours are taken from the light theme.
 */
const light = AppTheme.light().colors;
const card = cardColor(AppTheme.light());
const green = argbToCss(SemanticColors.light.success);
const blue = argbToCss(SemanticColors.light.info);

describe('InfoChip', () => {
  it('draws its text in a tone of the primary colour that reads on its tint of it', () => {
    renderWithProviders(<InfoChip icon="inbox" text="3 ульев" testID="chip" />);
    const { face, text } = tintedFace(light.primary, TINT.chip, card);
    // Shows that the tint calls for an adjusted tone here; if both colours were equal, the text
    // check below would also pass for a chip drawn in plain primary.
    expect(text).not.toBe(light.primary);
    expect(screen.getByTestId('chip')).toHaveStyle({ backgroundColor: face });
    expect(screen.getByText('3 ульев')).toHaveStyle({ color: text });
  });
});

describe('StatusBadge', () => {
  // Only a strict true or false counts as an answer about sending; null and undefined both fall
  // through to the wintering look.
  it.each<[boolean | null | undefined, string, IconName, string]>([
    [true, 'Данные идут', 'check-circle', green],
    [undefined, 'Зимовка', 'snowflake', blue],
    [null, 'Зимовка', 'snowflake', blue],
    [false, 'Данные не идут', 'minus-circle', light.error],
  ])('sending %p shows %p', (sending, text, icon, hue) => {
    renderWithProviders(<StatusBadge sending={sending} testID="s" />);
    const color = readableCss(hue, card);
    expect(screen.getByText(text)).toHaveStyle({ color });
    expect(screen.getByTestId('s.icon', ICON)).toHaveTextContent(glyph(icon));
    expect(screen.getByTestId('s.icon', ICON)).toHaveStyle({ color, fontSize: 18 });
  });

  it('compact shows the icon alone', () => {
    renderWithProviders(<StatusBadge sending={false} compact testID="s" />);
    // The text is absent as a drawn node; in compact form it becomes the icon's accessibility
    // label instead.
    expect(screen.queryByText('Данные не идут')).toBeNull();
    expect(screen.getByTestId('s.icon', ICON)).toHaveTextContent(glyph('minus-circle'));
    expect(screen.getByTestId('s.icon', ICON)).toHaveStyle({ fontSize: 22 });
  });
});

describe('DeltaBadge', () => {
  // The sign is judged on the unrounded number: -0.004 rounds to zero yet stays a loss in text,
  // hue and arrow alike, while exact 0 counts as a gain. NaN and both infinities are not finite,
  // so they get the dash and the neutral look, although Infinity >= 0 holds.
  it.each<[number, string, string, IconName]>([
    [1.256, '+1.26 кг', green, 'trending-up'],
    [0, '+0.00 кг', green, 'trending-up'],
    [-0.4, '-0.40 кг', light.error, 'trending-down'],
    [-0.004, '-0.00 кг', light.error, 'trending-down'],
    [NaN, '—', light.onSurfaceVariant, 'trending-neutral'],
    [Infinity, '—', light.onSurfaceVariant, 'trending-neutral'],
    [-Infinity, '—', light.onSurfaceVariant, 'trending-neutral'],
  ])('%p shows %p', (delta, text, hue, icon) => {
    renderWithProviders(<DeltaBadge delta={delta} unit="кг" testID="d" />);
    const { face, text: color } = tintedFace(hue, TINT.badge, card);
    expect(screen.getByText(text)).toHaveStyle({ color, fontWeight: '700' });
    expect(screen.getByTestId('d.icon', ICON)).toHaveTextContent(glyph(icon));
    expect(screen.getByTestId('d.face')).toHaveStyle({ backgroundColor: face });
  });

  it('takes the tone that reads on what it sits on', () => {
    const on = light.primaryContainer;
    renderWithProviders(<DeltaBadge delta={1} unit="кг" on={on} testID="d" />);
    // Both face and text depend on the background, so `on` has to replace the card colour for the
    // two together.
    const { face, text } = tintedFace(green, TINT.badge, on);
    expect(screen.getByTestId('d.face')).toHaveStyle({ backgroundColor: face });
    expect(screen.getByText('+1.00 кг')).toHaveStyle({ color: text });
  });

  it('explains itself in a dialog that "Понятно" closes', async () => {
    renderWithProviders(<DeltaBadge delta={2} unit="кг" testID="d" />);
    fireEvent.press(screen.getByTestId('d'));

    // Waits for the title, since the press handler starts the dialog without awaiting it.
    expect(await screen.findByText('Изменение массы за сутки')).toBeOnTheScreen();
    // The identity normalizer keeps the blank line between the paragraphs in the comparison; the
    // default one collapses whitespace.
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
