import { type ReactElement, type ReactNode, useMemo } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { useScaleNetworkReleased } from '@/hooks/use_scale_network_released';
import { atoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { AppBar, useScrolledUnder } from './app_bar';
import { ContentList, type ContentRows } from './content_list';
import { DataLoader } from './data_loader';

/**
 * A detail screen of the web service: the title bar with its back arrow over the data loader, whose
 * content scrolls and is pulled down to load again. The scale's Wi-Fi is let go of first. `testID`
 * names the bar (`.bar`), the loader (`.loader`) and the scrolling content (`.content`). With
 * `rows` the content is a list that makes only the rows in view, under what `children` draws.
 */
export function LoadedScreen<T, I = never>(props: {
  title: string;
  onBack: () => void;
  fetch: () => Promise<T>;
  children: (data: T) => ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  rows?: { of: (data: T) => ContentRows<I>; padding: number; blockGap: number };
  testID: string;
}) {
  const { rows } = props;
  const { testID } = props;
  useScaleNetworkReleased();
  const { scrolledUnder, onScroll } = useScrolledUnder();
  const theme = useTheme<AppTheme>();
  return (
    <View style={[atoms.flex, { backgroundColor: theme.colors.background }]}>
      <AppBar
        title={props.title}
        onBack={props.onBack}
        elevated={scrolledUnder}
        testID={`${testID}.bar`}
      />
      <DataLoader
        fetch={props.fetch}
        builder={(data, refresh) => {
          // the loader's progress circle takes the content's place until the load ends
          const refreshControl = (
            <RefreshControl refreshing={false} onRefresh={() => void refresh()} />
          );
          return rows ? (
            <LoadedRows
              data={data}
              rows={rows}
              header={props.children(data)}
              onScroll={onScroll}
              refreshControl={refreshControl}
              testID={`${testID}.content`}
            />
          ) : (
            <ScrollView
              contentContainerStyle={props.contentStyle}
              onScroll={onScroll}
              scrollEventThrottle={16}
              refreshControl={refreshControl}
              testID={`${testID}.content`}
            >
              {props.children(data)}
            </ScrollView>
          );
        }}
        testID={`${testID}.loader`}
      />
    </View>
  );
}

/**
 * The rows of one load stay the same list while the screen redraws (the title bar raised by the
 * first scroll, say), so that the list does not go over every row it has made again.
 */
function LoadedRows<T, I>(props: {
  data: T;
  rows: { of: (data: T) => ContentRows<I>; padding: number; blockGap: number };
  header: ReactNode;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  refreshControl: ReactElement<RefreshControlProps>;
  testID: string;
}) {
  const { data, rows } = props;
  const list = useMemo(() => rows.of(data), [rows, data]);
  return (
    <ContentList
      rows={list}
      header={props.header}
      padding={rows.padding}
      blockGap={rows.blockGap}
      onScroll={props.onScroll}
      refreshControl={props.refreshControl}
      testID={props.testID}
    />
  );
}
