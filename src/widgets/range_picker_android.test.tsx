import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Modal, Platform } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { PeriodOwner } from '../../test/period_owner';
import { renderWithProviders } from '../../test/render';
import { PeriodPreset } from '@/models/period';
import { MIN_TARGET } from './tap_target';

// The picker as the phone runs it: React Native's Android platform module in place of the
// preset's (jest hoists this above the imports).
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

// Read once before the tests, with time of its own: on a cold run Jest transforms the calendar
// library's many files then, which takes long on a loaded machine and is no part of what a test checks.
beforeAll(() => import('./range_picker'), 120_000);

async function openPicker() {
  fireEvent.press(screen.getByTestId('period_selector.custom'));
  await act(() => import('./range_picker').then(() => undefined));
  expect(screen.getByText('Выбор диапазона')).toBeOnTheScreen();
}

/** The flattened size a style gives. */
const size = (style: unknown) => {
  const flat = [style]
    .flat(Infinity as 1)
    .reduce<Record<string, unknown>>((all, s) => ({ ...all, ...(s as object) }), {});
  return { width: flat.width, height: flat.height };
};

describe('the range picker on Android', () => {
  test('runs on the Android platform', () => {
    expect(Platform.OS).toBe('android');
  });

  test("the phone's Back closes it without picking, and it can be opened again", async () => {
    renderWithProviders(<PeriodOwner />);
    await openPicker();
    // The phone's Back reaches a modal window as its request to close.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('Выбор диапазона')).toBeNull();
    expect(screen.getByTestId('owner.preset')).toHaveTextContent(PeriodPreset.week);
    await openPicker();
  });

  test('its controls are named for TalkBack and a finger wide, in both its modes', async () => {
    renderWithProviders(<PeriodOwner />);
    await openPicker();
    expect(screen.UNSAFE_getByType(Modal).props['aria-labelledby']).toBe(
      screen.getByText('Выбор диапазона').props.nativeID,
    );
    const close = screen.getByLabelText('Закрыть');
    const mode = screen.getByTestId('period_selector.picker.mode');
    expect(mode).toHaveProp('accessibilityLabel', 'Ввести даты');
    expect(close).toHaveProp('testID', 'period_selector.picker.close');
    // An icon button's size is its container's, which the toolkit names after it.
    for (const button of ['close', 'mode'])
      expect(
        size(screen.getByTestId(`period_selector.picker.${button}-container`).props.style),
      ).toEqual({ width: MIN_TARGET, height: MIN_TARGET });
    // The month grid lays itself out by measure, which a test renderer never gives: the size of
    // its day cells is the library's own constant, 46 unless this project's patch of it is in.
    const { daySize } = jest.requireActual<{ daySize: number }>(
      'react-native-paper-dates/src/Date/dateUtils',
    );
    expect(daySize).toBeGreaterThanOrEqual(MIN_TARGET);

    fireEvent.press(mode);
    expect(mode).toHaveProp('accessibilityLabel', 'Выбрать в календаре');
    expect(screen.getByTestId('period_selector.picker.start')).toHaveProp(
      'accessibilityLabel',
      'Начало',
    );
    expect(screen.getByTestId('period_selector.picker.end')).toHaveProp(
      'accessibilityLabel',
      'Конец',
    );
    // Only the typing mode is there: no hidden calendar for TalkBack to walk into.
    expect(screen.queryByTestId(/^react-native-paper-dates-day-/)).toBeNull();
  });

  // The grid draws its days only once measured, which a test renderer never is: the day cell is
  // rendered alone, from the sources the phone's bundle takes.
  test('a day of the calendar is named by its whole date, and says when it is picked', () => {
    const Day = jest.requireActual<{ default: ComponentType<Record<string, unknown>> }>(
      'react-native-paper-dates/src/Date/Day',
    ).default;
    const day = (props: { day: number; selected: boolean; disabled: boolean }) => (
      <Day
        {...props}
        month={11}
        year={2026}
        locale="ru"
        theme={MD3LightTheme}
        textColorOnPrimary="#fff"
        primaryColor="#000"
        selectColor="#ccc"
        inRange={false}
        leftCrop={false}
        rightCrop={false}
        isToday={false}
        onPressDate={() => undefined}
      />
    );
    const cell = () => screen.getByRole('button');
    const view = render(day({ day: 21, selected: true, disabled: false }));
    expect(cell()).toHaveProp('accessibilityLabel', '21 декабря 2026 г.');
    expect(cell()).toBeSelected();
    view.rerender(day({ day: 1, selected: false, disabled: true }));
    expect(cell()).toHaveProp('accessibilityLabel', '1 декабря 2026 г.');
    expect(cell()).not.toBeSelected();
    expect(cell()).toBeDisabled();
  });
});
