/**
 * @jest-environment ./test/ui_time_zone_environment.js
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { signedInToCloud, until } from '../../../test/cloud_screen';
import { deferred } from '../../../test/deferred';
import { layOut } from '../../../test/layout';
import { layOutList, scrollListTo } from '../../../test/list_layout';
import { cloudFaults, useCloud } from '../../../test/sims';
import { renderStack } from '../../../test/stack';
import { setTimeZone } from '../../../test/time_zone';
import { massText } from '@/models/format';
import { Period, PeriodPreset } from '@/models/period';
import type { ApiarySeries } from '@/models/series';
import { AppBar } from '@/widgets/app_bar';
import { chartLegend } from '@/widgets/charts/time_series_geometry';
import { buildWeekBars, layoutWeekBars } from '@/widgets/charts/week_bar_geometry';
import { ApiaryScreen } from './apiary_screen';
import { hiveDayBarsWidth, hiveLines, sortedBeehives } from './apiary_logic';

// The phone's own platform: its scroll view and list, not the other one's.
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

// How often each icon was drawn, by its test id or else its name: a card's battery icon is drawn
// each time the card is, the header's "inbox" each time the header is.
const mockIconDraws = new Map<string, number>();
jest.mock('@/widgets/icon', () => {
  const actual = jest.requireActual<typeof import('@/widgets/icon')>('@/widgets/icon');
  return {
    ...actual,
    Icon: (props: Parameters<typeof actual.Icon>[0]) => {
      const key = props.testID ?? String(props.name);
      mockIconDraws.set(key, (mockIconDraws.get(key) ?? 0) + 1);
      return actual.Icon(props);
    },
  };
});

const HIVES = 1000;

describe('an apiary of a thousand hives', () => {
  // a clock that stands still, so that the hives rank the same for the screen and for the test
  const cloud = useCloud({ now: () => Date.UTC(2025, 5, 15, 9) });

  test("the day's gains: a strip as wide as every hive's bar, drawing the bars in view where they stand", async () => {
    cloud.crowd(3, HIVES);
    cloud.fault(cloudFaults.badGateway, { on: 'zurk:api.apiary.series' });
    const signedIn = await signedInToCloud(cloud);
    const days = (await signedIn.api.apiaryDetail(3)).hivesDay;
    renderStack(
      { Apiary: ApiaryScreen },
      [{ name: 'Apiary', params: { apiaryId: 3, apiaryName: 'Пасека у реки' } }],
      { services: signedIn.provided },
    );
    await until(() => screen.queryByTestId('apiary.day.box') !== null);
    const view = 380;
    const layout = (width: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width, height: 240 } },
    });
    fireEvent(screen.getByTestId('apiary.day.box'), 'layout', layout(view));
    const { width, scrolls } = hiveDayBarsWidth(days.length, view);
    expect(scrolls).toBe(true);
    expect(screen.getByTestId('apiary.day.chart')).toHaveStyle({ width });
    fireEvent(screen.getByTestId('apiary.day.bars'), 'layout', layout(width));
    // where the whole chart would stand each bar's label
    const model = buildWeekBars({
      values: days.map((d) => d.delta),
      labels: days.map((d) => d.name),
      unit: 'кг',
      signed: true,
      shortLabels: false,
    })!;
    const whole = layoutWeekBars(model, width, 240);
    const labelAt = (i: number) =>
      whole.rects[i].x + whole.rects[i].width / 2 - whole.slotWidth / 2;
    const drawn = () =>
      screen
        .queryAllByTestId(/^apiary\.day\.bars\.label\.\d+$/)
        .map((l) => Number((l.props.testID as string).split('.').pop()));
    const check = (shown: number[]) => {
      for (const i of shown) {
        const label = screen.getByTestId(`apiary.day.bars.label.${i}`);
        expect(label).toHaveTextContent(days[i].name);
        expect(label).toHaveStyle({ left: labelAt(i), width: whole.slotWidth });
        expect(screen.getByTestId(`apiary.day.bars.bar.${i}`)).toBeOnTheScreen();
      }
    };
    const first = drawn();
    // the view and one view on either side, not a thousand
    expect(first.length).toBeLessThan((3 * view) / whole.slotWidth + 3);
    expect(first).toContain(0);
    check(first);

    const x = Math.round(width / 2);
    fireEvent.scroll(screen.getByTestId('apiary.day.strip'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width, height: 240 },
        layoutMeasurement: { width: view, height: 240 },
      },
    });
    const middle = drawn();
    const inView = whole.rects.findIndex((r) => r.x >= x + view / 2);
    expect(middle).toContain(inView);
    expect(middle).not.toContain(0);
    check(middle);
  });

  /** The crowded apiary opened over the list, its hives in the order the screen ranks them. */
  async function openCrowdedApiary() {
    cloud.crowd(3, HIVES);
    // the chart of a thousand lines is another matter: here its series fails at once
    cloud.fault(cloudFaults.badGateway, { on: 'zurk:api.apiary.series' });
    const signedIn = await signedInToCloud(cloud);
    const order = sortedBeehives((await signedIn.api.apiaryDetail(3)).beehives);
    renderStack(
      { Apiary: ApiaryScreen },
      [
        { name: 'Apiaries' },
        { name: 'Apiary', params: { apiaryId: 3, apiaryName: 'Пасека у реки' } },
      ],
      { services: signedIn.provided },
    );
    await until(() => screen.queryByTestId('apiary.content') !== null);
    return order;
  }

  test('shows its first hives, makes later ones as the finger gets there, and opens the one tapped', async () => {
    const order = await openCrowdedApiary();
    const cards = () =>
      screen.queryAllByTestId(/^apiary\.hive\.\d+$/).map((c) => c.props.testID as string);
    const id = (i: number) => `apiary.hive.${order[i].id}`;
    expect(screen.getByTestId('apiary.header')).toHaveTextContent(/1000 ульев/);
    expect(cards().slice(0, 3)).toEqual([id(0), id(1), id(2)]);
    // a screen's worth of cards is made, not a thousand
    expect(cards().length).toBeLessThan(30);

    const list = screen.getByTestId('apiary.content');
    const rowsShown = () => screen.UNSAFE_getByType(FlatList).props.data as unknown;
    const before = rowsShown();
    const sizes = { viewport: 800, row: 140, count: HIVES };
    layOutList(list, sizes);
    scrollListTo(list, 700 * sizes.row, sizes);
    await until(() => cards().includes(id(700)));
    // the title bar rose with the scroll, and the list still has the same rows, not a new sort
    expect(screen.UNSAFE_getByType(AppBar).props.elevated).toBe(true);
    expect(rowsShown()).toBe(before);
    expect(cards()).not.toContain(id(300));
    expect(screen.getByTestId(id(700))).toHaveTextContent(
      `${order[700].name}${massText(order[700].weight)}`,
      { exact: false },
    );

    fireEvent.press(screen.getByTestId(id(700)));
    expect(screen.getByTestId('route.Beehive')).toHaveTextContent(
      `Beehive {"beehiveId":${order[700].id},"beehiveName":"${order[700].name}"}`,
    );
  });

  test('scrolling makes the next cards and draws no card made before, nor the cards above them, again', async () => {
    const order = await openCrowdedApiary();
    const made = () => order.filter((h) => screen.queryByTestId(`apiary.hive.${h.id}`) !== null);
    const draws = (hive: (typeof order)[number]) =>
      mockIconDraws.get(`apiary.hive.${hive.id}.battery.icon`) ?? 0;
    const list = screen.getByTestId('apiary.content');
    const sizes = { viewport: 800, row: 140, count: HIVES };
    layOutList(list, sizes);
    const before = made();
    const drawnBefore = new Map(before.map((h) => [h.id, draws(h)]));
    const header = mockIconDraws.get('inbox');
    expect(header).toBeGreaterThan(0);

    scrollListTo(list, 30 * sizes.row, sizes);
    await until(() => made().length > before.length);
    // the bar rose with the scroll, and the list made more cards
    expect(screen.UNSAFE_getByType(AppBar).props.elevated).toBe(true);
    const kept = made().filter((h) => drawnBefore.has(h.id));
    expect(kept.length).toBeGreaterThan(0);
    for (const h of kept) expect([h.name, draws(h)]).toEqual([h.name, drawnBefore.get(h.id)]);
    expect(mockIconDraws.get('inbox')).toBe(header);
    // a card kept from before still opens its own hive
    const hive = kept.at(-1)!;
    fireEvent.press(screen.getByTestId(`apiary.hive.${hive.id}`));
    expect(screen.getByTestId('route.Beehive')).toHaveTextContent(
      `Beehive {"beehiveId":${hive.id},"beehiveName":"${hive.name}"}`,
    );
  });
});

