import {
  createContext,
  type ReactElement,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  StyleSheet,
  View,
} from 'react-native';

import { Observable } from '@/services/observable';
import { atoms } from '@/theme/styles';

/**
 * Rows of a screen that can be many: only those in view and near it are made, so that a screen's
 * cost does not grow with rows it does not show.
 */
export interface ContentRows<I> {
  items: readonly I[];
  renderItem: (item: I, index: number) => ReactElement;
  keyOf: (item: I, index: number) => string;
  /** Between two rows. */
  gap?: number;
  /** Between the header and the first row; the column's gap between blocks unless given. */
  headerGap?: number;
  /** Drawn under the last row. */
  footer?: ReactNode;
  /** Rows made for the first frame; a list that fills a screen with few rows asks for fewer. */
  initialCount?: number;
}

/**
 * A screen's scrolling column as a list: `header` above the rows, the rows' `footer` under them,
 * each a block whose parts stand `blockGap` apart, as a screen's column lays them out.
 */
export function ContentList<I>(props: {
  rows: ContentRows<I>;
  header?: ReactNode;
  padding: number;
  blockGap: number;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}) {
  const { rows, blockGap } = props;
  const { renderItem, gap } = rows;
  const render = useCallback(
    (info: ListRenderItemInfo<I>) => renderItem(info.item, info.index),
    [renderItem],
  );
  const Separator = useCallback(() => <View style={{ height: gap }} />, [gap]);
  const [view] = useState(() => new Observable<ListView>(null));
  const { onScroll } = props;
  const scrolled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = e.nativeEvent;
      // an external store, written as one: the header's blocks each judge it themselves
      // eslint-disable-next-line react-hooks/immutability
      view.value = { from: contentOffset.y, to: contentOffset.y + layoutMeasurement.height };
      onScroll?.(e);
    },
    [view, onScroll],
  );
  const laidOut = useCallback(
    (e: LayoutChangeEvent) => {
      const from = view.value?.from ?? 0;
      // eslint-disable-next-line react-hooks/immutability
      view.value = { from, to: from + e.nativeEvent.layout.height };
    },
    [view],
  );
  const place = useMemo<HeaderPlace>(() => ({ view, top: props.padding }), [view, props.padding]);
  const hasHeader = props.header !== undefined && props.header !== null && props.header !== false;
  return (
    <FlatList
      data={rows.items}
      renderItem={render}
      keyExtractor={rows.keyOf}
      ItemSeparatorComponent={gap ? Separator : undefined}
      ListHeaderComponent={
        hasHeader ? (
          <View
            style={{
              gap: blockGap,
              marginBottom: rows.items.length > 0 ? (rows.headerGap ?? blockGap) : 0,
            }}
          >
            <HeaderPlaceContext.Provider value={place}>{props.header}</HeaderPlaceContext.Provider>
          </View>
        ) : null
      }
      ListFooterComponent={
        rows.footer ? (
          <View style={{ gap: blockGap, marginTop: rows.items.length > 0 ? blockGap : 0 }}>
            {rows.footer}
          </View>
        ) : null
      }
      initialNumToRender={rows.initialCount}
      role="main"
      contentContainerStyle={[styles.content, { padding: props.padding }, atoms.readable]}
      onScroll={scrolled}
      onLayout={laidOut}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      refreshControl={props.refreshControl}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});

/** The part of its content a list shows, in the content's offsets; null until it is laid out. */
type ListView = { from: number; to: number } | null;

/** The list's view, and where its header starts in the content. */
interface HeaderPlace {
  view: Observable<ListView>;
  top: number;
}

const HeaderPlaceContext = createContext<HeaderPlace | null>(null);

/** Whether the header block around shows in the list's view: some of it, and its top. */
interface BlockSight {
  some: Observable<boolean>;
  top: Observable<boolean>;
}

const BlockInView = createContext<BlockSight | null>(null);

/** Where one header block lies in the list's content, and what of it the list shows. */
class BlockWatch implements BlockSight {
  readonly some = new Observable(true);
  readonly top = new Observable(true);
  private _box: { top: number; bottom: number } | null = null;

  constructor(private readonly _place: HeaderPlace | null) {}

  /** `y` as the header's layout gives it. */
  placed(y: number, height: number): void {
    const top = (this._place?.top ?? 0) + y;
    this._box = { top, bottom: top + height };
    this.judge();
  }

  readonly judge = (): void => {
    const view = this._place?.view.value;
    const box = this._box;
    if (!view || !box) return;
    this.some.value = box.bottom > view.from && box.top < view.to;
    this.top.value = box.top >= view.from && box.top < view.to;
  };
}

/**
 * A block of a list's header (one of its direct children) whose costly parts, when they are ready
 * while the block is out of view, wait for the user to come back to its top: each `DrawnInView`
 * inside draws only then. What it draws then grows down from a top the user sees, as when the
 * screen opens. Drawn sooner, above the view, it would push what is in view away from under the
 * finger: the phone's list keeps its offset, it does not follow what was shown.
 */
export function HeaderBlock(props: { children: ReactNode }) {
  const place = useContext(HeaderPlaceContext);
  const watch = useMemo(() => new BlockWatch(place), [place]);
  useEffect(() => place?.view.subscribe(watch.judge), [place, watch]);
  return (
    <BlockInView.Provider value={watch}>
      <View onLayout={(e) => watch.placed(e.nativeEvent.layout.y, e.nativeEvent.layout.height)}>
        {props.children}
      </View>
    </BlockInView.Provider>
  );
}

/**
 * `children`, at once when some of the header block around it is in view as this is first drawn,
 * else once the block's top has come into view, and `standIn` until then; `children` alone anywhere
 * else. A block scrolled past before what it holds was ready costs nothing until the user comes
 * back to it, and then draws it in a render that scrolling may interrupt, the stand-in staying
 * until it is done.
 */
export function DrawnInView(props: { children: ReactNode; standIn: ReactNode }) {
  const sight = useContext(BlockInView);
  const [seen, setSeen] = useState(() => sight?.some.value ?? true);
  useEffect(() => {
    if (seen || !sight) return;
    const look = (now: boolean) => {
      if (now) startTransition(() => setSeen(true));
    };
    look(sight.top.value);
    return sight.top.subscribe(look);
  }, [seen, sight]);
  return seen ? props.children : props.standIn;
}
