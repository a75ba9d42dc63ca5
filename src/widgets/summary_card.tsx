import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useThemedStyles } from '@/theme/styles';
import { FIGURE_MAX_FONT_SCALE, FONT_WEIGHT, RADIUS, SPACE } from '@/theme/tokens';

/** The tinted summary card's colours: `text` for what it holds, `figure` for its big number. */
export const summaryStyles = themedStyles((theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.colors.primaryContainer,
      borderRadius: RADIUS.xl,
      padding: SPACE.lg,
    },
    text: { color: theme.colors.onPrimaryContainer },
    figure: { fontWeight: FONT_WEIGHT.heavy },
  }),
);

/** The summary at the top of a detail screen, on the theme's primary container colour. */
export function SummaryCard(props: { children: ReactNode; testID?: string }) {
  const s = useThemedStyles(summaryStyles);
  return (
    <View style={s.card} testID={props.testID}>
      {props.children}
    </View>
  );
}

/** The summary's big number, which grows with the system font size only so far. */
export function SummaryFigure(props: { children: string; testID?: string }) {
  const s = useThemedStyles(summaryStyles);
  return (
    <Text
      variant="displayLarge"
      style={[s.text, s.figure]}
      maxFontSizeMultiplier={FIGURE_MAX_FONT_SCALE}
      testID={props.testID}
    >
      {props.children}
    </Text>
  );
}
