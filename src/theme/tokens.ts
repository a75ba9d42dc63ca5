/*
 * The sizes every view draws with, in density-independent pixels. A style names what it is for
 * (`row`, `caption`, `statusContent`) and takes its numbers from here, never a name after a number.
 */

/**
 * Distances between and around things: a 4 dp grid, and 2 for the hairline between two lines of
 * one block.
 */
export const SPACE = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii, from a progress track to a card. */
export const RADIUS = {
  xs: 8,
  sm: 10,
  md: 12,
  /** Text fields. */
  field: 14,
  lg: 16,
  xl: 20,
} as const;

/** Font weights by role; React Native takes them as texts. */
export const FONT_WEIGHT = {
  regular: '400',
  medium: '500',
  semiBold: '600',
  bold: '700',
  heavy: '800',
} as const;

/** Font sizes beyond Paper's type scale. */
export const FONT_SIZE = {
  /** Small print: a firmware line, a footnote. */
  caption: 12,
  /** The text of a chip. */
  chip: 13,
} as const;

/**
 * How far secondary text fades on a tinted card, and how strongly a control's state layer (its
 * content colour over its face) shows while hovered and pressed.
 */
export const OPACITY = { secondary: 0.8, tertiary: 0.6, hovered: 0.08, pressed: 0.12 } as const;

/** How strongly a badge's or a chip's face is tinted with its colour. */
export const TINT = { badge: 0.14, chip: 0.12 } as const;

/** The widest a screen's column grows on a tablet or a desktop window; it stays centred. */
export const READABLE_WIDTH = 720;

/**
 * How far a display-sized figure grows with the system font size: it is already large, and twice
 * its size would run past a phone's width (Android 14 grows large text less as well).
 */
export const FIGURE_MAX_FONT_SCALE = 1.3;
