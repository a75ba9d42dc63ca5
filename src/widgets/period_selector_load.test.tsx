import { ICON } from '../../test/icons';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { Period, PeriodPreset } from '@/models/period';
import { PICKER_LOAD_FAILED, PeriodSelector } from './period_selector';

/*
 * The calendar's library is loaded on the first tap of "Период…". Here it fails to load as often as
 * `mockFailures` says, as a chunk the web server no longer has would.
 */
let mockFailures = 0;
jest.mock('react-native-paper-dates', () => {
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('Loading chunk 1 failed');
  }
  return jest.requireActual('react-native-paper-dates');
});

/** The calendar's library loads on the first tap; on a cold run Jest transforms it then. */
const FIRST_LOAD = { timeout: 5000 };

function Owner() {
  const [period, setPeriod] = useState(Period.of(PeriodPreset.week));
  return (
    <>
      <PeriodSelector period={period} onChanged={setPeriod} />
      <Text testID="owner.preset">{period.preset}</Text>
    </>
  );
}

const custom = () => screen.getByTestId('period_selector.custom');

test('a calendar that fails to load says so, leaves the presets working, and loads on the next tap', async () => {
  mockFailures = 1;
  renderWithProviders(<Owner />);

  fireEvent.press(custom());
  expect(screen.getByTestId('period_selector.custom.busy')).toBeOnTheScreen();
  expect(custom().props.accessibilityState).toMatchObject({ busy: true });
  expect(await screen.findByText(PICKER_LOAD_FAILED, {}, FIRST_LOAD)).toBeOnTheScreen();
  expect(screen.queryByTestId('period_selector.custom.busy')).toBeNull();
  expect(screen.getByTestId('period_selector.custom.icon', ICON)).toBeOnTheScreen();
  expect(screen.queryByText('Выбор диапазона')).toBeNull();

  fireEvent.press(screen.getByTestId('period_selector.preset.today'));
  expect(screen.getByTestId('owner.preset')).toHaveTextContent(PeriodPreset.today);

  // The failure is not remembered: the next tap loads the library and opens the picker, in Russian.
  fireEvent.press(custom());
  expect(await screen.findByText('Выбор диапазона', {}, FIRST_LOAD)).toBeOnTheScreen();
  expect(screen.getByText('Сохранить')).toBeOnTheScreen();
  expect(mockFailures).toBe(0);
});
