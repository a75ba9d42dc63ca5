import { type ReactNode, useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useMounted } from '@/hooks/use_mounted';
import { atoms } from '@/theme/styles';
import { SPACE } from '@/theme/tokens';
import { AppBar, useScrolledUnder } from './app_bar';
import { ContentList, type ContentRows } from './content_list';

/**
 * A screen's frame: the title bar, raised while content scrolls under it, over one padded column
 * that scrolls. With `onRefresh` the column is pulled down to refresh, and the spinner stays until
 * that refresh ends. A child with `flex: 1` fills the height left under the bar (a spinner or an
 * error view in the middle). The column is the screen's main part, at most `READABLE_WIDTH` wide
 * and centred. `floating` is drawn over the bottom of the column, across its width, and the column
 * ends with room for it; in landscape, where it would hide much of a short column, it closes the
 * column instead. With `rows` the column is a list that makes only the rows in view, `children`
 * above them. `testID` names the title bar, `scrollTestID` the column.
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
  const window = useWindowDimensions();
  // A list keeps its own end: what floats over it stays floating.
  const floats =
    props.floating !== undefined && (props.rows !== undefined || window.height >= window.width);
  const [floatingHeight, setFloatingHeight] = useState(0);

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
          role="main"
          contentContainerStyle={[styles.content, atoms.readable]}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
          testID={props.scrollTestID}
        >
          {props.children}
          {floats && <View style={{ height: floatingHeight }} />}
          {props.floating !== undefined && !floats && props.floating}
        </ScrollView>
      )}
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: SPACE.lg, gap: SPACE.md },
  floating: { position: 'absolute', bottom: SPACE.lg, paddingHorizontal: SPACE.lg },
});
