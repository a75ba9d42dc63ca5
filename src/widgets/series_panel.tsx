import {
  type ReactNode,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLoad } from '@/hooks/use_load';
import { useObservable } from '@/hooks/use_observable';
import { Period, PeriodPreset } from '@/models/period';
import { Observable } from '@/services/observable';
import { errorText } from '@/models/user_facing_error';
import { useThemeAtoms } from '@/theme/styles';
import { SPACE } from '@/theme/tokens';
import { Spinner } from './buttons';
import { DrawnInView } from './content_list';
import { PeriodSelector } from './period_selector';
import { SegmentToggle } from './pills';

/** The height of a chart panel's chart, and of the box that stands in for it. */
export const CHART_HEIGHT = 280;

/** The series a panel shows, with the choice it was loaded for. */
export interface ShownSeries<T> {
  readonly data: T;
  readonly derivate: boolean;
  readonly period: Period;
}

/** Where a panel tells what it shows: null while it loads or after a failure. */
export type ShownSeriesCell<T> = Observable<ShownSeries<T> | null>;

/** A cell for a panel's series, made once for the view that holds it. */
export function useShownSeriesCell<T>(): ShownSeriesCell<T> {
  return useState(() => new Observable<ShownSeries<T> | null>(null))[0];
}

/** The series the panel shows; only the view that asks redraws when it changes. */
export function useShownSeries<T>(cell: ShownSeriesCell<T>): ShownSeries<T> | null {
  return useObservable(cell);
}

/**
 * A chart over a chosen period: the period selector, the mass / change toggle, and the series of
 * the latest choice. Every choice loads anew at once (tapping the chosen one too); a load overtaken
 * by a newer one, or ending after the panel has gone, is dropped. While loading and after a failure
 * a 280 box shows a progress circle or the failure's text, and the selector and toggle stay usable.
 * In a list's header block, a series that comes while the block is out of view is drawn when the
 * user is back at its top; the progress circle stands in meanwhile, its box named `.unseen`.
 */
export function SeriesPanel<T>(props: {
  /** The mode the panel starts in: true for the change ("Дельта"). */
  initialDerivate: boolean;
  fetch: (period: Period, derivate: boolean) => Promise<T>;
  /** The chart of a loaded series, and whatever goes under it. */
  render: (data: T, derivate: boolean, period: Period) => ReactNode;
  /**
   * Told the series shown after each load, in the same frame as the chart (or as the progress
   * circle that stands in for it while it waits to be in view).
   */
  shown?: ShownSeriesCell<T>;
  testID: string;
}) {
  const { testID } = props;
  const themed = useThemeAtoms();
  // A new object for every choice, so that choosing the same again reloads too.
  const [choice, setChoice] = useState(() => ({
    period: Period.of(PeriodPreset.week),
    derivate: props.initialDerivate,
  }));
  const { load, refresh } = useLoad(() => props.fetch(choice.period, choice.derivate), {
    startAtOnce: false,
  });
  useEffect(() => {
    void refresh();
  }, [choice, refresh]);
  const { shown } = props;
  // The chart of a long series (a line and a legend entry for each of a thousand hives) is drawn
  // in a render React may pause for frames; what it replaces stays on screen until then.
  const drawn = useDeferredValue(useMemo(() => ({ load, choice }), [load, choice]));
  // before the frame is painted, so that what is drawn from it comes with the chart
  useLayoutEffect(() => {
    if (!shown) return;
    const { load: last, choice: of } = drawn;
    // an external store, written as one: its readers redraw through useObservable
    // eslint-disable-next-line react-hooks/immutability
    shown.value =
      last.state === 'done' ? { data: last.data, derivate: of.derivate, period: of.period } : null;
    // the load that ends a choice is what is shown: a new choice alone shows nothing new yet
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawn.load, shown]);

  const { load: last, choice: of } = drawn;
  const waiting = (id?: string) => (
    <View style={styles.box} testID={id}>
      <Spinner testID={`${testID}.progress`} />
    </View>
  );
  let body: ReactNode;
  if (last.state === 'done') {
    body = (
      <DrawnInView standIn={waiting(`${testID}.unseen`)}>
        {props.render(last.data, of.derivate, of.period)}
      </DrawnInView>
    );
  } else if (last.state === 'failed') {
    body = (
      <View style={styles.box} testID={`${testID}.error`}>
        <Text style={[styles.message, themed.mutedText]}>{errorText(last.error)}</Text>
      </View>
    );
  } else body = waiting();

  return (
    <View testID={testID}>
      <PeriodSelector
        period={choice.period}
        onChanged={(period) => setChoice((c) => ({ ...c, period }))}
        testID={`${testID}.period`}
      />
      <View style={styles.toggle}>
        <SegmentToggle
          rightSelected={choice.derivate}
          onChanged={(derivate) => setChoice((c) => ({ ...c, derivate }))}
          testID={`${testID}.mode`}
        />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: { marginTop: SPACE.xl, marginBottom: SPACE.md },
  box: { height: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', marginHorizontal: SPACE.lg },
});
