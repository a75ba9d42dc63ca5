import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import {
  Platform,
  type TextInput as NativeTextInput,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, HelperText, IconButton, Text, useTheme } from 'react-native-paper';
import {
  Calendar,
  DatePickerInput,
  registerTranslation,
  en,
  ru,
  type TranslationsType,
} from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppTheme } from '@/theme/theme';
import { SPACE } from '@/theme/tokens';
import { holdBrowserBack } from './browser_back';
import { ModalWindow } from './dialogs';
import { ICON_ACTION, MIN_TARGET, TEXT_BUTTON } from './tap_target';

/*
 * The date-range picker: the calendar library's month grid and its masked date fields, in a modal
 * window of the app's own (named, focus in and back, Escape and every Back close it) under a header
 * of the app's own, so that every control is named and a finger's size. This module is the
 * library's chunk: it is loaded the first time a range is picked.
 */

/** The picker's name, its header's first line. */
export const PICKER_TITLE = 'Выбор диапазона';

/** How the picker's typing mode asks for a day: the library's own pattern is in Latin letters. */
const DAY_FORMAT = 'ДД.ММ.ГГГГ';

/**
 * The library's Russian texts with the words it gets wrong: its typing-mode toggle ("Ввод в дате")
 * and the format its error names (the Latin "DD.MM.YYYY").
 */
function russian(texts: TranslationsType): TranslationsType {
  return {
    ...texts,
    typeInDate: 'Ввести даты',
    pickDateFromCalendar: 'Выбрать в календаре',
    notAccordingToDateFormat: () => `Формат даты должен быть ${DAY_FORMAT}`,
  };
}

registerTranslation('ru', russian(ru));
registerTranslation('en', en);

const TEXTS = russian(ru);

export type PickedRange = { startDate?: Date; endDate?: Date };

/** What the typing mode says of an end typed before the start; the calendar cannot pick one. */
export const END_BEFORE_START = 'Конец не может быть раньше начала';

/** Why `range` cannot be saved, or null. */
export function rangeError(range: PickedRange): string | null {
  const { startDate, endDate } = range;
  return startDate && endDate && endDate.getTime() < startDate.getTime() ? END_BEFORE_START : null;
}

/** Above this width the picker is a dialog in the middle; below, it fills the window. */
const FULL_SCREEN_BELOW = 650;

/**
 * The range picker over the screen, opened on `startDate`–`endDate`. `onConfirm` has the range
 * picked when "Сохранить" is pressed (or Enter in the end field); closing it any other way calls
 * `onDismiss` and picks nothing.
 */
