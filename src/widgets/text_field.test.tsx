/*
 * Checks that focus and blur events on the input recolour the frame around it: transparent while
 * idle, the theme's primary while focused.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { AppTheme } from '@/theme/theme';
import { FilledTextField } from './text_field';

describe('FilledTextField', () => {
  it('shows the primary outline only while focused', () => {
    renderWithProviders(<FilledTextField label="Эталонная масса, кг" value="" testID="field" />);
    const frame = () => screen.getByTestId('field.frame');
    const fill = AppTheme.light().colors.surfaceContainerHigh;
    expect(frame()).toHaveStyle({ borderColor: 'transparent', backgroundColor: fill });

    // `field` is the input and `field.frame` the view around it, so the event goes to one and the
    // style is read from the other.
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(frame()).toHaveStyle({ borderColor: AppTheme.light().colors.primary, borderWidth: 2 });
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(frame()).toHaveStyle({ borderColor: 'transparent' });
  });
});
