import {
  type ComponentProps,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Text,
  TextInput,
  Tooltip,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import type { AppTheme } from '../theme/theme';
import { FONT_WEIGHT, OPACITY, RADIUS, SPACE } from '../theme/tokens';
import type { IconName } from './ui';

/*
 * The toolkit's controls in the app's own style, so that no screen restyles them: title bar,
 * card, filled button and filled text field.
 */

/**
 * The title bar: surface background, on-surface title 20/700 aligned to the start, flat at rest and
 * raised (elevation 2) while content scrolls under it; see `useScrolledUnder`.
 */
export function AppBar(props: {
  title: string;
  /** Shows the back arrow. */
  onBack?: () => void;
  elevated?: boolean;
  /** Trailing actions, usually `AppBarAction`s. */
  children?: ReactNode;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <Appbar.Header elevated={props.elevated ?? false} testID={props.testID}>
      {props.onBack && (
        <BackAction onPress={props.onBack} testID={props.testID && `${props.testID}.back`} />
      )}
      <Appbar.Content
        title={props.title}
        titleStyle={[styles.title, { color: theme.colors.onSurface }]}
      />
      {props.children}
    </Appbar.Header>
  );
}

/**
 * The title bar's back arrow, named "Назад". The toolkit's own back action draws its arrow as a
 * picture without a name of its own, which the web reads as an unlabelled image.
 */
export function BackAction(props: { onPress: () => void; testID?: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <Appbar.Action
      icon="arrow-left"
      onPress={props.onPress}
      color={theme.colors.onSurface}
      style={ICON_ACTION}
      accessibilityLabel="Назад"
      testID={props.testID}
    />
  );
}

/** An icon action of the title bar with its tooltip, drawn in the on-surface colour. */
export function AppBarAction(props: {
  icon: string;
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <Tooltip title={props.tooltip}>
      <Appbar.Action
        icon={props.icon}
        color={theme.colors.onSurface}
        style={ICON_ACTION}
        accessibilityLabel={props.tooltip}
        onPress={props.onPress}
        disabled={props.disabled}
        testID={props.testID}
      />
    </Tooltip>
  );
}

/** Whether content has scrolled under the title bar, and the scroll handler that tells it. */
export function useScrolledUnder(): {
  scrolledUnder: boolean;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      setScrolledUnder(e.nativeEvent.contentOffset.y > 0),
    [],
  );
  return { scrolledUnder, onScroll };
}

/**
 * A card: the highest surface container, radius 20, no shadow, no margin, content clipped to the
 * rounded shape; with `onPress` the whole card reacts to a tap.
 *
 * `control` is a control of the card's own (a badge that explains itself), shown where the content
 * puts `<CardControlSlot />`. It is not inside the card's pressable area, where screen readers and
 * keyboards would lose it inside the card's button, but its sibling laid over the slot; the slot
 * keeps the control's room, so the card looks as if the control stood in the content.
 */
