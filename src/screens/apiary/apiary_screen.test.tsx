/**
 * @jest-environment ./test/ui_time_zone_environment.js
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { lightFormat } from 'date-fns/lightFormat';
import { StyleSheet, View } from 'react-native';

import { until, useSignedInCloud } from '../../../test/cloud_screen';
import { layOut } from '../../../test/layout';
import { glyph, ICON } from '../../../test/icons';
import { svgTexts } from '../../../test/svg_text';
import { setTimeZone } from '../../../test/time_zone';
import { renderStack } from '../../../test/stack';
import { Period, PeriodPreset } from '@/models/period';
import { AppTheme } from '@/theme/theme';
import { ApiaryScreen } from './apiary_screen';

/**
 * Both names serve twice: cloud.fault matches requests by them, and count and lastCall pick
 * recorded calls by them. SERIES also begins the cache keys counted in the test of the overtaken
 * answer.
 */
const DETAIL = 'zurk:api.apiary.detail';
const SERIES = 'zurk:api.apiary.series';

/**
 * Route parameters for the screen. The app bar takes its title from apiaryName, while the summary
 * shows the name in the loaded detail, so the two can differ.
 */
const APIARIES = {
  river: { apiaryId: 3, apiaryName: 'Пасека у реки' },
  forest: { apiaryId: 7, apiaryName: 'Лесная' },
  shed: { apiaryId: 12, apiaryName: 'Зимовник' },
};

// The service counts its days at UTC+3. A phone in that zone asks only for days the service has
// reached, whatever the zone and hour of the machine running the tests: "Сегодня" in Tokyo between
// 15:00 and 21:00 UTC is a day the service has not begun.
beforeAll(() => setTimeZone('Europe/Moscow'));

/** When the cache kept the answers loaded in these tests: 06:40 on the phone's clock in Moscow. */
const KEPT = new Date(Date.UTC(2026, 11, 21, 3, 40, 30));

