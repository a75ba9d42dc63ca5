import { useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeAtoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { RADIUS, SPACE } from '@/theme/tokens';
import { APP_BAR_HEIGHT } from './app_bar';
import { focusFirstControl, menuKeys } from './keys';
import { Icon } from './icon';

const OUTLINE = 2;
const FIELD_HEIGHT = 56 + 2 * OUTLINE;

/**
 * The tallest a field's menu may be: half the room the title bar and the field leave, so that
 * the side of the field with more room always holds it. Taller, the toolkit's menu would grow over
 * the title bar (a long list, such as the firmware versions, up to the window's top).
 */
export function menuMaxHeight(windowHeight: number, insets: EdgeInsets, fieldHeight: number) {
  const room = windowHeight - insets.top - insets.bottom - APP_BAR_HEIGHT - fieldHeight;
  return Math.max(FIELD_HEIGHT, Math.floor(room / 2) - SPACE.sm);
}

export interface DropdownItem {
  label: string;
  value: string;
}

/**
 * A full-width choice drawn like the filled text field: the label above the chosen item's label,
 * cut short with an ellipsis, and a menu of every item under it. The hint shows while nothing is
 * chosen. Items carry `<testID>.item.<value>`.
 */
export function DropdownField(props: {
  label: string;
  hint?: string | null;
  items: readonly DropdownItem[];
  /** The value shown; null or one no item has shows nothing. */
  value: string | null;
  onChange: (value: string) => void;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  const themed = useThemeAtoms();
  const [open, setOpen] = useState(false);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const shown = props.items.find((item) => item.value === props.value);
  const { testID } = props;
  const muted = theme.colors.onSurfaceVariant;
  // The field is drawn anew when the menu closes: the keyboard's focus goes back to it.
  const field = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !open) focusFirstControl(field.current);
    wasOpen.current = open;
  }, [open]);

  const anchor = (
    <View ref={field} onLayout={(e: LayoutChangeEvent) => setSize(e.nativeEvent.layout)}>
      <TouchableRipple
        onPress={() => setOpen(true)}
        disabled={props.disabled}
        // Named by what it shows, the label and the value, as a voice command would say it.
        accessibilityRole="button"
        accessibilityState={{ expanded: open, disabled: props.disabled }}
        style={[
          styles.field,
          {
            backgroundColor: theme.colors.surfaceContainerHigh,
            borderColor: open ? theme.colors.primary : 'transparent',
          },
        ]}
        testID={testID}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text variant="bodySmall" style={open ? themed.primaryText : themed.mutedText}>
              {props.label}
            </Text>
            <Text
              variant="bodyLarge"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={shown ? themed.text : themed.mutedText}
              testID={testID && `${testID}.value`}
            >
              {shown?.label ?? props.hint ?? ' '}
            </Text>
          </View>
          <Icon name={open ? 'menu-up' : 'menu-down'} size={24} color={muted} />
        </View>
      </TouchableRipple>
    </View>
  );

  // The menu exists only while open. The toolkit's menu, kept and opened again before its closing
  // fade has ended (or within 250 ms of its first draw), ends that fade by taking itself away.
  if (!open) return anchor;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={size === null ? undefined : { width: size.width }}
      testID={testID && `${testID}.menu`}
    >
      <ScrollView
        style={{ maxHeight: menuMaxHeight(window.height, insets, size?.height ?? FIELD_HEIGHT) }}
        testID={testID && `${testID}.menu.scroll`}
      >
        {/* The toolkit's menu is a bare surface: the items need a menu around them to be read as one. */}
        <View role="menu" aria-label={props.label} {...menuKeys()}>
          {props.items.map((item) => (
            <Menu.Item
              key={item.value}
              title={item.label}
              onPress={() => {
                setOpen(false);
                props.onChange(item.value);
              }}
              style={styles.item}
              contentStyle={styles.itemContent}
              titleStyle={item.value === shown?.value && themed.primaryText}
              accessibilityState={{ selected: item.value === shown?.value }}
              testID={testID && `${testID}.item.${item.value}`}
            />
          ))}
        </View>
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  // The outline is always there, transparent while closed, as on the text field.
  field: {
    borderRadius: RADIUS.field,
    borderWidth: OUTLINE,
    minHeight: FIELD_HEIGHT,
    justifyContent: 'center',
    paddingLeft: SPACE.lg - OUTLINE,
    paddingRight: SPACE.md - OUTLINE,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  texts: { flex: 1, minWidth: 0 },
  item: { maxWidth: '100%' },
  itemContent: { maxWidth: '100%', flex: 1 },
});