export function AppCard(props: {
  children: ReactNode;
  onPress?: () => void;
  control?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  const cardStyle = [
    styles.card,
    { backgroundColor: theme.colors.surfaceContainerHighest ?? theme.colors.surface },
    props.style,
  ];
  if (!props.onPress) {
    return (
      <View style={cardStyle} testID={props.testID}>
        {props.children}
      </View>
    );
  }
  return (
    <PressableCard
      style={cardStyle}
      onPress={props.onPress}
      control={props.control}
      testID={props.testID}
    >
      {props.children}
    </PressableCard>
  );
}

interface Slot {
  attach: (node: View | null) => void;
  size: { width: number; height: number } | undefined;
  place: () => void;
}

const SlotContext = createContext<Slot | null>(null);

/** Where a card's own control shows (`AppCard`'s `control`): the room it takes in the content. */
export function CardControlSlot() {
  const slot = useContext(SlotContext);
  if (!slot) return null;
  const { attach, place, size } = slot;
  return <View ref={attach} onLayout={place} style={size} />;
}

function PressableCard(props: {
  children: ReactNode;
  onPress: () => void;
  control?: ReactNode;
  style: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const card = useRef<View>(null);
  const slotRef = useRef<View | null>(null);
  const attach = useCallback((node: View | null) => {
    slotRef.current = node;
  }, []);
  const [size, setSize] = useState<Slot['size']>(undefined);
  const [at, setAt] = useState<{ left: number; top: number } | undefined>(undefined);
  // Asked again whenever the slot or the content changes its layout: either can move the slot.
  const place = useCallback(() => {
    if (!slotRef.current || !card.current) return;
    slotRef.current.measureLayout(card.current, (left, top) =>
      setAt((was) => (was?.left === left && was.top === top ? was : { left, top })),
    );
  }, []);
  const slot = useMemo(() => ({ attach, size, place }), [attach, size, place]);
  return (
    <View ref={card} style={props.style}>
      <TouchableRipple onPress={props.onPress} testID={props.testID} accessibilityRole="button">
        <View onLayout={props.control ? place : undefined}>
          <SlotContext.Provider value={props.control ? slot : null}>
            {props.children}
          </SlotContext.Provider>
        </View>
      </TouchableRipple>
      {props.control && (
        <View
          // Unseen until it stands over its slot.
          style={[styles.cardControl, at ?? styles.unplaced]}
          onLayout={(e) => {
            const { width, height } = e.nativeEvent.layout;
            setSize((was) =>
              was?.width === width && was.height === height ? was : { width, height },
            );
          }}
        >
          {props.control}
        </View>
      )}
    </View>
  );
}

interface SizedButtonProps {
  label: string;
  onPress?: () => void;
  icon?: string;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A spinner that says what it is: a progress bar without a name is a blank to a screen reader. */
export function Spinner({
  label = 'Загрузка…',
  ...props
}: Omit<ComponentProps<typeof ActivityIndicator>, 'accessibilityLabel'> & { label?: string }) {
  return <ActivityIndicator accessibilityLabel={label} {...props} />;
}

/** A button's icon, or while `busy` the hidden `BusyIcon` in its place. */
export function buttonIcon(icon: string | undefined, busy: boolean | undefined) {
  return busy ? BusyIcon : icon;
}

/** The spinner of a busy control, hidden from assistive technology: the control says it is busy. */
export function BusyIcon({ size, color }: { size: number; color?: string }) {
  return <ActivityIndicator size={size} color={color} aria-hidden />;
}

/** The one shape of the app's buttons: at least 52 high, as wide as its space, label 16/600. */
function SizedButton({
  mode,
  ...props
}: SizedButtonProps & { mode: 'contained' | 'contained-tonal' | 'outlined' }) {
  return (
    <Button
      mode={mode}
      icon={buttonIcon(props.icon, props.loading)}
      onPress={props.onPress}
      disabled={props.disabled || !props.onPress}
      style={[styles.button, props.style]}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
      testID={props.testID}
    >
      {props.label}
    </Button>
  );
}

/**
 * A filled (or tonal) button at least 52 high, as wide as its space, radius 16, label 16/600.
 * `loading` puts a small spinner in place of the icon.
 */
export function FilledButton({ tonal, ...props }: SizedButtonProps & { tonal?: boolean }) {
  return <SizedButton mode={tonal ? 'contained-tonal' : 'contained'} {...props} />;
}

/** An outlined button of the same size and label as `FilledButton`, for the lesser action. */
export function OutlinedButton(props: Omit<SizedButtonProps, 'loading'>) {
  return <SizedButton mode="outlined" {...props} />;
}

type TextInputProps = ComponentProps<typeof TextInput>;

/** The least width and height of whatever takes a tap. */
export const MIN_TARGET = 48;

/** An icon button's style: the toolkit's are 40 across. */
export const ICON_ACTION = {
  width: MIN_TARGET,
  height: MIN_TARGET,
  borderRadius: MIN_TARGET / 2,
  margin: 4,
} as const;

/** A text or outlined button's content style: the toolkit's are 40 high. */
export const TEXT_BUTTON = { minHeight: MIN_TARGET } as const;

/** An icon button inside a text field (show the password): the toolkit's are 40 across. */
export const FIELD_ICON_ACTION = { ...ICON_ACTION, margin: 0 } as const;

/**
 * The props of the eye at the end of a secret field (a `TextInput.Icon`, which the field must see
 * as its own): the crossed-out eye while the text is hidden, the open eye while it shows.
 */
export function revealToggle(hidden: boolean, onToggle: () => void) {
  return {
    icon: hidden ? 'eye-off-outline' : 'eye-outline',
    onPress: onToggle,
    forceTextInputFocus: false,
    style: FIELD_ICON_ACTION,
    accessibilityLabel: hidden ? 'Показать пароль' : 'Скрыть пароль',
  };
}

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
 * A filled one-line text field: the high surface container, radius 14, no outline while idle and a
 * 2-unit primary outline while focused; the label floats above the text.
 */
export function FilledTextField({
  style,
  onFocus,
  onBlur,
  ...rest
}: Omit<TextInputProps, 'mode' | 'dense' | 'style'> & { style?: StyleProp<ViewStyle> }) {
  const theme = useTheme<AppTheme>();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: theme.colors.surfaceContainerHigh ?? theme.colors.surface,
          borderColor: focused && !rest.disabled ? theme.colors.primary : 'transparent',
        },
        style,
      ]}
      testID={rest.testID && `${rest.testID}.frame`}
    >
      <TextInput
        // The floating label is drawn apart from the input: name the input by it too.
        accessibilityLabel={typeof rest.label === 'string' ? rest.label : undefined}
        {...rest}
        mode="flat"
        dense={false}
        // With an icon the toolkit reserves its own room on that side; a fixed padding would put
        // the label over the icon.
        style={[
          styles.fieldInput,
          !rest.left && styles.fieldPadStart,
          !rest.right && styles.fieldPadEnd,
        ]}
        underlineStyle={styles.noUnderline}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
    </View>
  );
}