describe('ApiaryScreen', () => {
  // The client's clock stands still at KEPT, which makes the age of cached data a fixed text. The
  // swarm test does not follow it: its points start from new Date().
  const { cloud, signedIn, open: openOver } = useSignedInCloud({ now: () => KEPT.getTime() });

  // Counts the recorded requests of one action, which lets a test show that a control asked again
  // or that the detail was left alone.
  const count = (action: string) => signedIn.calls().filter((c) => c.action === action).length;
  // Turns the name and value pairs of the newest request into an object. The values are text, so a
  // mode is compared with '0' or '1'. With no such request yet it throws, so callers first wait
  // for one.
  const lastCall = (action: string) =>
    Object.fromEntries(
      signedIn
        .calls()
        .filter((c) => c.action === action)
        .at(-1)!.fields,
    );

  // Puts the apiary on top of the list it is opened from and waits for the content, but not for
  // the chart. The chart loads on its own, so tests that read it wait for chartShown as well.
  const open = (params: { apiaryId: number; apiaryName: string }) =>
    openOver(
      { Apiary: ApiaryScreen },
      [{ name: 'Apiaries' }, { name: 'Apiary', params }],
      'apiary.content',
    );

  // True when no load is running, which covers an error view as well as drawn lines. Where an
  // earlier state could satisfy it, tests add a check on count or lastCall.
  const chartShown = () => screen.queryByTestId('apiary.chart.progress') === null;

  it.each([
    { from: 'the service', offline: false, mark: null, age: null },
    { from: 'the cache', offline: true, mark: 'офлайн', age: 'Данные от 21.12 06:40' },
  ])('opened with data from $from, says "офлайн" and its age only then', async (c) => {
    // Fills the cache, without which the offline row would have nothing to show. The online row
    // has a kept answer too, so it proves that the mark depends on where the answer came from, not
    // on a copy being there.
    await signedIn.api.apiaryDetail(3);
    signedIn.api.setOffline(c.offline);
    await open(APIARIES.river);
    // A missing element gives undefined, and the ?? turns it into the null that the online row
    // expects.
    expect(screen.queryByTestId('apiary.offline')?.props.children ?? null).toBe(c.mark);
    const age = screen.queryByTestId('apiary.age');
    expect(age && within(age).getByText(/^Данные от/).props.children).toBe(c.age);
    // The chart's own load ends too, offline in its error view: its series was never loaded.
    await until(() => screen.queryByTestId('apiary.chart.progress') === null);
  });

  it('shows the summary, the charts and the hives sending first, biggest gain leading', async () => {
    await open(APIARIES.river);
    expect(screen.getByTestId('apiary.appbar')).toHaveTextContent(
      `${glyph('arrow-left')}Пасека у реки`,
    );
    // The texts of the summary are joined without spaces, hence "кг" right after the digits. The
    // gain must carry a sign and two decimals, and the weather closes the line.
    expect(screen.getByTestId('apiary.header')).toHaveTextContent(
      new RegExp(`^Пасека у реки[+-]\\d+\\.\\d\\dкг за сутки${glyph('inbox')}6 ульев.+°C`),
    );
    for (const title of [
      'Динамика по ульям',
      'Привесы по пасеке за 7 дней',
      'Привесы ульев за сутки',
    ])
      expect(screen.getByText(title)).toBeOnTheScreen();

    // The $ in the pattern keeps out the parts inside a card, such as apiary.hive.1041.delta. The
    // list comes in screen order: four sending hives, then the two silent ones.
    const names = screen.getAllByTestId(/^apiary\.hive\.\d+$/).map((c) => c.props.testID);
    expect(names.slice(4)).toEqual(['apiary.hive.1045', 'apiary.hive.1046']);
    // parseFloat reads the sign and the digits and stops at the unit, so "+0.00 кг" gives 0.
    const gains = names
      .slice(0, 4)
      .map((id) =>
        parseFloat(within(screen.getByTestId(`${id}.delta`)).getByText(/кг/).props.children),
      );
    // Equal neighbours are allowed. A text that could not be read gives NaN, and any comparison
    // with NaN is false, so it fails here too.
    expect(gains.every((g, i) => i === 0 || g <= gains[i - 1])).toBe(true);
    // a silent hive says when it was heard last; one that never reported says nothing
    expect(screen.getByTestId('apiary.hive.1045')).toHaveTextContent(
      /Последние данные: \d\d\.\d\d\.\d{4} \d\d:\d\d/,
    );
    expect(screen.getByTestId('apiary.hive.1046')).not.toHaveTextContent(/Последние данные/);
    expect(screen.getByTestId('apiary.hive.1046')).toHaveTextContent(/Улей №6.*0\.00 кг.*0%/);
    expect(screen.getByTestId('apiary.hive.1046.delta')).toHaveTextContent(/\+0\.00 кг/);
  });

  it('reads the river apiary in its loose forms: sends as booleans and words, a battery fraction, any colour text', async () => {
    await open(APIARIES.river);
    // "sends": true, "yes" | "no", false
    const status = (id: number) =>
      screen.getByTestId(`apiary.hive.${id}.status.icon`, ICON).props.accessibilityLabel;
    // The four ids follow the four forms listed above: true, "yes", "no" and false.
    expect([1041, 1042, 1045, 1046].map(status)).toEqual([
      'Данные идут',
      'Данные идут',
      'Данные не идут',
      'Данные не идут',
    ]);
    // a battery of 10.9 is read as 10 %: the alert icon
    expect(screen.getByTestId('apiary.hive.1042.battery')).toHaveTextContent('10%');
    // Rounding 10.9 would give 11, which is past the limit of 10 and would show the plain battery.
    expect(screen.getByTestId('apiary.hive.1042.battery.icon', ICON)).toHaveTextContent(
      glyph('battery-alert'),
    );
    // The legend exists only once the series has arrived, so the colours cannot be read earlier.
    await until(chartShown);
    // "#FF2E7D32" and "#ad1457" are the lines' own colours
    const swatchColours = (name: string) =>
      within(screen.getByTestId(`apiary.chart.lines.legend.${name}`))
        .UNSAFE_getAllByType(View)
        .flatMap((v) => Object.values(StyleSheet.flatten(v.props.style) ?? {}));
    // In the eight-digit form the first two digits are the opacity, so FF is dropped and 2E7D32
    // remains, in lower case. The search covers every style value in the legend entry and does not
    // depend on which view holds the colour.
    expect(swatchColours('Улей №2')).toContain('#2e7d32');
    expect(swatchColours('Улей №5')).toContain('#ad1457');
  });

  it('ranks a shed of wintering hives after its silent one; no day gains without sending hives', async () => {
    await open(APIARIES.shed);
    expect(screen.getAllByTestId(/^apiary\.hive\.\d+$/).map((c) => c.props.testID)).toEqual([
      'apiary.hive.3123',
      'apiary.hive.3121',
      'apiary.hive.3122',
    ]);
    // The screen draws each of these cards only when its own list in the detail has entries.
    expect(screen.queryByText('Привесы ульев за сутки')).toBeNull();
    expect(screen.queryByText('Привесы по пасеке за 7 дней')).toBeNull();
    // An empty weather text leaves out the whole weather line, and the degree sign with it.
    expect(screen.getByTestId('apiary.header')).not.toHaveTextContent('°C');
    // battery 6 % and 0 % in the error colour with the alert icon, 41 % in the muted colour
    const error = AppTheme.light().colors.error;
    expect(screen.getByTestId('apiary.hive.3122.battery.icon', ICON)).toHaveTextContent(
      glyph('battery-alert'),
    );
    expect(screen.getByTestId('apiary.hive.3122.battery')).toHaveStyle({ color: error });
    expect(screen.getByTestId('apiary.hive.3121.battery.icon', ICON)).toHaveTextContent(
      glyph('battery'),
    );
    expect(screen.getByTestId('apiary.hive.3121.battery')).not.toHaveStyle({ color: error });

    // the shed's series of changes comes without "beehives": no lines
    await until(chartShown);
    // The right button stands for changes, the mode the chart starts in, so this press asks for
    // the same kind of series again.
    fireEvent.press(screen.getByTestId('apiary.chart.mode.right'));
    await until(() => chartShown() && lastCall(SERIES).derivate === '1');
    expect(screen.getByTestId('apiary.chart.lines.empty')).toHaveTextContent(
      'Нет данных за период',
    );
    fireEvent.press(screen.getByTestId('apiary.chart.mode.left'));
    // Both conditions matter: the last request must be the one for masses, and its load must have
    // ended.
    await until(() => chartShown() && lastCall(SERIES).derivate === '0');
    expect(screen.getByTestId('apiary.chart.lines.legend.З-1')).toBeOnTheScreen();
  });

  // The rows sit on both sides of the card's limit, battery <= 10: at 10 the warning shows, at 11
  // it does not.
  it.each([
    [10, true],
    [11, false],
  ])(
    'a battery at %i %% is shown as low (the alert icon, the error colour): %s',
    async (battery, low) => {
      const hive = {
        id: 1,
        name: 'Улей 1',
        delta_day: 0.5,
        sends: true,
        last_time: null,
        weight: 40,
        battery,
      };
      // The answer in the service's own field names, with one hive so that the card under test is
      // the only one.
      const apiary = {
        name: 'Пасека у реки',
        weather: '',
        delta_day: 1,
        count_bhs: 1,
        beehives: [hive],
      };
      // Set before the screen opens, because it replaces just the next answer to the detail
      // request.
      cloud.fault(
        {
          kind: 'answer',
          body: JSON.stringify({ status: 'success', data: { apiary }, errors: [] }),
        },
        { on: DETAIL, times: 1 },
      );
      await open(APIARIES.river);
      expect(screen.getByTestId('apiary.hive.1.battery.icon', ICON)).toHaveTextContent(
        glyph(low ? 'battery-alert' : 'battery'),
      );
      const color = AppTheme.light().colors.error;
      const text = expect(screen.getByTestId('apiary.hive.1.battery'));
      // Both rows share one check. The healthy battery only has to differ from the error colour,
      // as its text is drawn muted.
      (low ? text : text.not).toHaveStyle({ color });
    },
  );

  it('an apiary without hives says "Нет ульев с данными" and shows no gains', async () => {
    const empty = { name: 'Новая', weather: '', delta_day: 0, count_bhs: 0, beehives: [] };
    cloud.fault(
      {
        kind: 'answer',
        body: JSON.stringify({ status: 'success', data: { apiary: empty }, errors: [] }),
      },
      { on: DETAIL, times: 1 },
    );
    await open(APIARIES.river);
    expect(screen.getByTestId('apiary.no_hives')).toHaveTextContent('Нет ульев с данными');
    expect(screen.queryAllByTestId(/^apiary\.hive\.\d+$/)).toEqual([]);
    // The name comes from the answer, not from the route, which says "Пасека у реки". The closing
    // $ proves that no weather follows the number of hives, and a zero gain still gets its plus.
    expect(screen.getByTestId('apiary.header')).toHaveTextContent(
      /^Новая\+0\.00кг за сутки.+0 ульев$/,
    );
    expect(screen.queryByTestId('apiary.week')).toBeNull();
    expect(screen.queryByTestId('apiary.day')).toBeNull();
  });

  // Ten hives at 46 pixels need 460. A box of 400 is too narrow, so the chart stays 460 wide and
  // scrolls; 460 fits exactly; at 520 the chart widens to fill the box.
  it.each([
    [400, true, 460],
    [460, false, 460],
    [520, false, 520],
  ])(
    'ten hives in %i of width: a strip that scrolls %p, the chart %i wide',
    async (available, scrolls, width) => {
      await open(APIARIES.forest);
      // The test renderer measures nothing, so the width is handed in. Before this the box counts
      // as 0 wide and no bars are drawn.
      layOut('apiary.day.box', available, 240);
      expect(screen.queryByTestId('apiary.day.strip') !== null).toBe(scrolls);
      expect(screen.getByTestId('apiary.day.chart')).toHaveStyle({ width });
    },
  );

  it('a period or a mode reloads only the chart, starting from a week of changes', async () => {
    await open(APIARIES.river);
    await until(chartShown);
    const week = Period.of(PeriodPreset.week);
    const day = (d: Date) => lightFormat(d, 'yyyy-MM-dd');
    // The service is asked for whole days, so the period's ends are compared as calendar days
    // without their hours.
    expect(lastCall(SERIES)).toMatchObject({
      aid: '3',
      derivate: '1',
      from: day(week.from),
      to: day(week.to),
    });
    expect(screen.getByTestId('apiary.chart.mode.right')).toBeSelected();

    fireEvent.press(screen.getByTestId('apiary.chart.period.preset.month'));
    // Checked straight after the press, without waiting: the progress must be there at once while
    // the summary stays on the screen.
    expect(screen.getByTestId('apiary.chart.progress')).toBeOnTheScreen();
    expect(screen.getByTestId('apiary.header')).toBeOnTheScreen();
    await until(chartShown);
    expect(lastCall(SERIES)).toMatchObject({
      derivate: '1',
      from: day(Period.of(PeriodPreset.month).from),
    });

    fireEvent.press(screen.getByTestId('apiary.chart.mode.left'));
    await until(chartShown);
    expect(lastCall(SERIES)).toMatchObject({ derivate: '0' });
    // the chosen mode tapped again loads again
    fireEvent.press(screen.getByTestId('apiary.chart.mode.left'));
    // The mode was '0' already, so lastCall could not tell the new request from the one before.
    // The four are the first load, the month, the masses and the masses again.
    await until(() => count(SERIES) === 4 && chartShown());

    // One detail request through all of this: the chart's choices never run the screen's own load.
    expect([count(DETAIL), count(SERIES)]).toEqual([1, 4]);
    // every hive is a line of the legend
    for (const name of ['Улей №1', 'Отводок', 'Улей №5'])
      expect(screen.getByTestId(`apiary.chart.lines.legend.${name}`)).toBeOnTheScreen();
    // a hive that never reported has no line
    expect(screen.queryByTestId('apiary.chart.lines.legend.Улей №6')).toBeNull();
  });

  it('marks "рой?" on the card of a hive whose masses of today show a swarm, from the chart alone', async () => {
    // today from 00:00 every ten minutes: Улей №1 loses 2 kg after 01:00 and keeps it lost;
    // Улей №2 loses 2 kg for one reading (wind); Улей №3's loss came yesterday
    const midnight = new Date(new Date().setHours(0, 0, 0, 0)).getTime() / 1000;
    // Makes 24 readings, one every ten minutes, covering 230 minutes from the given minute of
    // today. The third hive starts at -180, which is 21:00 yesterday, and ends at 50, which is
    // 00:50 today; its first reading of 58 is at -50, or 23:10. The first hive drops at minute 70,
    // or 01:10.
    const points = (kg: (minute: number) => number, from = 0) =>
      Array.from({ length: 24 }, (_, i) => ({
        t: midnight + from * 60 + i * 600,
        y: kg(from + i * 10),
      }));
    // The names must equal those in the detail, because a card finds its hive in the series by
    // name, not by id.
    const masses = {
      beehives: [
        { name: 'Улей №1', points: points((m) => (m > 60 ? 58 : 60)) },
        { name: 'Улей №2', points: points((m) => (m === 70 ? 58 : 60)) },
        { name: 'Улей №3', points: points((m) => (m > -60 ? 58 : 60), -180) },
      ],
    };
    await open(APIARIES.river);
    await until(chartShown);
    // a week of changes shows no masses: nothing is marked
    expect(screen.queryAllByTestId(/\.swarmed$/)).toEqual([]);
    // Set only after the first series has loaded, so that it answers the request for masses and
    // not the opening one.
    cloud.fault(
      { kind: 'answer', body: JSON.stringify({ status: 'success', data: masses, errors: [] }) },
      { on: SERIES, times: 1 },
    );
    fireEvent.press(screen.getByTestId('apiary.chart.mode.left'));
    await until(() => screen.queryAllByTestId(/\.swarmed$/).length > 0);
    expect(screen.queryAllByTestId(/\.swarmed$/).map((m) => m.props.testID)).toEqual([
      'apiary.hive.1041.swarmed',
    ]);
    expect(screen.getByTestId('apiary.hive.1041.swarmed')).toHaveTextContent('рой?');
    // The detail was not asked for again, so the mark can only have come from the second series.
    expect([count(DETAIL), count(SERIES)]).toEqual([1, 2]);

    // the next series shows no swarm: the mark goes with it
    fireEvent.press(screen.getByTestId('apiary.chart.mode.right'));
    await until(() => count(SERIES) === 3 && chartShown());
    expect(screen.queryAllByTestId(/\.swarmed$/)).toEqual([]);
  });

  it('pulling the list down reloads the detail and starts the chart afresh', async () => {
    await open(APIARIES.river);
    await until(chartShown);
    // Moves both choices away from their starting values, so that the checks after the reload can
    // tell a fresh chart from a kept one.
    fireEvent.press(screen.getByTestId('apiary.chart.period.preset.month'));
    fireEvent.press(screen.getByTestId('apiary.chart.mode.left'));
    await until(() => count(SERIES) === 3 && chartShown());

    // There is no pull gesture in the test renderer, so the list's refresh handler is called
    // directly.
    await act(() => screen.getByTestId('apiary.content').props.refreshControl.props.onRefresh());
    await until(() => screen.queryByTestId('apiary.content') !== null && chartShown());
    // The reload adds one request of each kind to the one detail and three series before it.
    expect([count(DETAIL), count(SERIES)]).toEqual([2, 4]);
    expect(screen.getByTestId('apiary.chart.period.preset.week')).toBeSelected();
    expect(screen.getByTestId('apiary.chart.mode.right')).toBeSelected();
    expect(lastCall(SERIES)).toMatchObject({ derivate: '1' });
  });

  it('an answer overtaken by a newer choice is dropped', async () => {
    // Holds back only the first series, the week of changes, so that the masses asked for next
    // arrive before it.
    cloud.fault({ kind: 'delay', ms: 400 }, { on: SERIES, times: 1 });
    // The client keeps every series it has read: the late one's arrival is its second keeping.
    const kept = jest.spyOn(signedIn.cache, 'putEncoded');
    // The second argument of putEncoded is the cache key, which starts with the action. The masses
    // are kept first and the delayed changes second.
    const seriesKept = () => kept.mock.calls.filter(([, key]) => key.startsWith(SERIES)).length;
    await open(APIARIES.river);
    fireEvent.press(screen.getByTestId('apiary.chart.mode.left'));
    await until(() => count(SERIES) === 2 && chartShown());
    // Gives the plot a size, so that there are axis labels to read.
    layOut('apiary.chart.lines.plot', 316, 280);
    const masses = () => svgTexts(screen.getByTestId('apiary.chart.lines.left_labels'));
    // The labels tell which series is drawn: hive masses in kilograms lie above 10. Empty label
    // texts are dropped first, since Number('') is 0.
    expect(
      masses()
        .filter(Boolean)
        .every((t) => Number(t) > 10),
    ).toBe(true);
    // the week of changes arrives late and changes nothing
    await until(() => seriesKept() === 2, 'the late answer never arrived');
    // Keeping the answer comes before the screen could act on it. One more turn of the event loop
    // lets a wrongful redraw happen before the labels are read again.
    await act(() => new Promise((turn) => setImmediate(turn)));
    expect(
      masses()
        .filter(Boolean)
        .every((t) => Number(t) > 10),
    ).toBe(true);
    expect(screen.getByTestId('apiary.chart.mode.left')).toBeSelected();
  });

  it('a failed chart shows its text in the box, and the selector still loads', async () => {
    // An HTML page with status 502 instead of JSON. It is served once, so the next choice of
    // period gets a proper answer.
    cloud.fault(
      { kind: 'answer', status: 502, contentType: 'text/html', body: '<h1>502</h1>' },
      {
        on: SERIES,
        times: 1,
      },
    );
    await open(APIARIES.river);
    await until(() => screen.queryByTestId('apiary.chart.error') !== null);
    expect(screen.getByTestId('apiary.chart.error')).toHaveTextContent(
      'Некорректный ответ сервера (502)',
    );
    expect(screen.getByTestId('apiary.chart.error')).toHaveStyle({ height: 280 });
    fireEvent.press(screen.getByTestId('apiary.chart.period.preset.today'));
    await until(() => screen.queryByTestId('apiary.chart.lines') !== null);
    expect(screen.queryByTestId('apiary.chart.error')).toBeNull();
  });

  it('lets go of the scale network before its first request; a hive card opens the hive, its badge only its help', async () => {
    await open(APIARIES.river);
    // The scale network is let go of with no request made yet, hence 0.
    expect(signedIn.released[0]).toBe(0);
    // The badge is no part of the card's button, where screen readers would not reach it.
    const card = screen.getByTestId('apiary.hive.1043');
    // The card's test id belongs to its button, and the badge must not be found inside it.
    expect(within(card).queryByTestId('apiary.hive.1043.delta')).toBeNull();
    fireEvent.press(screen.getByTestId('apiary.hive.1043.delta'));
    expect(await screen.findByText('Изменение массы за сутки')).toBeOnTheScreen();
    // The press on the badge opened its help and did not reach the card beneath.
    expect(screen.queryByTestId('route.Beehive')).toBeNull();
    // The help has to be closed before the card itself is pressed.
    fireEvent.press(screen.getByText('Понятно'));

    fireEvent.press(card);
    expect(screen.getByTestId('route.Beehive')).toHaveTextContent(
      'Beehive {"beehiveId":1043,"beehiveName":"Улей №3"}',
    );
  });

  it('"forbidden" leaves the login screen alone, the session forgotten', async () => {
    // A different user from the other tests: one whom the service refuses this apiary.
    await signedIn.signIn(cloud.novice);
    // Built without open, which waits for content that never appears here. Three routes are
    // stacked to show that all of them go.
    const view = renderStack(
      { Apiary: ApiaryScreen },
      [{ name: 'Home' }, { name: 'Apiaries' }, { name: 'Apiary', params: APIARIES.river }],
      { services: signedIn.provided },
    );
    // The joined names equal 'Login' only when it is the sole route, so going back cannot return
    // to the apiary.
    await until(() => view.routeNames().join() === 'Login');
    expect(signedIn.session.token).toBeNull();
  });
});
