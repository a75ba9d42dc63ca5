import { lightFormat } from 'date-fns/lightFormat';

/** The presets a period is made from, in the order the selector shows them. */
export enum PeriodPreset {
  today = 'today',
  yesterday = 'yesterday',
  twoDays = 'twoDays',
  threeDays = 'threeDays',
  week = 'week',
  month = 'month',
  custom = 'custom',
}

/** The six presets with a fixed button, in display order, and their labels. */
export const fixedPresets: readonly { preset: PeriodPreset; label: string }[] = [
  { preset: PeriodPreset.today, label: 'Сегодня' },
  { preset: PeriodPreset.yesterday, label: 'Вчера' },
  { preset: PeriodPreset.twoDays, label: '2 дня' },
  { preset: PeriodPreset.threeDays, label: '3 дня' },
  { preset: PeriodPreset.week, label: 'Неделя' },
  { preset: PeriodPreset.month, label: 'Месяц' },
];

/** First and last day of each preset, counted back from today (0 = today). */
const daysBack: Record<PeriodPreset, { from: number; to: number }> = {
  today: { from: 0, to: 0 },
  yesterday: { from: 1, to: 1 },
  twoDays: { from: 1, to: 0 },
  threeDays: { from: 2, to: 0 },
  week: { from: 6, to: 0 },
  month: { from: 30, to: 0 },
  custom: { from: 6, to: 0 },
};

/** Local midnight of the calendar day `days` after the day of `date`. */
function localDay(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * A range of whole local calendar days, both ends inclusive, and the preset that made it. Two
 * periods are equal when their presets are.
 */
export class Period {
  private constructor(
    private readonly _from: number,
    private readonly _to: number,
    readonly preset: PeriodPreset,
  ) {}

  /** The first day, at local midnight. */
  get from(): Date {
    return new Date(this._from);
  }

  /** The last day, at local midnight. */
  get to(): Date {
    return new Date(this._to);
  }

  /**
   * The period of `preset` ending today. Days are counted on the calendar rather than as 24-hour
   * steps, so a clock change inside the period cannot move an end onto the neighbouring date.
   */
  static of(preset: PeriodPreset, now: Date = new Date()): Period {
    const { from, to } = daysBack[preset];
    return new Period(localDay(now, -from).getTime(), localDay(now, -to).getTime(), preset);
  }

  /** A custom period of the calendar days of `from` and `to`, taken as given. */
  static custom(from: Date, to: Date): Period {
    return new Period(localDay(from).getTime(), localDay(to).getTime(), PeriodPreset.custom);
  }

  equals(other: Period): boolean {
    return this.preset === other.preset;
  }

  /** "03.05–17.05". */
  get rangeLabel(): string {
    return `${lightFormat(this._from, 'dd.MM')}–${lightFormat(this._to, 'dd.MM')}`;
  }
}
