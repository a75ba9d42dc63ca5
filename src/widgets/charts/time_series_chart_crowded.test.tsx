import { act, fireEvent, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { layOut } from '../../../test/layout';
import { renderWithProviders } from '../../../test/render';
import { TimeSeriesChart, type ChartLine } from './time_series_chart';

// The phone's own platform.
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

// How often each legend entry was drawn, by its test id.
const mockDraws = new Map<string, number>();
jest.mock('@/widgets/tap_target', () => {
  const actual = jest.requireActual<typeof import('@/widgets/tap_target')>('@/widgets/tap_target');
  return {
    ...actual,
    TapTarget: (props: Parameters<typeof actual.TapTarget>[0]) => {
      const key = String(props.testID);
      mockDraws.set(key, (mockDraws.get(key) ?? 0) + 1);
      return actual.TapTarget(props);
    },
  };
});

const t0 = Date.UTC(2024, 4, 1, 9) / 1000;
const HIVES = 300;

/** A hive a line, each of its own colour, the first one spanning the widest range. */
const hives: ChartLine[] = Array.from({ length: HIVES }, (_, i) => ({
  name: `Улей ${i + 1}`,
  color: `#${(i + 1).toString(16).padStart(6, '0')}`,
  unit: '',
  points: [0, 1, 2].map((k) => ({ x: t0 + k * 3600, y: i === 0 ? 10 * k : 5 + (i % 7) })),
}));

const drawnLines = () => screen.queryAllByTestId(/^chart\.line\.\d+$/).length;
const strokes = () =>
  screen.UNSAFE_queryAllByType(Path).map((p) => (p.props as { stroke?: string }).stroke);
const entry = (i: number) => screen.getByTestId(`chart.legend.Улей ${i + 1}`);

// Animation frames 16 ms apart on fake time, so that the test says when a frame comes.
const realFrame = global.requestAnimationFrame;
beforeEach(() => {
  mockDraws.clear();
  jest.useFakeTimers();
  global.requestAnimationFrame = (cb) => setTimeout(() => cb(Date.now()), 16) as never;
});
afterEach(() => {
  global.requestAnimationFrame = realFrame;
  jest.useRealTimers();
});

/** Lets frames pass until no more lines come. */
function framesUntilAllDrawn() {
  for (let before = -1; drawnLines() !== before;) {
    before = drawnLines();
    act(() => jest.advanceTimersByTime(16));
  }
}

describe('the chart of a crowded apiary', () => {
  test('a tap on one entry of 300 draws that entry again and no other', () => {
    renderWithProviders(<TimeSeriesChart lines={hives} unit="кг" showLegend />);
    layOut('chart.plot', 360, 280);
    framesUntilAllDrawn();
    const before = new Map(mockDraws);
    expect(before.size).toBe(HIVES);

    fireEvent.press(entry(150));
    expect(entry(150)).not.toBeChecked();
    expect(screen.getByText('Улей 151')).toHaveStyle({ textDecorationLine: 'line-through' });
    const drawnAgain = [...mockDraws].filter(([id, n]) => n !== before.get(id)).map(([id]) => id);
    expect(drawnAgain).toEqual(['chart.legend.Улей 151']);
    expect(mockDraws.get('chart.legend.Улей 151')).toBe(before.get('chart.legend.Улей 151')! + 1);

    fireEvent.press(entry(150));
    expect(entry(150)).toBeChecked();
    expect(screen.getByText('Улей 151')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  test('of 300 lines the first come at once and the rest a batch a frame; an entry tapped meanwhile hides its line', () => {
    renderWithProviders(<TimeSeriesChart lines={hives} unit="кг" showLegend />);
    layOut('chart.plot', 360, 280);
    // every entry at once; the lines begin
    expect(screen.getAllByTestId(/^chart\.legend\./)).toHaveLength(HIVES);
    const first = drawnLines();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(HIVES);

    // the last hive's line is not drawn yet: hiding it still takes
    fireEvent.press(entry(HIVES - 1));
    expect(entry(HIVES - 1)).not.toBeChecked();
    framesUntilAllDrawn();
    expect(drawnLines()).toBe(HIVES - 1);
    const colours = hives.map((h) => h.color);
    expect(strokes()).toEqual(colours.slice(0, HIVES - 1));

    // and brought back, it is drawn where it belongs, last
    fireEvent.press(entry(HIVES - 1));
    framesUntilAllDrawn();
    expect(strokes()).toEqual(colours);
  });
});
