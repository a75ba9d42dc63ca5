/*
 * Renders the line chart and reads it back through test ids: axis texts, legend entries, tooltip
 * and line groups. The plot draws nothing until it has a width, so a test that reads an axis or
 * touches the chart calls `layOutPlot` first. Touches are sent as responder events at a pixel
 * worked out from a time. Frames run on a fake clock, so an animation stands still until a test
 * advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { lightFormat } from 'date-fns/lightFormat';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { layOut } from '../../../test/layout';
import { svgTexts } from '../../../test/svg_text';
import { AppTheme } from '@/theme/theme';
import { expectedTooltipSize } from './chart_parts';
import { TimeSeriesChart, type ChartLine } from './time_series_chart';

/**
 * In seconds, as the chart's points are; `stamp` multiplies by 1000 for Date. Months count from 0,
 * so 4 is May.
 */
const t0 = Date.UTC(2024, 4, 1, 9) / 1000;
const hour = 3600;

const line = (name: string, ys: number[], unit = '', color = '#f6a609'): ChartLine => ({
  name,
  color,
  unit,
  points: ys.map((y, i) => ({ x: t0 + i * hour, y })),
});

/** Gives the plot its width, as the first layout pass does on a phone. */
const layOutPlot = () => layOut('chart.plot', 360, 280);

/** The texts an axis shows, bottom up for the side axes. */
const axis = (which: 'left' | 'right' | 'bottom') =>
  svgTexts(screen.getByTestId(`chart.${which}_labels`));

/** Puts a finger on the plot at the time `x`; the plot spans 44…360 pixels across. */
function touchAt(x: number, first: number, last: number) {
  // `first` and `last` must be the times of the outermost points shown, or the pixel misses the
  // intended point. For the middle of three hourly points it is 44 + 0.5 × 316 = 202.
  const px = 44 + ((x - first) / (last - first)) * 316;
  fireEvent(screen.getByTestId('chart.plot'), 'responderGrant', {
    nativeEvent: { locationX: px, locationY: 100 },
  });
}

/**
 * Formats in the machine's own time zone, so the expected text follows wherever the tests run.
 */
const stamp = (x: number) => lightFormat(new Date(x * 1000), 'dd.MM HH:mm');

// Animation frames 16 ms apart on fake time: a change animates only as far as a test moves the
// clock, and nothing runs behind a test's back.
const realFrame = global.requestAnimationFrame;
beforeEach(() => {
  // `Date.now()` follows the fake clock too, so the timestamps handed to the animation advance in
  // step with its frames.
  jest.useFakeTimers();
  global.requestAnimationFrame = (cb) => setTimeout(() => cb(Date.now()), 16) as never;
});
afterEach(() => {
  global.requestAnimationFrame = realFrame;
  jest.useRealTimers();
});

