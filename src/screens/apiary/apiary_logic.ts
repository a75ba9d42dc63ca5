import type { BeehiveBrief } from '@/models/beehive';
import { deltaText } from '@/models/format';
import { seriesEvents } from '@/models/hive_events';
import type { NamedSeries } from '@/models/series';
import {
  type ChartColor,
  type ChartLine,
  columnPoints,
} from '@/widgets/charts/time_series_geometry';
import { hexToColor, type Argb } from '@/theme/colors';

/** Line colours of hives whose series brings no readable colour, by hive index mod 8. */
export const HIVE_PALETTE_LIGHT: readonly Argb[] = [
  0xfff6a609, 0xff2e7d32, 0xff1565c0, 0xffc62828, 0xff6a1b9a, 0xff00838f, 0xffef6c00, 0xff4e342e,
];
export const HIVE_PALETTE_DARK: readonly Argb[] = [
  0xffffca5f, 0xff81c784, 0xff64b5f6, 0xffe57373, 0xffba68c8, 0xff4dd0e1, 0xffffb74d, 0xffa1887f,
];

/** Width the day-gains chart needs for each hive. */
export const DAY_BAR_SLOT = 46;

/** Sending first, then not sending, then hives that report no flag at all (wintering). */
function rank(sends: boolean | null): number {
  if (sends === true) return 0;
  return sends === false ? 1 : 2;
}

/** Later readable times first; an unreadable time after every readable one. */
function byLastTime(a: BeehiveBrief, b: BeehiveBrief): number {
  const ta = parseHiveTime(a.lastTime)?.getTime() ?? null;
  const tb = parseHiveTime(b.lastTime)?.getTime() ?? null;
  if (ta === null || tb === null) return (ta === null ? 1 : 0) - (tb === null ? 1 : 0);
  return tb - ta;
}

/**
 * The hives in the order the apiary lists them: those sending data first, the biggest gain of the
 * day leading; then the silent ones and then the wintering ones, most recently heard first.
 * Hives that compare equal keep the service's order.
 */
export function sortedBeehives(hives: readonly BeehiveBrief[]): BeehiveBrief[] {
  return [...hives].sort((a, b) => {
    const ra = rank(a.sends);
    const rb = rank(b.sends);
    if (ra !== rb) return ra - rb;
    return ra === 0 ? b.deltaDay - a.deltaDay : byLastTime(a, b);
  });
}

const WHOLE = /^[+-]?\d{1,9}$/;

/**
 * A time as the service writes it, "05.06.2024 14:30", as local time; a date alone is its
 * midnight. Parts beyond their range carry over (month 13 is January of the next year); anything
 * that is not a date gives null.
 */
export function parseHiveTime(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const [datePart = '', timePart] = text.trim().split(/\s+/) as (string | undefined)[];
  if (datePart === '') return null;
  const date = datePart.split('.');
  if (date.length < 3) return null;
  const time = timePart === undefined ? ['0', '0'] : timePart.split(':');
  const [day, month, year, hours, minutes = '0'] = [...date.slice(0, 3), ...time.slice(0, 2)];
  const parts = [year, month, day, hours, minutes];
  if (!parts.every((p) => WHOLE.test(p))) return null;
  const [y, mo, d, h, mi] = parts.map(Number);
  // setFullYear, because the Date constructor reads years 0…99 as 1900…1999
  const at = new Date(2000, 0, 1);
  at.setFullYear(y, mo - 1, d);
  at.setHours(h, mi, 0, 0);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The colour of hive `index`'s line: its own readable colour, else the theme's palette. */
export function hiveLineColor(index: number, color: string | null, dark: boolean): ChartColor {
  const palette = dark ? HIVE_PALETTE_DARK : HIVE_PALETTE_LIGHT;
  const n = palette.length;
  return hexToColor(color, palette[((index % n) + n) % n]);
}

/** One line per hive of an apiary series, in the order received. */
export function hiveLines(hives: readonly NamedSeries[], dark: boolean): ChartLine[] {
  return hives.map((h, i) => ({
    name: h.name,
    color: hiveLineColor(i, h.color, dark),
    points: columnPoints(h.columns.t, h.columns.y),
    unit: '',
  }));
}

/**
 * The day-gains chart fills the width it is given when every hive has its 46 pixels there;
 * otherwise it takes exactly what the hives need and scrolls sideways.
 */
export function hiveDayBarsWidth(
  count: number,
  available: number,
): { width: number; scrolls: boolean } {
  const needed = count * DAY_BAR_SLOT;
  return available >= needed
    ? { width: available, scrolls: false }
    : { width: needed, scrolls: true };
}

/**
 * The stretch of the day-gains strip drawn while its view, `view` pixels wide, starts in the
 * `page`-th view width: that one and one either side, so a scroll within them needs nothing new.
 */
export function stripSpan(page: number, view: number): { left: number; right: number } {
  return { left: (page - 1) * view, right: (page + 2) * view };
}

/**
 * The names of the hives whose masses in `lines` show a swarm that left today (local time). A
 * series of changes shows no masses, so no swarm.
 */
export function swarmedToday(
  lines: readonly NamedSeries[],
  derivate: boolean,
  now: Date = new Date(),
): Set<string> {
  const names = new Set<string>();
  if (derivate) return names;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  for (const line of lines) {
    if (seriesEvents(line.columns).some((e) => e.kind === 'swarm' && e.start >= today)) {
      names.add(line.name);
    }
  }
  return names;
}

/** A day's change in kg without its unit: '+0.00', '-1.50'; '—' for no number. */
export function formatDayDelta(kg: number): string {
  return deltaText(kg);
}
