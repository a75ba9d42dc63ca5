import { lightFormat } from 'date-fns/lightFormat';

import type { Period } from '@/models/period';
import type { BeehiveSeries } from '@/models/series';
import { offeredSensors } from './beehive_logic';

/**
 * A hive's series as a table for a spreadsheet in a Russian locale: ";" between cells, a decimal
 * comma, one line per point.
 */

const SEPARATOR = ';';
const LINE_END = '\r\n';

/** A cell as written: quoted, its quotes doubled, when it holds a separator, a quote or a break. */
export function csvCell(text: string): string {
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A number with a decimal comma in its shortest form up to six decimals; empty for none. */
export function csvNumber(x: number | null): string {
  if (x === null || !Number.isFinite(x)) return '';
  return String(Number(x.toFixed(6))).replace('.', ',');
}

const DATE_TIME = 'dd.MM.yyyy HH:mm';

/** Local date and time of `ms`; empty for a time no date can hold. */
function timeCell(ms: number): string {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? '' : lightFormat(date, DATE_TIME);
}

/** The table: the time, the mass (or its change), then each sensor the series offers. */
export function seriesCsv(series: BeehiveSeries, derivate: boolean): string {
  const sensors = offeredSensors(series.flags);
  const header = ['время', derivate ? 'дельта, кг' : 'масса, кг'].concat(
    sensors.map((s) => `${s.label}, ${s.unit}`),
  );
  const lines = [header.map(csvCell).join(SEPARATOR)];
  for (const p of series.points) {
    const cells = [timeCell(p.t * 1000), csvNumber(p.y)];
    for (const s of sensors) cells.push(csvNumber(s.read(p)));
    lines.push(cells.join(SEPARATOR));
  }
  return lines.join(LINE_END) + LINE_END;
}

/** What the shared table is called: the hive and its days, 'Улей №1 · 15.06.2025–21.06.2025'. */
export function seriesShareSubject(hiveName: string, period: Period): string {
  const day = (d: Date) => lightFormat(d, 'dd.MM.yyyy');
  return `${hiveName} · ${day(period.from)}–${day(period.to)}`;
}