const FIELD_OUTLINE = 2;

/**
 * A card that opens something: the icon on a primary-container square, the title in bold over a
 * muted subtitle, a chevron at the end; the whole card reacts to a tap.
 */
export function ActionTile(props: {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <AppCard onPress={props.onTap} testID={props.testID}>
      <View style={styles.tileRow}>
        <View style={[styles.tileIcon, { backgroundColor: theme.colors.primaryContainer }]}>
          <MaterialCommunityIcons
            name={props.icon}
            size={26}
            color={theme.colors.onPrimaryContainer}
          />
        </View>
        <View style={styles.tileText}>
          <Text variant="titleMedium" style={styles.tileTitle}>
            {props.title}
          </Text>
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.onSurfaceVariant }}
            testID={props.testID && `${props.testID}.subtitle`}
          >
            {props.subtitle}
          </Text>
        </View>
        <MaterialCommunityIcons
          name="chevron-right"
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: SPACE.lg, gap: SPACE.lg },
  tileIcon: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontWeight: FONT_WEIGHT.bold },
  title: { fontSize: 20, fontWeight: FONT_WEIGHT.bold, textAlign: 'left' },
  card: { borderRadius: RADIUS.xl, overflow: 'hidden', margin: 0, elevation: 0 },
  cardControl: { position: 'absolute' },
  unplaced: { opacity: 0 },
  button: { alignSelf: 'stretch', borderRadius: RADIUS.lg },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontSize: 16, fontWeight: FONT_WEIGHT.semiBold },
  // The outline is always there, transparent while idle, so focusing does not move the text.
  field: { borderRadius: RADIUS.field, borderWidth: FIELD_OUTLINE, overflow: 'hidden' },
  fieldInput: { backgroundColor: 'transparent' },
  fieldPadStart: { paddingLeft: SPACE.lg - FIELD_OUTLINE },
  fieldPadEnd: { paddingRight: SPACE.lg - FIELD_OUTLINE },
  noUnderline: { display: 'none' },
});
