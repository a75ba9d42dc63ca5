/**
 * @jest-environment ./test/ui_time_zone_environment.js
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { until, useSignedInCloud } from '../../../test/cloud_screen';
import { layOut } from '../../../test/layout';
import { glyph, ICON } from '../../../test/icons';
import { svgTexts } from '../../../test/svg_text';
import { setTimeZone } from '../../../test/time_zone';
import { renderStack } from '../../../test/stack';
import { createFakeShare } from '../../../test/platform';
import { registerPort } from '@/platform/registry';
import { AppTheme } from '@/theme/theme';
import type { IconName } from '@/widgets/icon_name';
import { BeehiveScreen, DATA_COPIED, DATA_NOT_SHARED } from './beehive_screen';

/**
 * Drives the whole hive screen against a simulated cloud and reads what it draws. Tests open the
 * Beehive route over an Apiary one, wait for the chart's separate load where they need it, then
 * press controls and look at the texts, the icons and the requests the cloud received. Charts get
 * their size from layout events the tests send, and a touch on the plot is sent the same way. The
 * harness is given a fixed clock, while the expected dates of events and shared data are worked
 * out from the current day.
 */
const SERIES = 'zurk:api.beehive.series';

/**
 * Each entry is the route's params, named by the trait the tests rely on. The traits belong to the
 * simulated service's hives, so an id cannot be swapped without changing what its test sees.
 */
const HIVES = {
  wifi: { beehiveId: 1041, beehiveName: 'Улей №1' },
  wifiText: { beehiveId: 1042, beehiveName: 'Улей №2' },
  gsm: { beehiveId: 1043, beehiveName: 'Улей №3' },
  noSensors: { beehiveId: 1044, beehiveName: 'Отводок' },
  noType: { beehiveId: 1045, beehiveName: 'Улей №5' },
  neverHeard: { beehiveId: 1046, beehiveName: 'Улей №6' },
  wintering: { beehiveId: 3121, beehiveName: 'З-1' },
  noLink: { beehiveId: 2073, beehiveName: 'Л-3' },
};

// The service counts its days at UTC+3. A phone in that zone asks only for days the service has
// reached, whatever the zone and hour of the machine running the tests: "Сегодня" in Tokyo between
// 15:00 and 21:00 UTC is a day the service has not begun.
beforeAll(() => setTimeZone('Europe/Moscow'));

/** When the cache kept the answers loaded in these tests: 06:40 on the phone's clock in Moscow. */
const KEPT = new Date(Date.UTC(2026, 11, 21, 3, 40, 30));

