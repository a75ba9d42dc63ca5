import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMounted } from '@/hooks/use_mounted';
import { fixedPresets, Period, PeriodPreset } from '@/models/period';
import { SPACE } from '@/theme/tokens';
import { reach } from './tap_target';
import { showMessage } from './messages';
import { PILL_HEIGHT, PillButton } from './pills';
import type { RangePicker } from './range_picker';

/** What the user reads when the calendar's code could not be loaded. */
export const PICKER_LOAD_FAILED = 'Не удалось открыть календарь: попробуйте ещё раз';

type Picker = typeof RangePicker;

let _picker: Promise<Picker> | null = null;
let _loadedPicker: Picker | null = null;

/**
 * The range picker with the calendar's library, loaded the first time a range is picked rather
 * than at start-up (on the web it is a chunk of its own). A failed load is forgotten, so the next
 * tap tries again.
 */
function _loadPicker(): Promise<Picker> {
  _picker ??= import('./range_picker').then(
    (picker) => {
      _loadedPicker = picker.RangePicker;
      return picker.RangePicker;
    },
    (e: unknown) => {
      _picker = null;
      throw e;
    },
  );
  return _picker;
}

/** The label of the last pill: the custom range's dates, or an invitation to pick them. */
export function customPillLabel(period: Period): string {
  return period.preset === PeriodPreset.custom ? period.rangeLabel : 'Период…';
}

/** What the picker may offer: 1 January three years back up to `now`. */
export function pickerBounds(now: Date) {
  const first = new Date(now.getFullYear() - 3, 0, 1);
  return {
    validRange: { startDate: first, endDate: now },
    startYear: first.getFullYear(),
    endYear: now.getFullYear(),
  };
}

/**
 * The period of a confirmed range; null when no day was picked. A range whose end was not picked
 * is the one day of its start.
 */
export function periodFromRange(range: { startDate?: Date; endDate?: Date }): Period | null {
  if (!range.startDate) return null;
  return Period.custom(range.startDate, range.endDate ?? range.startDate);
}

/** The six preset pills and the custom-range pill; the owner keeps the period. */
export function PeriodSelector(props: {
  period: Period;
  onChanged: (period: Period) => void;
  testID?: string;
}) {
  const { period, onChanged, testID = 'period_selector' } = props;
  const mounted = useMounted();
  // Fixed while the picker is open, so that a re-render of the owner does not reset the pick.
  const [picking, setPicking] = useState<
    (ReturnType<typeof pickerBounds> & { Picker: Picker; from: Date; to: Date }) | null
  >(null);
  const [loading, setLoading] = useState(false);

  const open = (Picker: Picker) =>
    setPicking({ ...pickerBounds(new Date()), Picker, from: period.from, to: period.to });
  const pickCustom = () => {
    // Once loaded, the picker opens in the same frame as the tap.
    if (_loadedPicker) return open(_loadedPicker);
    setLoading(true);
    _loadPicker().then(
      (Picker) => {
        if (!mounted()) return;
        setLoading(false);
        open(Picker);
      },
      () => {
        if (!mounted()) return;
        setLoading(false);
        showMessage(PICKER_LOAD_FAILED, { error: true });
      },
    );
  };

  return (
    <>
      <View style={styles.rows} testID={testID}>
        {fixedPresets.map(({ preset, label }) => (
          <PillButton
            key={preset}
            label={label}
            selected={period.preset === preset}
            onPressed={() => onChanged(Period.of(preset))}
            testID={`${testID}.preset.${preset}`}
          />
        ))}
        <PillButton
          label={customPillLabel(period)}
          icon="calendar-range"
          selected={period.preset === PeriodPreset.custom}
          onPressed={pickCustom}
          busy={loading}
          testID={`${testID}.custom`}
        />
      </View>
      {picking && (
        <picking.Picker
          startDate={picking.from}
          endDate={picking.to}
          validRange={picking.validRange}
          startYear={picking.startYear}
          endYear={picking.endYear}
          onDismiss={() => setPicking(null)}
          onConfirm={(range) => {
            setPicking(null);
            const picked = periodFromRange(range);
            if (picked) onChanged(picked);
          }}
          testID={`${testID}.picker`}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  // Rows far enough apart that the pills' touch areas do not overlap.
  rows: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: SPACE.sm,
    rowGap: 2 * reach(PILL_HEIGHT),
  },
});
