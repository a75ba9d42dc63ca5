/*
 * Drives the period selector through a small owner component, from a tap on a pill to the period
 * the owner ends up with, and checks the helpers behind the picker on their own. The owner shows
 * its period and its number of loads as text, so the tests read results from the screen. The
 * picker's module is loaded on demand, so a test that opens the picker waits for `calendarLoaded`
 * after the first tap, before it looks for the dialog. The last group calls the date helpers
 * directly with fixed dates.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { lightFormat } from 'date-fns/lightFormat';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { fixedPresets, Period, PeriodPreset } from '@/models/period';
import { customPillLabel, periodFromRange, pickerBounds, PeriodSelector } from './period_selector';
import { END_BEFORE_START, rangeError } from './range_picker';

/** The picker loads on the first tap: resolves once that load has settled and shown. */
const calendarLoaded = () => act(() => import('./range_picker').then(() => undefined));

// Read once before the tests, with time of its own: on a cold run Jest transforms the calendar
// library's many files then, which takes long on a loaded machine and is no part of what a test checks.
beforeAll(() => import('./range_picker'), 120_000);

/**
 * Writes the time as well as the day, so a period bound that is not at midnight shows up in a
 * comparison.
 */
const day = (d: Date) => lightFormat(d, 'yyyy-MM-dd HH:mm');

/** An owner as the chart panels are: it keeps the period and counts the loads it starts. */
function Owner({ initial = Period.of(PeriodPreset.week) }: { initial?: Period }) {
  const [period, setPeriod] = useState(initial);
  const [loads, setLoads] = useState(0);
  return (
    <>
      <PeriodSelector
        period={period}
        onChanged={(p) => {
          setPeriod(p);
          // Counts every call of `onChanged`, even one that brings the same period again; the
          // tests for repeated taps and repeated saves rely on this.
          setLoads((n) => n + 1);
        }}
      />
      <Text testID="owner.period">{`${day(period.from)} ${day(period.to)} ${period.preset}`}</Text>
      <Text testID="owner.loads">{String(loads)}</Text>
    </>
  );
}

/**
 * Takes the test id's ending, such as `preset.week` or `custom`, and reads the state that is
 * announced to a screen reader rather than a colour.
 */
const selected = (preset: string) =>
  screen.getByTestId(`period_selector.${preset}`).props.accessibilityState?.selected;

/** The open picker's props, as the period selector gave them. */
function picker() {
  // The picker is recognised by having both `validRange` and `onConfirm`, and the first match in
  // the tree is taken. It must be open: with no match `modal` is undefined and reading its props
  // throws.
  const [modal] = screen.UNSAFE_root.findAll(
    (n: { props: Record<string, unknown> }) => !!n.props.validRange && !!n.props.onConfirm,
  );
  return modal.props;
}

/** How the picker's header writes a day ("14 дек."). */
const headerDay = (d: Date) =>
  new Intl.DateTimeFormat('ru', { month: 'short', day: 'numeric' }).format(d);