describe('BeehiveScreen', () => {
  // A fixed now gives the cached answer an age that reads the same on each run.
  const { cloud, signedIn, open: openOver } = useSignedInCloud({ now: () => KEPT.getTime() });

  // The series requests in the order they were sent. Their number tells whether a press loaded
  // anything, and an index picks out the fields of one load.
  const seriesCalls = () => signedIn.calls().filter((c) => c.action === SERIES);
  // Holds when the panel shows neither its progress nor its error, so a failed load cannot pass
  // for a drawn chart. It would also hold before the panel exists, which is why the tests open the
  // screen first.
  const chartShown = () =>
    screen.queryByTestId('beehive.chart.progress') === null &&
    screen.queryByTestId('beehive.chart.error') === null;

  // Only Beehive is given its real screen; the Apiary route gives the stack an entry beneath it.
  // The hive's content is there once this resolves, but the series may still be loading.
  const open = (params: { beehiveId: number; beehiveName: string }) =>
    openOver(
      { Beehive: BeehiveScreen },
      [
        { name: 'Apiary', params: { apiaryId: 3, apiaryName: 'Пасека у реки' } },
        { name: 'Beehive', params },
      ],
      'beehive.content',
    );

  // The value is the raw child, so toBe compares the whole text. The icon stays an element,
  // because its glyph is checked with a matcher.
  const tile = (caption: string) => ({
    value: screen.getByTestId(`beehive.info.${caption}.value`).props.children,
    icon: screen.getByTestId(`beehive.info.${caption}.icon`, ICON),
  });

  it.each([
    { from: 'the service', offline: false, mark: null, age: null },
    { from: 'the cache', offline: true, mark: 'офлайн', age: 'Данные от 21.12 06:40' },
  ])('opened with data from $from, says "офлайн" and its age only then', async (c) => {
    // Loaded before going offline, so that the offline case has an answer in the cache to open
    // with.
    await signedIn.api.beehiveDetail(1041);
    signedIn.api.setOffline(c.offline);
    await open({ beehiveId: 1041, beehiveName: 'Улей №1' });
    expect(screen.queryByTestId('beehive.offline')?.props.children ?? null).toBe(c.mark);
    const age = screen.queryByTestId('beehive.age');
    // When age is null the && hands that null on, so one comparison covers both the shown and the
    // absent age.
    expect(age && within(age).getByText(/^Данные от/).props.children).toBe(c.age);
    // The chart's own load ends too, offline in its error view: its series was never loaded.
    await until(() => screen.queryByTestId('beehive.chart.progress') === null);
  });

  it('a Wi-Fi hive with every sensor: header, chips, tiles, battery, fill and both weeks', async () => {
    await open(HIVES.wifi);
    expect(screen.getByTestId('beehive.appbar')).toHaveTextContent(`${glyph('arrow-left')}Улей №1`);
    const header = screen.getByTestId('beehive.header');
    // The header's texts are joined without separators. Mass and change are checked for their
    // shape, two decimals and a sign on the change, not for their values.
    expect(header).toHaveTextContent(/^Улей №1Пасека у реки\d+\.\d\dкг.*[+-]\d+\.\d\d кг/);
    expect(within(header).getByText('Данные идут')).toBeOnTheScreen();
    expect(header).toHaveTextContent(/Последние данные: \d\d\.\d\d\.\d{4} \d\d:\d\d$/);

    const chips = within(screen.getByTestId('beehive.sensors')).getAllByText(/^(DS|DHT|Часы|BME) /);
    // The reading becomes N, which leaves label, order and unit to compare without depending on
    // what the service reports.
    expect(chips.map((c) => String(c.props.children).replace(/[\d.-]+/, 'N'))).toEqual([
      'DS N°C',
      'DHT N°C',
      'Часы N°C',
      'BME N°C',
      'DHT N%',
      'BME N%',
      'BME N мм',
    ]);

    expect(tile('Отправка').value).toBe('WiFi');
    expect(tile('Сигнал').value).toBe('-67 dBm');
    for (const caption of ['Отправка', 'Сигнал'])
      expect(tile(caption).icon).toHaveTextContent(glyph('wifi'));
    expect([tile('Период').value, tile('Прошивка').value]).toEqual(['10 мин', 's47']);

    expect(screen.getByTestId('beehive.battery')).toHaveTextContent(/92%Заряд/);
    expect(screen.getByTestId('beehive.fill.percent')).toHaveTextContent(/^\d+%$/);
    expect(screen.getByTestId('beehive.fill')).toHaveTextContent(
      /Дадан 12 рамок.*Корпусов: 2.*Магазинов: 1/,
    );
    for (const title of ['График массы', 'Масса за 7 дней', 'Суточные привесы за 7 дней'])
      expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it.each<[string, { beehiveId: number; beehiveName: string }, string, string, IconName, IconName]>(
    [
      // "last_rssi" null beside a GSM signal
      ['GSM', HIVES.gsm, 'GSM', '17', 'radio-tower', 'radio-tower'],
      // "last_rssi" as the text "-74"
      ['Wi-Fi, its signal as a text', HIVES.wifiText, 'WiFi', '-74 dBm', 'wifi', 'wifi'],
      ['neither link', HIVES.noLink, '—', '—', 'signal-off', 'radio-tower'],
    ],
  )('a hive reporting by %s', async (_, hive, method, signal, methodIcon, signalIcon) => {
    await open(hive);
    expect([tile('Отправка').value, tile('Сигнал').value]).toEqual([method, signal]);
    expect(tile('Отправка').icon).toHaveTextContent(glyph(methodIcon));
    expect(tile('Сигнал').icon).toHaveTextContent(glyph(signalIcon));
  });

  it('a hive that never reported: 0.00 кг, no sensors, an empty time, battery and fill at 0', async () => {
    await open(HIVES.neverHeard);
    const header = screen.getByTestId('beehive.header');
    expect(screen.getByTestId('beehive.header.mass')).toHaveTextContent('0.00');
    expect(within(header).getByText('Данные не идут')).toBeOnTheScreen();
    // "last" null reads as no readings; "last_time" the empty text is a time, shown empty
    expect(header).toHaveTextContent(/Данные не идутПоследние данные:$/);
    // sensorChips returns an empty list when there are no latest readings, and the card is then
    // left out rather than shown empty.
    expect(screen.queryByTestId('beehive.sensors')).toBeNull();
    // The leading .{1,2} takes the icon's glyph, which can fill two UTF-16 units and so counts as
    // two characters in a pattern without the u flag.
    expect(screen.getByTestId('beehive.battery')).toHaveTextContent(/^.{1,2}0%Заряд$/);
    expect(screen.getByTestId('beehive.fill.percent')).toHaveTextContent('0%');
    expect([tile('Период').value, tile('Прошивка').value]).toEqual(['10 мин', '—']);
    expect(screen.queryByText('Масса за 7 дней')).toBeNull();
    expect(screen.queryByText('Суточные привесы за 7 дней')).toBeNull();
  });

  it('a hive without a hive type says how to set one', async () => {
    await open(HIVES.noType);
    expect(screen.getByTestId('beehive.fill')).toHaveTextContent(
      /Тип улья не задан — процент заполнения и масса пчёл не рассчитываются\. Задайте тип улья и число корпусов в настройках улья\.$/,
    );
    expect(screen.queryByTestId('beehive.fill.percent')).toBeNull();

    // its week of changes spans all seven days, null for the three it sent nothing: bars at zero
    layOut('beehive.week_gain.chart', 316, 180);
    layOut('beehive.week_mass.chart', 316, 180);
    // The pattern ends in one digit after ".bar.", so the labels and other parts of the chart are
    // not counted.
    const bars = (id: string) => screen.queryAllByTestId(new RegExp(`^${id}\\.bar\\.\\d$`));
    await until(() => bars('beehive.week_gain.chart').length > 0);
    expect(bars('beehive.week_gain.chart')).toHaveLength(7);
    // A day without data gets no bar here: 7 days less the 3 silent ones leaves 4.
    expect(bars('beehive.week_mass.chart')).toHaveLength(4);
  });

  it('a wintering hive: "Зимовка", a week of masses and no day gains', async () => {
    await open(HIVES.wintering);
    expect(within(screen.getByTestId('beehive.header')).getByText('Зимовка')).toBeOnTheScreen();
    expect(screen.getByText('Масса за 7 дней')).toBeOnTheScreen();
    expect(screen.queryByText('Суточные привесы за 7 дней')).toBeNull();
    expect(tile('Период').value).toBe('3 ч');
  });

  describe('the chart panel', () => {
    const toggle = (key: string) => screen.getByTestId(`beehive.chart.sensor.${key}`);
    const layOutPlot = () => layOut('beehive.chart.lines.plot', 316, 280);
    // The texts beside the right-hand scale. The list is empty when no sensor line is drawn, and
    // may hold blank texts when there are lines but no common scale.
    const rightAxis = () => svgTexts(screen.getByTestId('beehive.chart.lines.right_labels'));

    it('offers the hive sensors in table order; switching one draws it without a request', async () => {
      await open(HIVES.wifi);
      await until(chartShown);
      expect(seriesCalls()).toHaveLength(1);
      // derivate is "0" for masses, the left mode, and "1" for changes, the right one. The fields
      // come as pairs, hence fromEntries.
      expect(Object.fromEntries(seriesCalls()[0].fields)).toMatchObject({ derivate: '0' });
      expect(screen.getByTestId('beehive.chart.mode.left')).toBeSelected();
      const toggles = within(screen.getByTestId('beehive.chart.sensors')).getAllByRole('checkbox');
      expect(toggles.map((t) => t.props.testID.split('.').at(-1))).toEqual([
        'tds',
        'tdht',
        'tclock',
        'tbmp',
        'hum',
        'hbmp',
        'press',
      ]);
      for (const t of toggles) expect(t).not.toBeChecked();

      layOutPlot();
      expect(rightAxis()).toEqual([]);
      fireEvent.press(toggle('tds'));
      fireEvent.press(toggle('tclock'));
      expect(toggle('tds')).toBeChecked();
      // two degree lines share one labelled scale
      expect(rightAxis().length).toBeGreaterThan(0);
      // Blank labels are dropped first: Number('') is 0, which would slip through the range check
      // below.
      const degrees = rightAxis().filter(Boolean).map(Number);
      expect(degrees.every((d) => d > -40 && d < 60)).toBe(true);
      fireEvent.press(toggle('hum'));
      // Degrees and percent have no unit in common, so the figures disappear from the scale while
      // lines of both kinds are on.
      expect(rightAxis().filter(Boolean)).toEqual([]);
      fireEvent.press(toggle('hum'));
      // Leaves DS as the one sensor switched on, which the tooltip pattern expects and the change
      // of period must preserve.
      fireEvent.press(toggle('tclock'));
      // Five presses later there is still the first load alone, since the sensor lines are built
      // from points already received.
      expect(seriesCalls()).toHaveLength(1);

      // a touch away from the dots that mark events: the time, the mass, then DS with one
      // decimal and its unit
      const dots = screen
        .queryAllByTestId(/^beehive\.chart\.lines\.mark\.\d+$/)
        .map((m) => Number(m.props.cx));
      // Takes the first x more than 12 from each dot, because a touch near a dot shows the event
      // instead. With a dot at 195, 200 is passed over and 120 is tried next.
      const clear = [200, 120, 280, 80].find((x) => dots.every((d) => Math.abs(d - x) > 12));
      // responderGrant is what React Native sends a view that has been given the touch; firing it
      // directly stands for the finger going down.
      fireEvent(screen.getByTestId('beehive.chart.lines.plot'), 'responderGrant', {
        nativeEvent: { locationX: clear, locationY: 100 },
      });
      expect(screen.getByTestId('beehive.chart.lines.tooltip')).toHaveTextContent(
        /^\d\d\.\d\d \d\d:\d\d\sМасса: \d+\.\d\d кг\sDS: \d+\.\d °C$/,
      );

      // a new period loads once and keeps DS switched on
      fireEvent.press(screen.getByTestId('beehive.chart.period.preset.today'));
      await until(chartShown);
      expect(seriesCalls()).toHaveLength(2);
      expect(toggle('tds')).toBeChecked();
      expect(toggle('tclock')).not.toBeChecked();
      fireEvent.press(screen.getByTestId('beehive.chart.mode.right'));
      await until(chartShown);
      // Index 2 is the third load: the opening one, the new period, then the new mode.
      expect(Object.fromEntries(seriesCalls()[2].fields)).toMatchObject({ derivate: '1' });
      // The plot that follows a reload may be a new one without a size, so it is laid out again
      // before it is touched.
      layOutPlot();
      fireEvent(screen.getByTestId('beehive.chart.lines.plot'), 'responderGrant', {
        nativeEvent: { locationX: 200, locationY: 100 },
      });
      expect(screen.getByTestId('beehive.chart.lines.tooltip')).toHaveTextContent(
        /\sДельта: -?\d+\.\d\d кг\sDS: \d+\.\d °C$/,
      );
    });

    it('a toggle changes its look over 150 ms: the tinted face fades in and out, the muted one out and in', async () => {
      await open(HIVES.wifi);
      await until(chartShown);
      const tinted = () => screen.getByTestId('beehive.chart.sensor.press.on');
      // The toggle draws two faces, "on" tinted and "off" muted, and fades between them by
      // opacity. The style is flattened first because it may be a nested array.
      const face = (look: 'on' | 'off') =>
        StyleSheet.flatten(screen.getByTestId(`beehive.chart.sensor.press.${look}`).props.style)
          .opacity as number;
      const opacity = () => face('on');
      expect([face('on'), face('off')]).toEqual([0, 1]);
      // The light theme's colour of the press sensor, 0xff7b1fa2 in the table, written without its
      // alpha.
      expect(tinted()).toHaveStyle({ borderWidth: 1.5, borderColor: '#7b1fa2' });
      // The fade runs on the animation frames, which Jest's clock drives from here on.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
      try {
        fireEvent.press(toggle('press'));
        // 130 of the 150 ms leaves the fade unfinished. The 40 ms added below make 170, past the
        // end with a frame to spare.
        act(() => jest.advanceTimersByTime(130));
        expect(opacity()).toBeGreaterThan(0);
        expect(opacity()).toBeLessThan(1);
        act(() => jest.advanceTimersByTime(40));
        expect(opacity()).toBe(1);
        // At rest one label shows: the muted one does not show through the see-through tint.
        expect(face('off')).toBe(0);
        fireEvent.press(toggle('press'));
        act(() => jest.advanceTimersByTime(170));
        expect(opacity()).toBe(0);
        expect(face('off')).toBe(1);
      } finally {
        // Restored even when an expectation fails, or the tests that follow would wait on a clock
        // nobody advances.
        jest.useRealTimers();
      }
    });

    it('a hive without sensors, its series without "flags", offers no toggles and draws its mass', async () => {
      await open(HIVES.noSensors);
      await until(chartShown);
      // No flags means no offered sensors, and the row of toggles is left out altogether while the
      // mass line stays.
      expect(screen.queryByTestId('beehive.chart.sensors')).toBeNull();
      expect(screen.getByTestId('beehive.chart.lines')).toBeOnTheScreen();
    });

    it('a series whose "data" is null draws nothing and offers no toggles', async () => {
      await open(HIVES.neverHeard);
      // Null data is an empty series, not a failure, so the wait ends with the chart's own empty
      // text.
      await until(chartShown);
      expect(screen.getByTestId('beehive.chart.lines.empty')).toHaveTextContent(
        'Нет данных за период',
      );
      expect(screen.queryByTestId('beehive.chart.sensors')).toBeNull();
    });

    it('a failed series shows its text in the 280 box, no toggles, and the mode still loads', async () => {
      // Limited to the series action, so the hive's detail still loads, and to one time, so the
      // request made by the mode switch below succeeds.
      cloud.fault(
        { kind: 'answer', status: 502, contentType: 'text/html', body: '<h1>502</h1>' },
        { on: SERIES, times: 1 },
      );
      await open(HIVES.wifi);
      await until(() => screen.queryByTestId('beehive.chart.error') !== null);
      expect(screen.getByTestId('beehive.chart.error')).toHaveTextContent(
        'Некорректный ответ сервера (502)',
      );
      expect(screen.getByTestId('beehive.chart.error')).toHaveStyle({ height: 280 });
      expect(screen.queryByTestId('beehive.chart.sensors')).toBeNull();
      fireEvent.press(screen.getByTestId('beehive.chart.mode.right'));
      await until(chartShown);
      expect(screen.getByTestId('beehive.chart.sensors')).toBeOnTheScreen();
      expect(screen.getByTestId('beehive.chart.mode.right')).toBeSelected();
    });
  });

  it('lets go of the scale network before its first request', async () => {
    await open(HIVES.wifi);
    expect(signedIn.released[0]).toBe(0);
  });

  it('"forbidden" leaves the login screen alone, the session forgotten', async () => {
    await signedIn.signIn(cloud.novice);
    // Rendered directly, as open() is tied to the hive's content, which is not what appears here.
    const view = renderStack(
      { Beehive: BeehiveScreen },
      [{ name: 'Home' }, { name: 'Beehive', params: HIVES.wifi }],
      { services: signedIn.provided },
    );
    // Joined, the names must equal "Login" exactly: Home and Beehive are gone too, so going back
    // cannot lead to a screen of the ended session.
    await until(() => view.routeNames().join() === 'Login');
    expect(signedIn.session.token).toBeNull();
  });

  describe('what happened at the hive', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    /** The local day `days` before today, dd.MM.yyyy. */
    const dayBefore = (days: number) => {
      const d = new Date();
      // setDate rolls over month ends: on the 1st, two days back gives -1, the last day but one of
      // the month before.
      d.setDate(d.getDate() - days);
      return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
    };
    // Each event as one string, "title | time | change". The tests match its beginning and split
    // it at the bars to get the time back.
    const rows = () =>
      screen.queryAllByTestId(/^beehive\.events\.\d+$/).map((row) => {
        // the words and figures, not the icon's glyph
        const texts = within(row)
          .queryAllByText(/./)
          .map((t) => t.props.children)
          .filter((c) => typeof c === 'string');
        return texts.join(' | ');
      });

    it('the swarm of two days ago: a mark on the mass line and its entry under the chart', async () => {
      await open(HIVES.wifi);
      await until(chartShown);
      const events = rows();
      // The start is exact to the minute, but the loss may be anything from 1.60 to 1.99 kg. The
      // sign is the true minus that eventDeltaText writes, not a hyphen.
      expect(events).toContainEqual(
        expect.stringMatching(
          new RegExp(`^Возможный рой \\| ${dayBefore(2)} 13:40 \\| \u22121\\.[6-9]\\d кг$`),
        ),
      );
      // the newest first
      const times = events.map((e) => {
        // "14.06.2025 19:30" splits into 14, 6, 2025, 19, 30. The times are compared as numbers
        // because text that starts with the day does not sort by date.
        const [d, mo, y, h, mi] = e.split(' | ')[1].split(/[.: ]/).map(Number);
        return new Date(y, mo - 1, d, h, mi).getTime();
      });
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      // a mark per event, the swarm's in the error colour, the others in the secondary one
      fireEvent(screen.getByTestId('beehive.chart.lines.plot'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 316, height: 280 } },
      });
      const { error, secondary } = AppTheme.light().colors;
      // The mask below drops the alpha byte, and padStart restores leading zeros: 0x0a1b2c would
      // otherwise come out as "a1b2c" and match no theme colour.
      const marks = screen.queryAllByTestId(/^beehive\.chart\.lines\.mark\.\d+$/);
      // react-native-svg hands the fill on as ARGB
      const fills = marks.map(
        (m) => `#${(m.props.fill.payload & 0xffffff).toString(16).padStart(6, '0')}`,
      );
      expect(fills).toHaveLength(events.length);
      // The rows run newest first and the marks oldest first along the time axis, so the expected
      // colours are reversed before they are compared.
      const kinds = events
        .map((e) => (e.startsWith('Возможный рой') ? error : secondary))
        .reverse();
      expect(fills).toEqual(kinds);

      // a touch near the swarm's dot shows the point it marks, named
      const swarm = marks[fills.indexOf(error)];
      // 6 to the side is inside the 12 that the tooltip test keeps clear of, so the touch must
      // settle on the event's own point at 13:40.
      fireEvent(screen.getByTestId('beehive.chart.lines.plot'), 'responderGrant', {
        nativeEvent: { locationX: Number(swarm.props.cx) + 6, locationY: 100 },
      });
      // With mass as the only line its name is left out of the tooltip; "Масса:" appears once a
      // sensor line is drawn beside it.
      expect(screen.getByTestId('beehive.chart.lines.tooltip')).toHaveTextContent(
        /^\d\d\.\d\d 13:40\s\d+\.\d\d кг\sВозможный рой$/,
      );
    });

    it('a series of changes shows no events; back to masses they are there again', async () => {
      await open(HIVES.wifi);
      await until(chartShown);
      expect(screen.getByTestId('beehive.events')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('beehive.chart.mode.right'));
      // The count is awaited too, because chartShown alone could be met by the chart of the
      // previous answer.
      await until(() => seriesCalls().length === 2 && chartShown());
      expect(screen.queryByTestId('beehive.events')).not.toBeOnTheScreen();
      expect(screen.queryAllByTestId(/^beehive\.chart\.lines\.mark\./)).toEqual([]);
      fireEvent.press(screen.getByTestId('beehive.chart.mode.left'));
      // Going back to masses sends a third request; the first answer is not reused.
      await until(() => seriesCalls().length === 3 && chartShown());
      expect(rows().some((r) => r.startsWith('Возможный рой'))).toBe(true);
    });

    it('a period without events says so', async () => {
      // a scale in winter reports every three hours: more than an hour apart, no change is told
      await open(HIVES.wintering);
      await until(chartShown);
      expect(screen.getByTestId('beehive.events')).toHaveTextContent(/Событий за период нет$/);
    });

    it.each([
      ['a share sheet', 'sheet' as const, null],
      ['the clipboard', 'clipboard' as const, DATA_COPIED],
    ])(
      '"Поделиться данными" hands the loaded series as a table to %s',
      async (_, outcome, told) => {
        const share = createFakeShare();
        // The fake share records the call, then the comma expression answers with this row's
        // outcome in place of the fake's own. That outcome decides whether the screen has anything
        // to say.
        registerPort('share', {
          shareText: async (subject, text) => (await share.shareText(subject, text), outcome),
        });
        await open(HIVES.gsm);
        await until(chartShown);
        fireEvent.press(screen.getByTestId('beehive.chart.share'));
        await until(() => share.shared.length === 1);
        const { subject, text } = share.shared[0];
        // The opening period is a week that includes today, so it begins six days back, not seven.
        expect(subject).toBe(`Улей №3 · ${dayBefore(6)}–${dayBefore(0)}`);
        // Ten-minute readings make 144 lines a day. Six full days have passed at whatever hour the
        // test runs, hence more than 6 * 144 = 864 lines.
        const lines = text.split('\r\n');
        expect(lines[0]).toBe('время;масса, кг;DS, °C;DHT, °C;Часы, °C;DHT, %');
        // Decimals use a comma, which is why the columns are parted by semicolons. The {4} stands
        // for this hive's four sensors after the mass; BME has no column in the header.
        expect(lines[1]).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d;\d+(,\d+)?(;-?\d+(,\d+)?){4}$/);
        // a week every ten minutes up to now, one line each, and the closing line end
        expect(lines.length).toBeGreaterThan(6 * 144);
        // The text ends with a line end, so splitting leaves an empty last item.
        expect(lines.at(-1)).toBe('');
        if (told) await until(() => screen.queryByText(told) !== null);
        else expect(screen.queryByText(DATA_COPIED)).toBeNull();
      },
    );

    it('a share that fails says so', async () => {
      // Thrown inside an async function, the error reaches the screen as a rejected promise, which
      // it has to turn into its own message.
      registerPort('share', {
        shareText: async () => {
          throw new Error('no chooser');
        },
      });
      await open(HIVES.gsm);
      await until(chartShown);
      fireEvent.press(screen.getByTestId('beehive.chart.share'));
      await until(() => screen.queryByText(DATA_NOT_SHARED) !== null);
    });
  });
});
