import { type ReactNode, useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useMounted } from '@/hooks/use_mounted';
import { SPACE } from '@/theme/tokens';
import { AppBar, useScrolledUnder } from './app_bar';
import { ContentList, type ContentRows } from './content_list';

/**
 * A screen's frame: the title bar, raised while content scrolls under it, over one padded column
 * that scrolls. With `onRefresh` the column is pulled down to refresh, and the spinner stays until
 * that refresh ends. A child with `flex: 1` fills the height left under the bar (a spinner or an
 * error view in the middle). `floating` is drawn over the bottom of the column, across its width:
 * the column's content leaves room for it. With `rows` the column is a list that makes only the
 * rows in view, `children` above them. `testID` names the title bar, `scrollTestID` the column.
 */
export function ScreenScaffold<I = never>(props: {
  title: string;
  /** Shows the back arrow. */
  onBack?: () => void;
  /** Trailing actions of the title bar. */
  actions?: ReactNode;
  onRefresh?: () => Promise<void>;
  children?: ReactNode;
  floating?: ReactNode;
  rows?: ContentRows<I>;
  testID?: string;
  scrollTestID?: string;
}) {
  const { scrolledUnder, onScroll } = useScrolledUnder();
  const { onRefresh } = props;
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void onRefresh?.()
      .catch(() => undefined)
      .finally(() => mounted() && setRefreshing(false));
  }, [mounted, onRefresh]);
  const refreshControl = onRefresh && (
    <RefreshControl refreshing={refreshing} onRefresh={refresh} />
  );

  return (
    <View style={styles.screen}>
      <AppBar
        title={props.title}
        onBack={props.onBack}
        elevated={scrolledUnder}
        testID={props.testID}
      >
        {props.actions}
      </AppBar>
      {props.rows ? (
        <ContentList
          rows={props.rows}
          header={props.children}
          padding={SPACE.lg}
          blockGap={SPACE.md}
          onScroll={onScroll}
          refreshControl={refreshControl}
          testID={props.scrollTestID}
        />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
          testID={props.scrollTestID}
        >
          {props.children}
        </ScrollView>
      )}
      {props.floating !== undefined && <View style={styles.floating}>{props.floating}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: SPACE.lg, gap: SPACE.md },
  floating: { position: 'absolute', left: SPACE.lg, right: SPACE.lg, bottom: SPACE.lg },
});
