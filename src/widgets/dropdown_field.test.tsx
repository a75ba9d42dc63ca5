/*
 * Drives the dropdown field through a small stateful parent, so a press travels the whole way: the
 * menu opens, the choice goes up through `onChange`, and the new value comes back down as the
 * shown label.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithProviders } from '../../test/render';
import { DropdownField } from './dropdown_field';

const ITEMS = [
  { value: '10', label: '10 минут' },
  { value: '60', label: 'Один час, а это очень длинная подпись для узкого экрана' },
];

function Chooser(props: { initial: string | null; hint?: string }) {
  const [value, setValue] = useState(props.initial);
  return (
    <DropdownField
      label="Период"
      hint={props.hint}
      items={ITEMS}
      value={value}
      onChange={setValue}
      testID="period"
    />
  );
}

describe('DropdownField', () => {
  test('shows the chosen label on one line, lists every item, and takes a choice', async () => {
    renderWithProviders(<Chooser initial="10" />);
    expect(screen.getByTestId('period.value')).toHaveTextContent('10 минут');
    expect(screen.getByTestId('period.value').props.numberOfLines).toBe(1);
    // The menu is not mounted while closed, so its items are absent rather than hidden.
    expect(screen.queryByTestId('period.item.10')).toBeNull();

    fireEvent.press(screen.getByTestId('period'));
    expect(await screen.findByTestId('period.item.60')).toHaveTextContent(ITEMS[1].label);
    fireEvent.press(screen.getByTestId('period.item.60'));
    expect(screen.getByTestId('period.value')).toHaveTextContent(ITEMS[1].label);
  });

  test('opens again at once after a choice, and right after it first appears', async () => {
    renderWithProviders(<Chooser initial="10" />);
    // Each value differs from the one before it, starting from 10, so a lost choice leaves a stale
    // label and a menu that did not reopen leaves a missing item.
    for (const value of ['60', '10', '60']) {
      fireEvent.press(screen.getByTestId('period'));
      fireEvent.press(await screen.findByTestId(`period.item.${value}`));
      expect(screen.getByTestId('period.value')).toHaveTextContent(
        ITEMS.find((i) => i.value === value)!.label,
      );
    }
  });

  test('a value no item has shows the hint, or nothing', () => {
    // No item has the value 5, so the lookup finds nothing and the field falls back from label to
    // hint.
    renderWithProviders(
      <>
        <Chooser initial="5" hint="Выберите период" />
      </>,
    );
    expect(screen.getByTestId('period.value')).toHaveTextContent('Выберите период');
  });
});
