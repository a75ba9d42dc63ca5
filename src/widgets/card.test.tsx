/*
 * Renders a section card with and without a title and checks that the content shows either way.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { SectionCard } from './card';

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
    // The title node is left out entirely when no title is given, so no empty line or bottom
    // margin remains above the content.
    expect(screen.queryByTestId('card.title')).toBeNull();
    expect(screen.getByText('content')).toBeOnTheScreen();
  });
});
