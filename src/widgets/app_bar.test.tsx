/*
 * Renders the title bar in the dark theme, then checks the title's style and that pressing the
 * arrow reaches the back handler.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { AppTheme } from '@/theme/theme';
import { AppBar } from './app_bar';

describe('AppBar', () => {
  it('draws its title in the on-surface colour and goes back on the arrow', () => {
    const backs: true[] = [];
    renderWithProviders(
      <AppBar title="Настройки весов" onBack={() => backs.push(true)} testID="bar" />,
      {
        mode: 'dark',
      },
    );
    expect(screen.getByText('Настройки весов')).toHaveStyle({
      color: AppTheme.dark().colors.onSurface,
      fontSize: 20,
      fontWeight: '700',
    });
    fireEvent.press(screen.getByLabelText('Назад'));
    // Each call adds one entry, so a press that went back twice would fail here.
    expect(backs).toEqual([true]);
  });
});
