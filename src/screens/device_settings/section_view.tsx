import { type ReactNode, useReducer, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Switch, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import type { SchemaField, SchemaSection } from '@/models/settings_schema';
import { atoms, useThemeAtoms } from '@/theme/styles';
import type { AppTheme } from '@/theme/theme';
import { SPACE } from '@/theme/tokens';
import { AppCard, SectionCard } from '@/widgets/card';
import { pressOnSpace } from '@/widgets/keys';
import { DECORATIVE, FIELD_DECORATION } from '@/widgets/tap_target';
import { FilledTextField, revealToggle } from '@/widgets/text_field';
import { DropdownField } from '@/widgets/dropdown_field';
import {
  editedGroup,
  hidesText,
  iconOf,
  keyboardOf,
  shownOption,
  shownVersion,
} from './field_logic';
import { isVisible, valueOf, versionModeItems, type FormValues } from './form_logic';
import { Icon } from '@/widgets/icon';

/** What a field view needs from the form that owns the values. */
export interface FormHandle {
  form: FormValues;
  firmwareVersion: number | undefined;
  /** A switch, drop-down or version choice: stores the value, marks the group, redraws the form. */
  choose: (field: SchemaField, group: string | null, value: string) => void;
  /** Typing: marks the group and nothing else, so the form is not redrawn. */
  typed: (group: string | null) => void;
}

/** A section: its visible fields in schema order, then its note. */
export function SectionView(props: { section: SchemaSection; handle: FormHandle; testID: string }) {
  const { section, handle, testID } = props;
  const content = (
    <View style={styles.fields}>
      {section.fields.map(
        (field, i) =>
          // Keyed by place in the section: a field shown or hidden leaves the others as they are.
          isVisible(field, handle.form) && (
            <FieldView key={i} field={field} section={section} handle={handle} />
          ),
      )}
      {section.note !== null && <Note text={section.note} testID={`${testID}.note`} />}
    </View>
  );
  if (section.collapsed) {
    return (
      <CollapsibleCard title={section.title} testID={testID}>
        {content}
      </CollapsibleCard>
    );
  }
  return (
    <SectionCard title={section.title} testID={testID}>
      {content}
    </SectionCard>
  );
}

function Note(props: { text: string; testID: string }) {
  const themed = useThemeAtoms();
  return (
    <Text variant="bodySmall" style={themed.mutedText} testID={props.testID}>
      {props.text}
    </Text>
  );
}

/** A card with one row that opens and closes it; closed at first. */
function CollapsibleCard(props: { title: string; children: ReactNode; testID: string }) {
  const theme = useTheme<AppTheme>();
  const [open, setOpen] = useState(false);
  return (
    <AppCard testID={props.testID}>
      <TouchableRipple
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID={`${props.testID}.toggle`}
      >
        <View style={[atoms.row, styles.collapsibleRow]}>
          <Text variant="titleMedium" style={atoms.flex} testID={`${props.testID}.title`}>
            {props.title}
          </Text>
          <Icon
            name={open ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
      {open && <View style={styles.collapsibleBody}>{props.children}</View>}
    </AppCard>
  );
}

function FieldView(props: { field: SchemaField; section: SchemaSection; handle: FormHandle }) {
  const { field, section, handle } = props;
  const group = editedGroup(field, section);
  const testID = `device_settings.field.${field.key}`;
  const choose = (value: string) => handle.choose(field, group, value);

  if (field.special === 'version_mode') {
    const items = versionModeItems(handle.firmwareVersion);
    return (
      <DropdownField
        label={field.label}
        hint={field.hint}
        items={items}
        value={shownVersion(field, handle.form, items)}
        onChange={choose}
        testID={testID}
      />
    );
  }
  if (field.isSwitch) {
    const on = valueOf(field, handle.form) === field.valueOn;
    // The row is the one switch: named by its label, it says its state and takes every tap; the
    // drawn switch only shows the state.
    const toggle = () => choose(on ? field.valueOff : field.valueOn);
    return (
      <TouchableRipple
        onPress={toggle}
        {...pressOnSpace(toggle)}
        accessibilityRole="switch"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        accessibilityLabel={field.label}
        testID={testID}
      >
        <View style={[atoms.row, styles.switchRow]}>
          <Text variant="bodyLarge" style={atoms.flex}>
            {field.label}
          </Text>
          <View ref={inert} pointerEvents="none" {...DECORATIVE}>
            <Switch value={on} testID={`${testID}.switch`} />
          </View>
        </View>
      </TouchableRipple>
    );
  }
  if (field.isDropdown) {
    return (
      <DropdownField
        label={field.label}
        items={field.options}
        value={shownOption(field, handle.form)?.value ?? null}
        onChange={choose}
        testID={testID}
      />
    );
  }
  return <TextFieldView field={field} group={group} handle={handle} testID={testID} />;
}

/**
 * On the web the drawn switch is a checkbox input, which would still take the focus inside a part
 * hidden from screen readers: the browser's `inert` takes it out of both.
 */
function inert(node: unknown) {
  if (Platform.OS === 'web' && node !== null) (node as { inert: boolean }).inert = true;
}

/**
 * A one-line input over the form's text for the field. It draws itself again at every change,
 * the form around it does not. The redraw must not depend on the text: a first change to the
 * empty text would look like no change, and the input would fall back to the text it showed.
 */
function TextFieldView(props: {
  field: SchemaField;
  group: string | null;
  handle: FormHandle;
  testID: string;
}) {
  const { field, group, handle, testID } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const secret = hidesText(field);
  const [revealed, setRevealed] = useState(false);
  const icon = iconOf(field.icon);
  return (
    <FilledTextField
      label={field.label}
      placeholder={field.hint ?? undefined}
      value={handle.form.texts.get(field.key) ?? ''}
      onChangeText={(text) => {
        handle.form.texts.set(field.key, text);
        handle.typed(group);
        redraw();
      }}
      keyboardType={keyboardOf(field.keyboard)}
      maxLength={field.maxLength ?? undefined}
      secureTextEntry={secret && !revealed}
      // Network names, addresses and keys: the keyboard must not change what is typed.
      autoCapitalize="none"
      autoCorrect={false}
      left={icon !== null ? <TextInput.Icon icon={icon} {...FIELD_DECORATION} /> : undefined}
      right={
        secret ? (
          <TextInput.Icon
            {...revealToggle(!revealed, () => setRevealed(!revealed))}
            testID={`${testID}.reveal`}
          />
        ) : undefined
      }
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fields: { gap: SPACE.md },
  collapsibleRow: { padding: SPACE.lg, gap: SPACE.sm },
  collapsibleBody: { paddingHorizontal: SPACE.lg, paddingBottom: SPACE.lg },
  switchRow: { gap: SPACE.md, minHeight: 48 },
});