describe('PeriodSelector', () => {
  test('shows the six presets in order and "Период…", the current preset filled', () => {
    renderWithProviders(<Owner />);
    // The labels are spelled out here because the loop below takes its expected labels from
    // `fixedPresets` itself and could not notice a changed word or order.
    expect(fixedPresets.map((p) => p.label)).toEqual([
      'Сегодня',
      'Вчера',
      '2 дня',
      '3 дня',
      'Неделя',
      'Месяц',
    ]);
    for (const { preset, label } of fixedPresets) {
      expect(screen.getByTestId(`period_selector.preset.${preset}`)).toHaveTextContent(label);
      expect(selected(`preset.${preset}`)).toBe(preset === PeriodPreset.week);
    }
    // The match is partial because the pill's text content also holds the glyph of its calendar
    // icon.
    expect(screen.getByTestId('period_selector.custom')).toHaveTextContent('Период…', {
      exact: false,
    });
    expect(selected('custom')).toBe(false);
  });

  test.each(fixedPresets.map((p) => p.preset))('tapping %s reports its period', (preset) => {
    renderWithProviders(<Owner />);
    fireEvent.press(screen.getByTestId(`period_selector.preset.${preset}`));
    const expected = Period.of(preset);
    expect(screen.getByTestId('owner.period')).toHaveTextContent(
      `${day(expected.from)} ${day(expected.to)} ${preset}`,
    );
    expect(selected(`preset.${preset}`)).toBe(true);
    expect(screen.getByTestId('owner.loads')).toHaveTextContent('1');
  });

  test('tapping the selected preset reloads it again', () => {
    renderWithProviders(<Owner />);
    // Week is already the owner's initial preset, so both taps land on a selected pill and each
    // must still be reported.
    fireEvent.press(screen.getByTestId('period_selector.preset.week'));
    fireEvent.press(screen.getByTestId('period_selector.preset.week'));
    expect(screen.getByTestId('owner.loads')).toHaveTextContent('2');
  });

  test('the picker opens on the current preset range, and dismissing it changes nothing', async () => {
    renderWithProviders(<Owner />);
    expect(screen.queryByText('Выбор диапазона')).toBeNull();
    fireEvent.press(screen.getByTestId('period_selector.custom'));
    const week = Period.of(PeriodPreset.week);
    // The dialog is put on the screen only once the import has resolved, so nothing of it can be
    // looked up before this wait.
    await calendarLoaded();
    expect(screen.getByText('Выбор диапазона')).toBeOnTheScreen();
    expect(screen.getByText(headerDay(week.from))).toBeOnTheScreen();
    expect(screen.getByText(headerDay(week.to))).toBeOnTheScreen();
    expect(day(picker().validRange.startDate)).toBe(`${new Date().getFullYear() - 3}-01-01 00:00`);
    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(screen.queryByText('Выбор диапазона')).toBeNull();
    // Dismissing only clears the selector's own picking state; `onChanged` is not called, so the
    // owner starts no load.
    expect(screen.getByTestId('owner.loads')).toHaveTextContent('0');
    expect(selected('preset.week')).toBe(true);
  });

  test('saving in the picker makes a custom period of its days, shown on the pill', async () => {
    renderWithProviders(<Owner />);
    fireEvent.press(screen.getByTestId('period_selector.custom'));
    await calendarLoaded();
    expect(screen.getByText('Выбор диапазона')).toBeOnTheScreen();
    // The picker hands back the end day at its last millisecond; the period keeps midnights.
    act(() =>
      picker().onConfirm({
        startDate: new Date(2024, 4, 3),
        endDate: new Date(2024, 4, 17, 23, 59, 59, 999),
      }),
    );
    // Months count from zero in `Date`, so the 4 passed above is May, written 05 here and on the
    // pill.
    expect(screen.getByTestId('owner.period')).toHaveTextContent(
      '2024-05-03 00:00 2024-05-17 00:00 custom',
    );
    expect(screen.getByTestId('period_selector.custom')).toHaveTextContent('03.05–17.05', {
      exact: false,
    });
    expect(selected('custom')).toBe(true);
    expect(selected('preset.week')).toBe(false);

    // Reopened, the picker starts from the custom range; its own save keeps it.
    fireEvent.press(screen.getByTestId('period_selector.custom'));
    // No wait is needed this time: the loaded picker is kept in the module, so the tap opens it
    // synchronously.
    expect(screen.getByText(headerDay(new Date(2024, 4, 3)))).toBeOnTheScreen();
    expect(screen.getByText(headerDay(new Date(2024, 4, 17)))).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Сохранить'));
    expect(screen.getByTestId('owner.period')).toHaveTextContent(
      '2024-05-03 00:00 2024-05-17 00:00 custom',
    );
    // One load from the first confirmation and one from saving the unchanged range: a save is
    // reported without comparing it with the current period.
    expect(screen.getByTestId('owner.loads')).toHaveTextContent('2');

    // Another preset ends the custom period.
    fireEvent.press(screen.getByTestId('period_selector.preset.today'));
    expect(screen.getByTestId('period_selector.custom')).toHaveTextContent('Период…', {
      exact: false,
    });
  });

  test('reads Russian in both its modes: no Latin word, the typing fields named and masked in Russian', async () => {
    renderWithProviders(
      <PeriodSelector period={Period.of(PeriodPreset.week)} onChanged={() => undefined} />,
    );
    fireEvent.press(screen.getByTestId('period_selector.custom'));
    await calendarLoaded();
    expect(screen.getByText('Выбор диапазона')).toBeOnTheScreen();
    // Looked up anew on each use, because the button's name changes with the mode: it names the
    // mode a tap would switch to.
    const toggle = () => screen.getByTestId('period_selector.picker.mode');
    /** Every text and name the open picker shows or reads out. */
    const words = (): string[] =>
      screen.UNSAFE_root.findAll(() => true).flatMap((n: { props: Record<string, unknown> }) =>
        [n.props.accessibilityLabel, n.props.placeholder, n.props.label, n.props.children].filter(
          (w): w is string => typeof w === 'string',
        ),
      );
    expect(toggle()).toHaveProp('accessibilityLabel', 'Ввести даты');
    fireEvent.press(toggle());
    expect(toggle()).toHaveProp('accessibilityLabel', 'Выбрать в календаре');
    expect(screen.getAllByText('Начало').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Конец').length).toBeGreaterThan(0);
    expect(screen.getAllByPlaceholderText('ДД.ММ.ГГГГ')).toHaveLength(2);
    // Test ids are not among the gathered props, so their Latin letters do not count; digits and
    // punctuation pass too.
    const latin = words().filter((w) => /[A-Za-z]/.test(w));
    expect(latin).toEqual([]);
  });
  test('typed days save the period; an end typed before the start is refused in words until fixed', async () => {
    renderWithProviders(<Owner />);
    fireEvent.press(screen.getByTestId('period_selector.custom'));
    await calendarLoaded();
    fireEvent.press(screen.getByTestId('period_selector.picker.mode'));
    const start = screen.getByTestId('period_selector.picker.start');
    const end = screen.getByTestId('period_selector.picker.end');
    const save = screen.getByTestId('period_selector.picker.save');
    // Days of last December: always inside what the picker offers.
    const year = new Date().getFullYear() - 1;
    // The start is the 10th and the end the 1st of the same month, so each day is valid alone and
    // only their order is wrong.
    fireEvent.changeText(start, `10.12.${year}`);
    fireEvent.changeText(end, `01.12.${year}`);
    expect(screen.getByText(END_BEFORE_START)).toBeOnTheScreen();
    fireEvent.press(save);
    // The keyboard's submit key is a second way to save, so it has to be refused just as the
    // button is.
    fireEvent(end, 'submitEditing');
    expect(screen.getByText('Выбор диапазона')).toBeOnTheScreen();
    expect(screen.getByTestId('owner.loads')).toHaveTextContent('0');

    fireEvent.changeText(end, `12.12.${year}`);
    expect(screen.queryByText(END_BEFORE_START)).toBeNull();
    // With the end moved to the 12th the same submit key closes the picker and saves, without a
    // press on the button.
    fireEvent(end, 'submitEditing');
    expect(screen.queryByText('Выбор диапазона')).toBeNull();
    expect(screen.getByTestId('owner.period')).toHaveTextContent(
      `${year}-12-10 00:00 ${year}-12-12 00:00 custom`,
    );
  });
});

describe('picker decisions', () => {
  test('the picker offers 1 January three years back up to now', () => {
    const now = new Date(2025, 1, 14, 9, 30);
    const b = pickerBounds(now);
    expect(day(b.validRange.startDate)).toBe('2022-01-01 00:00');
    // The end keeps the time of `now`, 09:30, while the start is midnight on 1 January of 2025 − 3
    // = 2022.
    expect(b.validRange.endDate).toEqual(now);
    expect([b.startYear, b.endYear]).toEqual([2022, 2025]);
  });

  // The rows cover a single day with both ends, a missing end that falls back to the start, and a
  // range over New Year, whose label shows no years.
  test.each([
    [{ startDate: new Date(2024, 0, 9, 8), endDate: new Date(2024, 0, 9, 23, 59) }, '09.01–09.01'],
    [{ startDate: new Date(2024, 0, 9, 8) }, '09.01–09.01'],
    [{ startDate: new Date(2023, 11, 30), endDate: new Date(2024, 0, 2) }, '30.12–02.01'],
  ])('a confirmed range %j reads %s', (range, label) => {
    const p = periodFromRange(range);
    // `p &&` narrows away null; a confirmed range has the custom preset, so the pill's label is
    // its dates and not the invitation.
    expect(p && customPillLabel(p)).toBe(label);
  });

  test('a confirmation without any day picked gives no period', () => {
    // Without a start there is nothing to build from, and the selector then closes the picker
    // without calling `onChanged`.
    expect(periodFromRange({})).toBeNull();
  });

  // Only a complete range can be in the wrong order: 9 January to 8 January 23:59 is refused, the
  // same day twice is allowed, and a range with one end missing gives no error.
  test.each([
    [{ startDate: new Date(2024, 0, 9), endDate: new Date(2024, 0, 8, 23, 59) }, END_BEFORE_START],
    [{ startDate: new Date(2024, 0, 9), endDate: new Date(2024, 0, 9, 23, 59) }, null],
    [{ startDate: new Date(2024, 0, 9) }, null],
    [{ endDate: new Date(2024, 0, 9) }, null],
  ])('a range %j cannot be saved because: %s', (range, error) => {
    expect(rangeError(range)).toBe(error);
  });
});
