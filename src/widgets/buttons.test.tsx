/*
 * Checks that a filled button's enabled state follows from whether it has an action, and how
 * spinners appear to assistive technology when alone and inside a busy button.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { FilledButton, Spinner } from './buttons';

describe('FilledButton', () => {
  // No row passes `disabled`: the button derives it from a missing `onPress`.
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
    // Role queries skip hidden elements by default, so only the standalone spinner is found, under
    // its default label.
    expect(screen.getAllByRole('progressbar')).toEqual([screen.getByLabelText('Загрузка…')]);
    // Counting hidden elements too proves the busy button does draw a spinner.
    expect(screen.getAllByRole('progressbar', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Сохранение…' })).toBeOnTheScreen();
  });
});
