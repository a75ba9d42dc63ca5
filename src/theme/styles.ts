import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from './theme';
import { FONT_SIZE, FONT_WEIGHT, OPACITY, READABLE_WIDTH } from './tokens';

/**
 * Styles that depend on the theme, made once per theme: `make` runs the first time a theme asks and
 * the result is kept while that theme lives (a blend's passing themes are let go). On the web a
 * made style is a shared class, where a style written in place is converted again at every draw.
 */
export function themedStyles<T>(make: (theme: AppTheme) => T): (theme: AppTheme) => T {
  const made = new WeakMap<AppTheme, T>();
  return (theme) => {
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = make(theme);
      made.set(theme, styles);
    }
    return styles;
  };
}

/** The styles of `factory` for the theme in force. */
export function useThemedStyles<T>(factory: (theme: AppTheme) => T): T {
  return factory(useTheme<AppTheme>());
}

/** The few styles every screen needs, declared once. */
export const atoms = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  /**
   * A line whose parts go onto the next line when they do not fit side by side, as they do under
   * a large system font: its lead part takes `wrapLead`, the part that ends it `wrapEnd`.
   */
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  /** The lead part of a `wrapRow`: as wide as its text, less when the line is narrower. */
  wrapLead: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  /** The part that ends a `wrapRow`: at its end, whether beside the lead part or under it. */
  wrapEnd: { marginLeft: 'auto' },
  bold: { fontWeight: FONT_WEIGHT.bold },
  semiBold: { fontWeight: FONT_WEIGHT.semiBold },
  centred: { textAlign: 'center' },
  caption: { fontSize: FONT_SIZE.caption },
  secondary: { opacity: OPACITY.secondary },
  tertiary: { opacity: OPACITY.tertiary },
  /** A screen's column: the full width of a phone, centred at `READABLE_WIDTH` on wider screens. */
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});

/**
 * The theme's colours as styles, made once per theme, for the texts and surfaces every screen
 * draws: `const themed = useThemeAtoms()`, then `style={[atoms.caption, themed.mutedText]}`.
 */
export const themeAtoms = themedStyles((theme) =>
  StyleSheet.create({
    text: { color: theme.colors.onSurface },
    /** Hints, captions, empty states: text a step back from the body. */
    mutedText: { color: theme.colors.onSurfaceVariant },
    primaryText: { color: theme.colors.primary },
    onPrimaryContainerText: { color: theme.colors.onPrimaryContainer },
    onSecondaryContainerText: { color: theme.colors.onSecondaryContainer },
    /** A screen's own ground. */
    background: { backgroundColor: theme.colors.background },
    surface: { backgroundColor: theme.colors.surface },
    /** The unfilled part of a bar, a card's face. */
    surfaceHighest: { backgroundColor: theme.colors.surfaceContainerHighest },
    primaryContainer: { backgroundColor: theme.colors.primaryContainer },
    secondaryContainer: { backgroundColor: theme.colors.secondaryContainer },
    errorContainer: { backgroundColor: theme.colors.errorContainer },
    outlined: { borderColor: theme.colors.outline },
  }),
);

/** `themeAtoms` for the theme in force. */
export function useThemeAtoms() {
  return useThemedStyles(themeAtoms);
}
