import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useThemeAtoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { FONT_WEIGHT, RADIUS, SPACE } from '@/theme/tokens';
import type { IconName } from './icon_name';
import { Icon } from './icon';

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
  const themed = useThemeAtoms();
  const cardStyle = [styles.card, themed.surfaceHighest, props.style];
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

type Insets = number | { top?: number; right?: number; bottom?: number; left?: number };

function insetStyle(insets: Insets) {
  if (typeof insets === 'number') return { padding: insets };
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left };
}

/** A card holding one column stretched to its width, with an optional title above the content. */
export function SectionCard(props: {
  title?: string;
  children: ReactNode;
  /** Inner spacing; 16 on every side unless given. */
  insets?: Insets;
  testID?: string;
}) {
  return (
    <AppCard testID={props.testID}>
      <View style={insetStyle(props.insets ?? SPACE.lg)}>
        {props.title !== undefined && (
          <Text
            variant="titleMedium"
            style={styles.sectionTitle}
            testID={props.testID && `${props.testID}.title`}
          >
            {props.title}
          </Text>
        )}
        {props.children}
      </View>
    </AppCard>
  );
}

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
  const themed = useThemeAtoms();
  return (
    <AppCard onPress={props.onTap} testID={props.testID}>
      <View style={styles.tileRow}>
        <View style={[styles.tileIcon, themed.primaryContainer]}>
          <Icon name={props.icon} size={26} color={theme.colors.onPrimaryContainer} />
        </View>
        <View style={styles.tileText}>
          <Text variant="titleMedium" style={styles.tileTitle}>
            {props.title}
          </Text>
          <Text
            variant="bodyMedium"
            style={themed.mutedText}
            testID={props.testID && `${props.testID}.subtitle`}
          >
            {props.subtitle}
          </Text>
        </View>
        <Icon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: SPACE.lg, gap: SPACE.lg },
  tileIcon: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, gap: SPACE.xxs },
  tileTitle: { fontWeight: FONT_WEIGHT.bold },
  card: { borderRadius: RADIUS.xl, overflow: 'hidden', margin: 0, elevation: 0 },
  cardControl: { position: 'absolute' },
  unplaced: { opacity: 0 },
  sectionTitle: { marginBottom: SPACE.md },
});
