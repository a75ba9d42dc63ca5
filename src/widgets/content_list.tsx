import { type ReactElement, type ReactNode, useCallback } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  StyleSheet,
  View,
} from 'react-native';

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
            {props.header}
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
      onScroll={props.onScroll}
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
