import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, View, type ViewStyle } from 'react-native';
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
            <ContentList
              rows={rows.of(data)}
              header={props.children(data)}
              padding={rows.padding}
              blockGap={rows.blockGap}
              onScroll={onScroll}
              refreshControl={refreshControl}
              testID={`${testID}.content`}
            />
          ) : (
            <ScrollView
              role="main"
              contentContainerStyle={[props.contentStyle, atoms.readable]}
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
