import { type ReactNode, useState } from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { OPACITY, SPACE } from '@/theme/tokens';

/** The least width and height of whatever takes a tap. */
export const MIN_TARGET = 48;

/** An icon button's style: the toolkit's are 40 across. */
export const ICON_ACTION = {
  width: MIN_TARGET,
  height: MIN_TARGET,
  borderRadius: MIN_TARGET / 2,
  margin: SPACE.xs,
} as const;

/** A text or outlined button's content style: the toolkit's are 40 high. */
export const TEXT_BUTTON = { minHeight: MIN_TARGET } as const;

/** What a control's face shows of the finger or pointer on it. */
export interface TapState {
  pressed: boolean;
  hovered: boolean;
}

/**
 * A control drawn smaller than a finger (a chip, a badge, a legend entry): a transparent touch area
 * at least `MIN_TARGET` each way with the face centred in it. `faceHeight` is the face's drawn
 * height; the area reaches past it equally above and below through negative margins, so the layout
 * around it is the face's. Whoever lays out several keeps their faces at least `reach(faceHeight)`
 * × 2 apart, so that no area covers another. The face draws its own state layer (`StateLayer`): a
 * ripple would fill the whole area, not the face.
 */
export function TapTarget({
  faceHeight,
  children,
  style,
  ...rest
}: Omit<PressableProps, 'children' | 'style' | 'onHoverIn' | 'onHoverOut'> & {
  faceHeight: number;
  children: (state: TapState) => ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const [hovered, setHovered] = useState(false);
  return (
    <Pressable
      {...rest}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={[styles.target, { marginVertical: -reach(faceHeight) }, style]}
    >
      {({ pressed }) => children({ pressed, hovered })}
    </Pressable>
  );
}

/** How far a tap target reaches past a face `faceHeight` high, above and below. */
export function reach(faceHeight: number): number {
  return Math.max(0, (MIN_TARGET - faceHeight) / 2);
}

/** The content colour laid over a face while it is hovered or pressed; the face clips it. */
export function StateLayer(props: { color: string; state: TapState }) {
  const { pressed, hovered } = props.state;
  const opacity = pressed ? OPACITY.pressed : hovered ? OPACITY.hovered : 0;
  if (opacity === 0) return null;
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: props.color, opacity }]}
    />
  );
}

/**
 * What makes a drawn part decorative, so that screen readers and the keyboard pass it by: a text
 * field's icon (`<TextInput.Icon icon="lock-outline" {...DECORATIVE} />`), which would otherwise be
 * a button without a name and whose tap still focuses the field, or the drawn switch of a row that
 * is itself the switch.
 */
export const DECORATIVE = {
  accessible: false,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/**
 * A text field's icon that only decorates it (`TextInput.Icon`): the toolkit draws it as an icon
 * button, which would still be a tab stop on the web.
 */
export const FIELD_DECORATION = { ...DECORATIVE, tabIndex: -1 } as const;

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