describe('TimeSeriesChart', () => {
  test.each([
    ['no lines', []],
    ['lines without points', [line('A', [])]],
  ])('with %s shows "Нет данных за период" in a 280-pixel box', (_, lines) => {
    renderWithProviders(<TimeSeriesChart lines={lines} unit="кг" showLegend />);
    const empty = screen.getByTestId('chart.empty');
    expect(empty).toHaveStyle({ height: 280 });
    expect(screen.getByText('Нет данных за период')).toHaveStyle({
      color: AppTheme.light().colors.onSurfaceVariant,
    });
    // `showLegend` is set, yet without a model the legend stays only for lines hidden by a tap,
    // and none is hidden here.
    expect(screen.queryByTestId('chart.legend.A')).toBeNull();
  });

  test('a press shows its tooltip in the very next frame, inside the box; laid out, it keeps to its own size', () => {
    renderWithProviders(
      <TimeSeriesChart lines={[line('Улей 1', [40.5, 41.25, 42])]} unit="кг" showLegend />,
    );
    layOutPlot();
    // at the last point, on the box's right edge: the box keeps it inside
    touchAt(t0 + 2 * hour, t0, t0 + 2 * hour);
    const tooltip = () => StyleSheet.flatten(screen.getByTestId('chart.tooltip').props.style);
    const first = tooltip();
    expect(first.opacity ?? 1).toBe(1);
    // Taken before the layout event below, because that event changes the letter width shared by
    // the whole module, and with it what this function returns.
    const expected = expectedTooltipSize(`${stamp(t0 + 2 * hour)}\n42.00 кг`);
    expect(first.left).toBeCloseTo(360 - expected.width);
    expect(first.top).toBeGreaterThanOrEqual(0);
    fireEvent(screen.getByTestId('chart.tooltip'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 150, height: 48 } },
    });
    expect(tooltip()).toMatchObject({ left: 360 - 150 });
    // the letters measured there place the next tooltip, of as many letters, before its layout
    touchAt(t0 + hour, t0, t0 + 2 * hour);
    expect(tooltip().left).toBeCloseTo(44 + 316 / 2 - 150 / 2);
  });

  test('one hive: the area gradient, no legend, a tooltip without a name', () => {
    renderWithProviders(
      <TimeSeriesChart lines={[line('Улей 1', [40.5, 41.25, 42])]} unit="кг" showLegend />,
    );
    layOutPlot();
    expect(screen.getByTestId('chart.area.0')).toBeOnTheScreen();
    expect(screen.queryByTestId('chart.legend.Улей 1')).toBeNull();
    expect(screen.getByTestId('chart.plot')).toHaveStyle({ marginTop: 8, height: 280 });
    // The middle label is the midpoint of the data, (40.5 + 42) / 2 = 41.25, and the others lie
    // about 0.31 of its span away: 0.31 × 1.5 = 0.465.
    expect(axis('left')).toEqual(['40.78', '41.25', '41.72']);
    touchAt(t0 + hour, t0, t0 + 2 * hour);
    expect(screen.getByTestId('chart.tooltip')).toHaveTextContent(`${stamp(t0 + hour)}\n41.25 кг`);
    fireEvent(screen.getByTestId('chart.plot'), 'responderRelease', { nativeEvent: {} });
    expect(screen.queryByTestId('chart.tooltip')).toBeNull();
  });

  test('hiding a hive through the legend strikes it through and rescales to the others', () => {
    const lines = [line('Улей 1', [10, 20]), line('Улей 2', [100, 300], '', '#2e7d32')];
    renderWithProviders(<TimeSeriesChart lines={lines} unit="кг" showLegend />);
    layOutPlot();
    // Both hives share one scale, from 10 to 300: the midpoint is 155 and the outer labels are
    // about 90 away, shown without decimals.
    expect(axis('left')).toEqual(['65', '155', '245']);
    expect(screen.queryByTestId('chart.area.0')).toBeNull();

    fireEvent.press(screen.getByTestId('chart.legend.Улей 2'));
    expect(screen.getByText('Улей 2')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByTestId('chart.legend.Улей 2')).not.toBeChecked();
    // Only 10 to 20 is left, so the labels close in to 15 ± 3.1 and gain a decimal.
    expect(axis('left')).toEqual(['11.9', '15.0', '18.1']);
    expect(screen.getByTestId('chart.area.0')).toBeOnTheScreen();
    // Line ids number the drawn lines, not the lines passed in, so with one hive hidden only index
    // 0 exists.
    expect(screen.queryByTestId('chart.line.1')).toBeNull();
    touchAt(t0 + hour, t0, t0 + hour);
    // The name stays although one line is drawn, unlike in a chart that was given a single hive.
    expect(screen.getByTestId('chart.tooltip')).toHaveTextContent(
      `${stamp(t0 + hour)}\nУлей 1: 20.00 кг`,
    );

    fireEvent.press(screen.getByTestId('chart.legend.Улей 2'));
    expect(screen.getByText('Улей 2')).not.toHaveStyle({ textDecorationLine: 'line-through' });
    expect(axis('left')).toEqual(['65', '155', '245']);
  });

  test('hiding every hive leaves the empty text and no legend', () => {
    const lines = [line('A', [1]), line('B', [2])];
    renderWithProviders(<TimeSeriesChart lines={lines} unit="кг" showLegend />);
    fireEvent.press(screen.getByTestId('chart.legend.A'));
    fireEvent.press(screen.getByTestId('chart.legend.B'));
    expect(screen.getByText('Нет данных за период')).toBeOnTheScreen();
    expect(screen.queryByTestId('chart.legend.A')).toBeNull();
  });

  test('sensors of one unit share a labelled right axis; a second unit takes the labels away', () => {
    const mass = [line('Масса', [40, 42, 44], 'кг')];
    const ds = line('DS', [30, 31, 32], '°C', '#d32f2f');
    const clock = line('Часы', [20, 25, 28], '°C', '#f57c00');
    const { rerender } = renderWithProviders(
      <TimeSeriesChart lines={mass} rightLines={[ds, clock]} unit="кг" />,
    );
    layOutPlot();
    // The axis covers both sensors together, 20 to 32, hence 26 ± 3.7. The unit comes from the
    // lines themselves, as no `rightUnit` is passed.
    expect(axis('right')).toEqual(['22.3', '26.0', '29.7']);
    expect(screen.queryByTestId('chart.area.0')).toBeNull();

    const hum = line('DHT', [60, 70, 80], '%', '#1976d2');
    // Rerendering keeps the component's state, so the plot still has its width and needs no second
    // layout event.
    rerender(<TimeSeriesChart lines={mass} rightLines={[ds, hum]} unit="кг" />);
    expect(axis('right')).toEqual([]);
    touchAt(t0 + hour, t0, t0 + 2 * hour);
    // Left lines come before right ones, and each value carries its own line's unit, which still
    // tells the sensors apart once the axis labels are gone.
    expect(screen.getByTestId('chart.tooltip')).toHaveTextContent(
      `${stamp(t0 + hour)}\nМасса: 42.00 кг\nDS: 31.0 °C\nDHT: 70.0 %`,
    );
  });

  test('a change of the visible lines moves the remaining line over 150 ms', () => {
    const lines = [line('A', [10, 20]), line('B', [100, 300])];
    renderWithProviders(<TimeSeriesChart lines={lines} unit="кг" showLegend />);
    layOutPlot();
    // The path is drawn at its final place straight away; a matrix on its group is what shows it
    // elsewhere during the change, so its absence means the line is at rest.
    const moved = () => screen.getByTestId('chart.line.0').props.matrix !== undefined;
    expect(moved()).toBe(false);

    fireEvent.press(screen.getByTestId('chart.legend.B'));
    // The first frame, at 16 ms, only sets the start, so after 80 ms progress is 64 / 150, about
    // 0.43.
    act(() => jest.advanceTimersByTime(80));
    expect(moved()).toBe(true);
    // Now at 180 ms: the frame at 176 ms is the first with 150 ms behind it (160 since the start),
    // so it ends the animation. A noticeably shorter advance would stop before it.
    act(() => jest.advanceTimersByTime(100));
    expect(moved()).toBe(false);
  });
});