export function RangePicker(props: {
  startDate: Date;
  endDate: Date;
  validRange: { startDate: Date; endDate: Date };
  startYear: number;
  endYear: number;
  onConfirm: (range: PickedRange) => void;
  onDismiss: () => void;
  testID: string;
}) {
  const { onDismiss, testID } = props;
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const fullScreen = useWindowDimensions().width <= FULL_SCREEN_BELOW;
  const [range, setRange] = useState<PickedRange>({
    startDate: props.startDate,
    endDate: props.endDate,
  });
  const [typing, setTyping] = useState(false);
  const surface = useRef<View>(null);
  const endField = useRef<NativeTextInput>(null);
  const error = rangeError(range);
  const confirm = () => {
    if (!error) props.onConfirm(range);
  };

  const onBrowserBack = useEffectEvent(onDismiss);
  useEffect(() => {
    const release = holdBrowserBack(() => onBrowserBack());
    return () => void release();
  }, []);

  // The window takes the focus, so that it is read out and Enter no longer reaches the pill behind.
  const takeFocus = () => {
    if (Platform.OS === 'web') surface.current?.focus();
  };
  const titleId = `${testID}-title`;
  const field = {
    locale: 'ru',
    mode: 'outlined' as const,
    validRange: props.validRange,
    withModal: false,
    withDateFormatInLabel: false,
    placeholder: DAY_FORMAT,
    autoComplete: 'off' as const,
    style: [styles.field, { backgroundColor: theme.colors.elevation.level3 }],
  };

  return (
    <ModalWindow onDismiss={onDismiss} onShow={takeFocus} labelledBy={titleId} testID={testID}>
      <View
        ref={surface}
        tabIndex={-1}
        style={[
          styles.surface,
          { backgroundColor: theme.colors.elevation.level3 },
          fullScreen
            ? { paddingTop: insets.top, paddingBottom: insets.bottom }
            : styles.surfaceFloating,
        ]}
        testID={`${testID}.surface`}
      >
        <View style={styles.actions}>
          <IconButton
            icon="close"
            iconColor={theme.colors.onSurface}
            style={ICON_ACTION}
            accessibilityLabel={TEXTS.close}
            onPress={onDismiss}
            testID={`${testID}.close`}
          />
          <Button
            mode="text"
            onPress={confirm}
            disabled={error !== null}
            contentStyle={TEXT_BUTTON}
            testID={`${testID}.save`}
          >
            {TEXTS.save}
          </Button>
        </View>
        <View style={styles.headline}>
          <View style={styles.readout}>
            <Text
              nativeID={titleId}
              variant="labelMedium"
              style={{ color: theme.colors.onSurfaceVariant }}
              testID={`${testID}.title`}
            >
              {PICKER_TITLE}
            </Text>
            <RangeReadout range={range} />
          </View>
          <IconButton
            icon={typing ? 'calendar-blank' : 'pencil-outline'}
            iconColor={theme.colors.onSurface}
            style={ICON_ACTION}
            accessibilityLabel={typing ? TEXTS.pickDateFromCalendar : TEXTS.typeInDate}
            onPress={() => setTyping((t) => !t)}
            testID={`${testID}.mode`}
          />
        </View>
        <View style={[styles.body, { borderTopColor: theme.colors.outlineVariant }]}>
          {typing ? (
            <View style={styles.fields}>
              <View style={styles.fieldCell}>
                <DatePickerInput
                  {...field}
                  inputMode="start"
                  label="Начало"
                  accessibilityLabel="Начало"
                  value={range.startDate}
                  onChange={(startDate) => setRange((r) => ({ ...r, startDate }))}
                  autoFocus
                  returnKeyType="next"
                  onSubmitEditing={() => endField.current?.focus()}
                  testID={`${testID}.start`}
                />
              </View>
              <View style={styles.fieldGap} />
              <View style={styles.fieldCell}>
                <DatePickerInput
                  {...field}
                  ref={endField}
                  inputMode="end"
                  label="Конец"
                  accessibilityLabel="Конец"
                  value={range.endDate}
                  onChange={(endDate) => setRange((r) => ({ ...r, endDate }))}
                  returnKeyType="done"
                  onSubmitEditing={confirm}
                  hasError={error !== null}
                  testID={`${testID}.end`}
                />
              </View>
              {error && (
                <HelperText
                  type="error"
                  accessibilityLiveRegion="polite"
                  style={styles.error}
                  testID={`${testID}.error`}
                >
                  {error}
                </HelperText>
              )}
            </View>
          ) : (
            <Calendar
              locale="ru"
              mode="range"
              startDate={range.startDate}
              endDate={range.endDate}
              onChange={({ startDate, endDate }) => setRange({ startDate, endDate })}
              validRange={props.validRange}
              startYear={props.startYear}
              endYear={props.endYear}
              startWeekOnMonday
            />
          )}
        </View>
      </View>
    </ModalWindow>
  );
}

/** The picked days as the header shows them ("14 дек. – 21 дек."), "Начало" / "Конец" unpicked. */
function RangeReadout({ range }: { range: PickedRange }) {
  const theme = useTheme<AppTheme>();
  const day = useMemo(() => new Intl.DateTimeFormat('ru', { month: 'short', day: 'numeric' }), []);
  const part = (date: Date | undefined, empty: string) => (
    <Text
      variant="headlineSmall"
      style={{ color: date ? theme.colors.onSurface : theme.colors.onSurfaceVariant }}
    >
      {date ? day.format(date) : empty}
    </Text>
  );
  return (
    <View style={styles.readoutDays}>
      {part(range.startDate, 'Начало')}
      <Text variant="headlineSmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {' – '}
      </Text>
      {part(range.endDate, 'Конец')}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, width: '100%', alignSelf: 'center', overflow: 'hidden', zIndex: 1 },
  // The library's own size on a tablet or a desktop window.
  surfaceFloating: { maxWidth: 400, maxHeight: 600, borderRadius: 28 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACE.xs,
  },
  headline: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: SPACE.xs,
    paddingBottom: SPACE.sm,
  },
  readout: { flex: 1 },
  readoutDays: { flexDirection: 'row', flexWrap: 'wrap', marginTop: SPACE.xs },
  body: { flex: 1, borderTopWidth: StyleSheet.hairlineWidth },
  fields: { flexDirection: 'row', flexWrap: 'wrap', padding: 12 },
  error: { width: '100%' },
  fieldCell: { flex: 1 },
  fieldGap: { width: 12 },
  field: { minHeight: MIN_TARGET },
});
