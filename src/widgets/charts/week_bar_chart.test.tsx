/*
 * Renders the weekly bar chart and checks what reaches the screen: bar fills, axis texts, label
 * styles and the tooltip. Each test that looks at bars or axes first renders and then gives the
 * chart a pixel size through `layOutChart`; the empty state is checked without one. Touches are
 * simulated as responder events at pixel positions, so their coordinates hold only for the size
 * laid out in the same test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { layOut } from '../../../test/layout';
import { svgTexts } from '../../../test/svg_text';
import { AppTheme } from '@/theme/theme';
import { argbToCss, SemanticColors } from '@/theme/colors';
import { WeekBarChart } from './week_bar_chart';

const light = AppTheme.light().colors;
const green = argbToCss(SemanticColors.light.success);
const days = ['Понедельник', 'Вт', 'Ср'];

const layOutChart = (width = 360, height = 220) => layOut('week_bar', width, height);

/** The colour a bar is painted in, as the SVG layer receives it. */
const fillOf = (i: number) => screen.getByTestId(`week_bar.bar.${i}`).props.fill.payload as number;
/**
 * Takes CSS text of the form #rrggbb: the # is dropped and an opaque alpha put in front, so
 * "#6a1b9a" becomes 0xff6a1b9a, the same kind of number `fillOf` reads.
 */
const argb = (css: string) => Number.parseInt('ff' + css.slice(1), 16);

const leftLabels = () => svgTexts(screen.getByTestId('week_bar.left_labels'));

describe('WeekBarChart', () => {
  // The three labels are passed on purpose: labels without values still count as no data.
  test('without values shows "Нет данных" and no axes', () => {
    renderWithProviders(
      <WeekBarChart values={[]} labels={days} unit="кг" signed height={220} shortLabels />,
    );
    expect(screen.getByTestId('week_bar.empty')).toHaveStyle({ height: 220 });
    expect(screen.getByText('Нет данных')).toHaveStyle({ color: light.onSurfaceVariant });
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw before the
    // assertion ran.
    expect(screen.queryByTestId('week_bar.left_labels')).toBeNull();
  });

  test('signed gains and losses: colours, the "0" label, cut labels and a tooltip', () => {
    renderWithProviders(
      <WeekBarChart values={[3, -1, 0]} labels={days} unit="кг" signed height={220} shortLabels />,
    );
    layOutChart();
    // The third value is 0 and expects the success colour: with `signed`, only values below zero
    // take the error colour.
    expect([fillOf(0), fillOf(1), fillOf(2)]).toEqual([
      argb(green),
      argb(light.error),
      argb(green),
    ]);
    expect(screen.getByTestId('week_bar.zero_label')).toBeOnTheScreen();
    expect(leftLabels()).toEqual(['-1.1', '0.0', '1.1', '2.3']);
    // The axis label keeps the first five letters of the eleven, while the tooltip below still
    // shows the whole name.
    expect(screen.getByTestId('week_bar.label.0')).toHaveTextContent('Понед');
    expect(screen.getByTestId('week_bar.label.0')).toHaveStyle({ fontSize: 9 });
    expect(screen.getByTestId('week_bar.label.1')).toHaveTextContent('Вт');

    // Bars are spread evenly over 44…360: the first one's centre is at 44 + 75 + 8 = 127.
    fireEvent(screen.getByTestId('week_bar'), 'responderGrant', {
      nativeEvent: { locationX: 127, locationY: 100 },
    });
    expect(screen.getByTestId('week_bar.tooltip')).toHaveTextContent('Понедельник\n3.00 кг');
    // The release carries no coordinates, so hiding the tooltip must not depend on where the
    // finger lifted.
    fireEvent(screen.getByTestId('week_bar'), 'responderRelease', { nativeEvent: {} });
    expect(screen.queryByTestId('week_bar.tooltip')).toBeNull();
  });

  test('all zero: flat gains, no "0" label, labels with two decimals', () => {
    renderWithProviders(
      <WeekBarChart values={[0, 0]} labels={days} unit="кг" signed height={220} shortLabels />,
    );
    layOutChart();
    // Zeros alone bring no "0" label, unlike the mix of 3 and -1 in the test above.
    expect(screen.queryByTestId('week_bar.zero_label')).toBeNull();
    expect(leftLabels()).toEqual(['0.00', '0.25', '0.50', '0.75']);
    expect(fillOf(0)).toBe(argb(green));
  });

  test('unsigned bars take the given colour; long names stay whole on one line', () => {
    renderWithProviders(
      <WeekBarChart
        values={[42.1, -3]}
        labels={['Улей номер один', 'Улей 2']}
        unit="кг"
        signed={false}
        color={0xff6a1b9a}
        height={240}
        shortLabels={false}
      />,
    );
    // Two bars over a 92-pixel plot: 20 pixels apart, 36 between centres.
    layOutChart(44 + 92, 240);
    // The second value is -3, yet both bars expect the given colour: without `signed` the sign
    // does not matter.
    expect([fillOf(0), fillOf(1)]).toEqual([0xff6a1b9a, 0xff6a1b9a]);
    const label = screen.getByTestId('week_bar.label.0');
    expect(label).toHaveTextContent('Улей номер один');
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.ellipsizeMode).toBe('tail');
    // The width equals the distance between bar centres, 16 for a bar plus 20 for a gap, so
    // neighbouring labels cannot overlap and a long name is cut with an ellipsis.
    expect(label).toHaveStyle({ fontSize: 8, width: 36 });
  });

  test('more values than labels: the extra bar has an empty label and tooltip title', () => {
    renderWithProviders(
      <WeekBarChart values={[1, 2]} labels={['Пн']} unit="кг" signed height={220} shortLabels />,
    );
    // The left axis, two bars of 16 and three gaps of 20 make 136 pixels, which puts the bars at
    // whole pixels.
    layOutChart(44 + 16 * 2 + 3 * 20, 220);
    expect(screen.getByTestId('week_bar.label.1')).toHaveTextContent('');
    // Second bar: x = 44 + 20 × 2 + 16 = 100, centre 108.
    fireEvent(screen.getByTestId('week_bar'), 'responderGrant', {
      nativeEvent: { locationX: 108, locationY: 150 },
    });
    expect(screen.getByTestId('week_bar.tooltip')).toHaveTextContent('\n2.00 кг');
  });
});
