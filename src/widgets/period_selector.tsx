import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import { fixedPresets, Period, PeriodPreset } from '../models/period';
import { reach } from './controls';
import { PILL_HEIGHT, PillButton } from './ui';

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
  // Fixed while the picker is open, so that a re-render of the owner does not reset the pick.
  const [picking, setPicking] = useState<
    (ReturnType<typeof pickerBounds> & { from: Date; to: Date }) | null
  >(null);

  const pickCustom = () =>
    setPicking({ ...pickerBounds(new Date()), from: period.from, to: period.to });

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
          testID={`${testID}.custom`}
        />
      </View>
      {picking && (
        <DatePickerModal
          locale="ru"
          mode="range"
          visible
          startDate={picking.from}
          endDate={picking.to}
          validRange={picking.validRange}
          startYear={picking.startYear}
          endYear={picking.endYear}
          startWeekOnMonday
          onDismiss={() => setPicking(null)}
          onConfirm={(range) => {
            setPicking(null);
            const picked = periodFromRange(range);
            if (picked) onChanged(picked);
          }}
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
    columnGap: 8,
    rowGap: 2 * reach(PILL_HEIGHT),
  },
});
