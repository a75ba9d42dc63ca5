/*
 * Renders the pills and checks what their props turn into: the disabled look, the filled and
 * outlined colours, and the values reported on a tap. Colours are compared with the light palette,
 * which the tests expect when they render without naming a mode.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { glyph, ICON } from '../../test/icons';
import { renderWithProviders } from '../../test/render';
import { AppTheme } from '@/theme/theme';
import { PillButton, SegmentToggle } from './pills';

const light = AppTheme.light().colors;

describe('PillButton', () => {
  it('without an action is disabled but still shows its label and icon', () => {
    // Leaving out `onPressed` is what disables the pill; there is no separate prop for it.
    renderWithProviders(<PillButton label="7 дней" selected={false} icon="calendar" testID="p" />);
    expect(screen.getByTestId('p')).toBeDisabled();
    expect(screen.getByText('7 дней')).toHaveStyle({ color: light.onSurfaceDisabled });
    expect(screen.getByTestId('p.icon', ICON)).toHaveTextContent(glyph('calendar'));
  });
});

describe('SegmentToggle', () => {
  it('fills the chosen segment, outlines the other, and reports every tap', () => {
    const calls: boolean[] = [];
    // No labels or icons are passed, so the texts and the scale glyph below are the toggle's
    // defaults.
    renderWithProviders(
      <SegmentToggle rightSelected={false} onChanged={(v) => calls.push(v)} testID="t" />,
    );
    // The colours are on the inner `.face` view; the id without that ending belongs to the touch
    // area around it.
    expect(screen.getByTestId('t.left.face')).toHaveStyle({ backgroundColor: light.primary });
    expect(screen.getByText('Масса')).toHaveStyle({ color: light.onPrimary });
    expect(screen.getByTestId('t.left.icon', ICON)).toHaveTextContent(glyph('scale'));
    expect(screen.getByTestId('t.right.face')).toHaveStyle({
      backgroundColor: 'transparent',
      borderColor: light.outline,
    });
    expect(screen.getByText('Дельта')).toHaveStyle({ color: light.primary });

    fireEvent.press(screen.getByText('Масса'));
    fireEvent.press(screen.getByText('Дельта'));
    // The value says whether the right pill was tapped, so the already chosen left one still
    // reports false.
    expect(calls).toEqual([false, true]);
  });
});