describe('the chart of a crowded apiary', () => {
  // The service's own clock, and its zone (UTC+3), so that the week asked for is one it has.
  const cloud = useCloud();
  beforeAll(() => setTimeZone('Europe/Moscow'));

  test("the chart of 60 hives' week, an answer read in steps: a line and a legend entry for every hive, each entry hiding its line and bringing it back", async () => {
    const hives = 60;
    cloud.crowd(3, hives);
    const signedIn = await signedInToCloud(cloud);
    renderStack(
      { Apiary: ApiaryScreen },
      [{ name: 'Apiary', params: { apiaryId: 3, apiaryName: 'Пасека у реки' } }],
      { services: signedIn.provided },
    );
    await until(() => screen.queryByTestId('apiary.chart.lines.plot') !== null);
    layOut('apiary.chart.lines.plot', 360, 280);
    const lines = () => screen.queryAllByTestId(/^apiary\.chart\.lines\.line\.\d+$/).length;
    await until(() => lines() > 0);
    // every hive with points to draw in the week the screen shows
    const week = Period.of(PeriodPreset.week);
    const series = await signedIn.api.apiarySeries(3, true, week.from, week.to);
    const { entries: shown } = chartLegend({
      lines: hiveLines(series.beehives, false),
      rightLines: [],
      showLegend: true,
      hidden: new Set(),
    });
    const names = shown.map((e) => e.name);
    expect(names.length).toBeGreaterThan(hives / 2);
    expect(lines()).toBe(names.length);
    const entries = screen.getAllByTestId(/^apiary\.chart\.lines\.legend\./);
    expect(entries.map((e) => e.props.testID)).toEqual(
      names.map((n) => `apiary.chart.lines.legend.${n}`),
    );
    const entry = () => screen.getByTestId(`apiary.chart.lines.legend.${names.at(-1)}`);
    fireEvent.press(entry());
    await until(() => lines() === names.length - 1);
    expect(entry()).not.toBeChecked();
    fireEvent.press(entry());
    await until(() => lines() === names.length);
    expect(entry()).toBeChecked();
  });

  test('a chart that comes while the cards are scrolled past it is drawn when the user is back at its top', async () => {
    cloud.crowd(3, 60);
    const signedIn = await signedInToCloud(cloud);
    const week = Period.of(PeriodPreset.week);
    const series = await signedIn.api.apiarySeries(3, true, week.from, week.to);
    const answer = deferred<ApiarySeries>();
    jest.spyOn(signedIn.api, 'apiarySeries').mockReturnValueOnce(answer.promise);
    renderStack(
      { Apiary: ApiaryScreen },
      [{ name: 'Apiary', params: { apiaryId: 3, apiaryName: 'Пасека у реки' } }],
      { services: signedIn.provided },
    );
    await until(() => screen.queryByTestId('apiary.content') !== null);
    const list = screen.getByTestId('apiary.content');
    const sizes = { viewport: 800, row: 140, count: 60 };
    layOutList(list, sizes);
    // the chart's card, 300 down the header and 500 high
    let block = screen.getByTestId('apiary.dynamics');
    while (typeof block.props.onLayout !== 'function') block = block.parent!;
    fireEvent(block, 'layout', {
      nativeEvent: { layout: { x: 0, y: 300, width: 380, height: 500 } },
    });
    const legend = () => screen.queryAllByTestId(/^apiary\.chart\.lines\.legend\./);

    scrollListTo(list, 2000, sizes);
    await act(async () => answer.resolve(series));
    expect(legend()).toHaveLength(0);
    expect(screen.getByTestId('apiary.chart.unseen')).toBeOnTheScreen();
    // the card's foot in view again, and then its top
    scrollListTo(list, 700, sizes);
    await act(async () => {});
    expect(legend()).toHaveLength(0);
    scrollListTo(list, 250, sizes);
    await until(() => legend().length > 0);
    expect(screen.queryByTestId('apiary.chart.unseen')).toBeNull();
    // drawn once, it stays while the user scrolls away
    scrollListTo(list, 2000, sizes);
    await act(async () => {});
    expect(legend().length).toBeGreaterThan(30);
    // another period chosen with the card's top above the view: drawn as soon as it comes
    scrollListTo(list, 500, sizes);
    fireEvent.press(screen.getByTestId('apiary.chart.period.preset.twoDays'));
    await until(() => screen.queryByTestId('apiary.chart.progress') !== null);
    await until(() => legend().length > 0);
    expect(screen.queryByTestId('apiary.chart.unseen')).toBeNull();
  });
});
