import { type ComponentProps, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/theme';
import { RADIUS, SPACE } from '@/theme/tokens';
import { ICON_ACTION } from './tap_target';

type TextInputProps = ComponentProps<typeof TextInput>;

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
          backgroundColor: theme.colors.surfaceContainerHigh,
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

const styles = StyleSheet.create({
  // The outline is always there, transparent while idle, so focusing does not move the text.
  field: { borderRadius: RADIUS.field, borderWidth: FIELD_OUTLINE, overflow: 'hidden' },
  fieldInput: { backgroundColor: 'transparent' },
  fieldPadStart: { paddingLeft: SPACE.lg - FIELD_OUTLINE },
  fieldPadEnd: { paddingRight: SPACE.lg - FIELD_OUTLINE },
  noUnderline: { display: 'none' },
});
