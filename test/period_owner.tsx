import { useState } from 'react';
import { Text } from 'react-native';

import { Period, PeriodPreset } from '@/models/period';
import { PeriodSelector } from '@/widgets/period_selector';

/** A screen's part that owns the period: the selector over the preset it holds ("owner.preset"). */
export function PeriodOwner() {
  const [period, setPeriod] = useState(Period.of(PeriodPreset.week));
  return (
    <>
      <PeriodSelector period={period} onChanged={setPeriod} />
      <Text testID="owner.preset">{period.preset}</Text>
    </>
  );
}
