import { type ReactElement, type ReactNode, useCallback, useMemo, useState } from 'react';
import {
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { useMounted } from '@/hooks/use_mounted';
import { useScaleNetworkReleased } from '@/hooks/use_scale_network_released';
import { atoms, useThemeAtoms } from '@/theme/styles';
import { SPACE } from '@/theme/tokens';
import { RisingAppBar, useScrolledUnder } from './app_bar';
import { ContentList, type ContentRows } from './content_list';
import type * as DataLoaderModule from './data_loader';

interface Frame {
  /** None: the bar holds only its actions and the back arrow. */
  title?: string;
  /** Shows the back arrow. */
  onBack?: () => void;
  /** Trailing actions of the title bar. */
  actions?: ReactNode;
  /**
   * Drawn over the bottom of the column, across its width; the column ends with room for it. In
   * landscape, where it would hide much of a short column, it closes the column instead.
   */
  floating?: ReactNode;
  /** Between the blocks of the content; `SPACE.md` unless given. */
  gap?: number;
  /** Laid over the scrolling column's own padding and gaps. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Names the title bar `<testID>.appbar` and the content `<testID>.content`. */
  testID: string;
}

/**
 * One padded column that scrolls; with `onRefresh` it is pulled down to refresh. With `rows` the
 * column is a list that makes only the rows in view, `children` above them.
 */
interface Scrolling<I> {
  preset?: 'scroll';
  onRefresh?: () => Promise<void>;
  rows?: ContentRows<I>;
  children?: ReactNode;
}

/** The room under the bar, for content that scrolls itself (a list that makes only its rows in view). */
interface Fixed {
  preset: 'fixed';
  children: ReactNode;
}

/**
 * Cloud data through the data loader (progress, error with "Повторить", a fresh sign-in when the
 * session is refused), its content a column that scrolls and is pulled down to load again. The
 * scale's Wi-Fi is let go of before the load starts.
 */
interface Loaded<T, I> {
  load: () => Promise<T>;
  /** The loaded content's rows, made only in view, under what `children` draws. */
  rows?: (data: T) => ContentRows<I>;
  children: (data: T) => ReactNode;
}

export type ScreenProps<T, I> = Frame & (Scrolling<I> | Fixed | Loaded<T, I>);

/**
 * A screen's frame: the title bar, raised while content scrolls under it, over the content as the
 * preset lays it out. A child with `flex: 1` fills the height left under the bar (a spinner or an
 * error view in the middle). The content is the screen's main part; its column is at most
 * `READABLE_WIDTH` wide and centred.
 */
export function Screen<T = never, I = never>(props: ScreenProps<T, I>) {
  const { testID, gap = SPACE.md } = props;
  const themed = useThemeAtoms();
  const { scrolledUnder, onScroll } = useScrolledUnder();
  const pulled = usePullToRefresh('onRefresh' in props ? props.onRefresh : undefined);
  const window = useWindowDimensions();
  // A list keeps its own end: what floats over it stays floating.
  const listed = 'rows' in props && props.rows !== undefined;
  const floats = props.floating !== undefined && (listed || window.height >= window.width);
  const [floatingHeight, setFloatingHeight] = useState(0);
  const column = (children: ReactNode, rows: ContentRows<I> | undefined, refreshControl?: Pull) =>
    rows ? (
      <ContentList
        rows={rows}
        header={children}
        padding={SPACE.lg}
        blockGap={gap}
        onScroll={onScroll}
        refreshControl={refreshControl}
        testID={`${testID}.content`}
      />
    ) : (
      <ScrollView
        role="main"
        contentContainerStyle={[styles.content, { gap }, props.contentStyle, atoms.readable]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
        testID={`${testID}.content`}
      >
        {children}
        {floats && <View style={{ height: floatingHeight }} />}
        {props.floating !== undefined && !floats && props.floating}
      </ScrollView>
    );

  let content: ReactNode;
  if ('load' in props) {
    const { load, rows, children } = props;
    content = (
      <LoadedContent
        load={load}
        testID={testID}
        render={(data, refresh) => (
          <LoadedRows data={data} rows={rows}>
            {(list) =>
              column(
                children(data),
                list,
                // the loader's progress circle takes the content's place until the load ends
                <RefreshControl refreshing={false} onRefresh={() => void refresh()} />,
              )
            }
          </LoadedRows>
        )}
      />
    );
  } else if (props.preset === 'fixed') {
    content = (
      <View role="main" style={styles.screen}>
        {props.children}
      </View>
    );
  } else {
    content = column(props.children, props.rows, pulled);
  }

  return (
    <View style={[styles.screen, themed.background]}>
      <RisingAppBar
        title={props.title}
        onBack={props.onBack}
        scrolledUnder={scrolledUnder}
        testID={`${testID}.appbar`}
      >
        {props.actions}
      </RisingAppBar>
      {content}
      {floats && (
        <View
          style={[styles.floating, atoms.readable]}
          onLayout={(e) => setFloatingHeight(e.nativeEvent.layout.height)}
        >
          {props.floating}
        </View>
      )}
    </View>
  );
}

type Pull = ReactElement<RefreshControlProps>;

/** Pull-to-refresh whose spinner stays until the refresh ends, whatever its outcome. */
function usePullToRefresh(onRefresh: (() => Promise<void>) | undefined): Pull | undefined {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void onRefresh?.()
      .catch(() => undefined)
      .finally(() => mounted() && setRefreshing(false));
  }, [mounted, onRefresh]);
  return onRefresh && <RefreshControl refreshing={refreshing} onRefresh={refresh} />;
}

function LoadedContent<T>(props: {
  load: () => Promise<T>;
  render: (data: T, refresh: () => Promise<void>) => ReactNode;
  testID: string;
}) {
  // Ahead of the loader's first request: a layout effect runs before every passive one.
  useScaleNetworkReleased();
  // Required here, not at the top: the loader brings the web service's client, whose modules the
  // home screen's first frame would otherwise run for nothing.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DataLoader } = require('./data_loader') as typeof DataLoaderModule;
  return <DataLoader fetch={props.load} builder={props.render} testID={`${props.testID}.loader`} />;
}

/**
 * The rows of one load stay one list while the screen redraws (the title bar rising at the first
 * scroll), so that the list does not go over every row it has made again.
 */
function LoadedRows<T, I>(props: {
  data: T;
  rows: ((data: T) => ContentRows<I>) | undefined;
  children: (rows: ContentRows<I> | undefined) => ReactNode;
}) {
  const { data, rows } = props;
  const list = useMemo(() => rows?.(data), [rows, data]);
  return <>{props.children(list)}</>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: SPACE.lg },
  floating: { position: 'absolute', bottom: SPACE.lg, paddingHorizontal: SPACE.lg },
});
