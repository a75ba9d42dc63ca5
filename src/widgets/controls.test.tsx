/*
 * Renders the shared controls inside the app's providers and checks what a user or a screen reader
 * meets: theme colours, enabled state, roles, names and presses. Expected colours are read from
 * AppTheme, so a change of palette does not break these tests, while a control that takes the
 * wrong colour role can.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { AppTheme } from '../theme/theme';
import { AppBar, FilledButton, FilledTextField, Spinner } from './controls';

describe('FilledTextField', () => {
  it('shows the primary outline only while focused', () => {
    renderWithProviders(<FilledTextField label="Эталонная масса, кг" value="" testID="field" />);
    // A function, so that each check looks the frame up again after the events.
    const frame = () => screen.getByTestId('field.frame');
    const fill = AppTheme.light().colors.surfaceContainerHigh;
    expect(frame()).toHaveStyle({ borderColor: 'transparent', backgroundColor: fill });

    // Focus goes to the input, but the outline is checked on the frame around it.
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(frame()).toHaveStyle({ borderColor: AppTheme.light().colors.primary, borderWidth: 2 });
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(frame()).toHaveStyle({ borderColor: 'transparent' });
  });
});

describe('FilledButton', () => {
  // The button gets no `disabled` prop here: a missing `onPress` alone must disable it.
  it.each([
    ['with an action', false, () => undefined],
    ['without an action', true, undefined],
  ])('%s is disabled: %p', (_, disabled, onPress) => {
    renderWithProviders(<FilledButton label="Калибровать весы" onPress={onPress} testID="b" />);
    if (disabled) expect(screen.getByTestId('b')).toBeDisabled();
    else expect(screen.getByTestId('b')).toBeEnabled();
    expect(screen.getByText('Калибровать весы')).toHaveStyle({ fontSize: 16, fontWeight: '600' });
  });
});

describe('spinners', () => {
  it('a spinner alone is a progress bar with a name; a busy button hides its own behind its label', () => {
    renderWithProviders(
      <>
        <Spinner />
        <FilledButton label="Сохранение…" icon="content-save-outline" loading onPress={() => {}} />
      </>,
    );
    // Role queries skip elements hidden from accessibility, so just the lone spinner is found.
    expect(screen.getAllByRole('progressbar')).toEqual([screen.getByLabelText('Загрузка…')]);
    // Counting hidden elements too proves that the button does draw its spinner.
    expect(screen.getAllByRole('progressbar', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Сохранение…' })).toBeOnTheScreen();
  });
});

describe('AppBar', () => {
  it('draws its title in the on-surface colour and goes back on the arrow', () => {
    // Collects one entry per call, so [true] at the end means the arrow fired exactly once.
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
    expect(backs).toEqual([true]);
  });
});
