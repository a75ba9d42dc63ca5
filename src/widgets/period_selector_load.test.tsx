import { ICON } from '../../test/icons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PeriodOwner } from '../../test/period_owner';
import { renderWithProviders } from '../../test/render';
import { PeriodPreset } from '@/models/period';
import { PICKER_LOAD_FAILED } from './period_selector';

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

// The real library read once before the test, with time of its own: on a cold run Jest transforms
// its many files then, which takes long on a loaded machine and is no part of what the test checks.
beforeAll(() => void jest.requireActual('react-native-paper-dates'), 120_000);

const custom = () => screen.getByTestId('period_selector.custom');

test('a calendar that fails to load says so, leaves the presets working, and loads on the next tap', async () => {
  mockFailures = 1;
  renderWithProviders(<PeriodOwner />);

  fireEvent.press(custom());
  expect(screen.getByTestId('period_selector.custom.busy')).toBeOnTheScreen();
  expect(custom().props.accessibilityState).toMatchObject({ busy: true });
  // The refusal comes before the library is read, so it takes no time to transform.
  expect(await screen.findByText(PICKER_LOAD_FAILED)).toBeOnTheScreen();
  expect(screen.queryByTestId('period_selector.custom.busy')).toBeNull();
  expect(screen.getByTestId('period_selector.custom.icon', ICON)).toBeOnTheScreen();
  expect(screen.queryByText('Выбор диапазона')).toBeNull();

  fireEvent.press(screen.getByTestId('period_selector.preset.today'));
  expect(screen.getByTestId('owner.preset')).toHaveTextContent(PeriodPreset.today);

  // The failure is not remembered: the next tap loads the library and opens the picker, in Russian.
  fireEvent.press(custom());
  // Settles once the load this tap started has.
  await act(() => import('./range_picker').then(() => undefined));
  expect(screen.getByText('Выбор диапазона')).toBeOnTheScreen();
  expect(screen.getByText('Сохранить')).toBeOnTheScreen();
  expect(mockFailures).toBe(0);
});
