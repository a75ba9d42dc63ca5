import { lightFormat } from 'date-fns/lightFormat';

import type { BeehiveDetail, LastValue } from '@/models/beehive';
import { massText, percentText } from '@/models/format';
import { seriesEvents, type HiveEvent, type HiveEventKind } from '@/models/hive_events';
import type { BeehiveSeries, SeriesFlags, SeriesPoint } from '@/models/series';
import {
  type ChartColor,
  type ChartLine,
  columnPoints,
} from '@/widgets/charts/time_series_geometry';
import type { Argb } from '@/theme/colors';
import type { IconName } from '@/widgets/icon_name';

/** A sensor a hive may carry: its series in the chart, its toggle and its chip. */
export interface SensorDesc {
  /** The field of a series point it reads; also the key the user switches its line by. */
  readonly key: 'tds' | 'tdht' | 'tclock' | 'tbmp' | 'hum' | 'hbmp' | 'press';
  readonly label: string;
  readonly icon: IconName;
  /** After the value in the chart's tooltip. */
  readonly unit: string;
  /** After the value on the chip, with its own spacing ('°C', ' мм'). */
  readonly chipUnit: string;
  /** Material palette shade 700 for the light theme, shade 300 for the dark one. */
  readonly color: { readonly light: Argb; readonly dark: Argb };
  readonly flag: keyof SeriesFlags;
  readonly read: (p: SeriesPoint) => number | null;
  /** The same sensor's latest reading. */
  readonly readLast: (last: LastValue) => number | null;
}

/** Every sensor, in the order of the toggles, the sensor lines and the chips. */
export const SENSORS: readonly SensorDesc[] = [
  {
    key: 'tds',
    label: 'DS',
    icon: 'thermometer',
    unit: '°C',
    chipUnit: '°C',
    color: { light: 0xffd32f2f, dark: 0xffe57373 }, // red
    flag: 'isDs',
    read: (p) => p.tds,
    readLast: (l) => l.tempDs,
  },
  {
    key: 'tdht',
    label: 'DHT',
    icon: 'thermometer',
    unit: '°C',
    chipUnit: '°C',
    color: { light: 0xffe64a19, dark: 0xffff8a65 }, // deep orange
    flag: 'isDht',
    read: (p) => p.tdht,
    readLast: (l) => l.tempDht,
  },
  {
    key: 'tclock',
    label: 'Часы',
    icon: 'thermometer',
    unit: '°C',
    chipUnit: '°C',
    color: { light: 0xfff57c00, dark: 0xffffb74d }, // orange
    flag: 'isClock',
    read: (p) => p.tclock,
    readLast: (l) => l.tempClock,
  },
  {
    key: 'tbmp',
    label: 'BME',
    icon: 'thermometer',
    unit: '°C',
    chipUnit: '°C',
    color: { light: 0xff00796b, dark: 0xff4db6ac }, // teal
    flag: 'isBmp',
    read: (p) => p.tbmp,
    readLast: (l) => l.tempBmp,
  },
  {
    key: 'hum',
    label: 'DHT',
    icon: 'water',
    unit: '%',
    chipUnit: '%',
    color: { light: 0xff1976d2, dark: 0xff64b5f6 }, // blue
    flag: 'isHum',
    read: (p) => p.hum,
    readLast: (l) => l.humDht,
  },
  {
    key: 'hbmp',
    label: 'BME',
    icon: 'water',
    unit: '%',
    chipUnit: '%',
    color: { light: 0xff0288d1, dark: 0xff4fc3f7 }, // light blue
    flag: 'isHbmp',
    read: (p) => p.hbmp,
    readLast: (l) => l.humBmp,
  },
  {
    key: 'press',
    label: 'BME',
    icon: 'arrow-collapse-vertical',
    unit: 'мм',
    chipUnit: ' мм',
    color: { light: 0xff7b1fa2, dark: 0xffba68c8 }, // purple
    flag: 'isPress',
    read: (p) => p.press,
    readLast: (l) => l.pressBmp,
  },
];

/** The sensors the series announces, in table order. */
export function offeredSensors(flags: SeriesFlags): SensorDesc[] {
  return SENSORS.filter((s) => flags[s.flag]);
}

/** The colour of a sensor's line and toggle in the theme of this brightness. */
export function sensorColor(sensor: SensorDesc, dark: boolean): Argb {
  return dark ? sensor.color.dark : sensor.color.light;
}

/**
 * The lines of the offered sensors the user switched on, in table order. A point without the
 * sensor's value is skipped, so the line joins its neighbours; a sensor left with no point draws
 * nothing.
 */
export function sensorLines(
  series: BeehiveSeries,
  enabled: ReadonlySet<string>,
  dark: boolean,
): ChartLine[] {
  const lines: ChartLine[] = [];
  for (const sensor of offeredSensors(series.flags)) {
    if (!enabled.has(sensor.key)) continue;
    const points = [];
    for (const p of series.points) {
      const y = sensor.read(p);
      if (y !== null) points.push({ x: p.t, y });
    }
    if (points.length === 0) continue;
    lines.push({ name: sensor.label, color: sensorColor(sensor, dark), points, unit: sensor.unit });
  }
  return lines;
}

/** The colours of the marks: a swarm in the error colour, the beekeeper's doings in another. */
export interface EventColors {
  readonly swarm: ChartColor;
  readonly other: ChartColor;
}

/**
 * The hive's mass (or mass change) line, in the colour the screen gives it, with a mark at the
 * start of each event.
 */
export function massLine(
  series: BeehiveSeries,
  derivate: boolean,
  color: string,
  events: readonly HiveEvent[] = [],
  eventColors?: EventColors,
): ChartLine {
  return {
    name: derivate ? 'Дельта' : 'Масса',
    color,
    points: columnPoints(series.columns.t, series.columns.y),
    unit: 'кг',
    marks: eventColors
      ? events.map((e) => ({
          x: e.start / 1000,
          color: e.kind === 'swarm' ? eventColors.swarm : eventColors.other,
          label: EVENT_TITLES[e.kind],
        }))
      : undefined,
  };
}

// A loaded series is found its events once, for the chart's marks and the card under it alike.
const EVENTS = new WeakMap<BeehiveSeries, readonly HiveEvent[]>();

/** The events of a series of masses. */
export function massEvents(series: BeehiveSeries): readonly HiveEvent[] {
  let events = EVENTS.get(series);
  if (!events) {
    events = seriesEvents(series.columns);
    EVENTS.set(series, events);
  }
  return events;
}

export const EVENT_TITLES: Record<HiveEventKind, string> = {
  swarm: 'Возможный рой',
  removed: 'Снят корпус или отбор',
  added: 'Добавлен корпус или подкормка',
};

export const NO_EVENTS = 'Событий за период нет';

/** A change of mass with its sign, a true minus for a loss: '−1.90 кг', '+4.50 кг'. */
export function eventDeltaText(delta: number): string {
  return `${delta < 0 ? '\u2212' : '+'}${massText(Math.abs(delta))}`;
}

export interface EventRow {
  readonly kind: HiveEventKind;
  readonly title: string;
  /** dd.MM.yyyy HH:mm, local time. */
  readonly time: string;
  readonly delta: string;
}

/** The rows of the events card: the newest first. */
export function eventRows(events: readonly HiveEvent[]): EventRow[] {
  return [...events]
    .sort((a, b) => b.start - a.start)
    .map((e) => ({
      kind: e.kind,
      title: EVENT_TITLES[e.kind],
      time: lightFormat(new Date(e.start), 'dd.MM.yyyy HH:mm'),
      delta: eventDeltaText(e.delta),
    }));
}

/** Adds `key` when absent, removes it when present. */
export function toggled(enabled: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(enabled);
  if (!next.delete(key)) next.add(key);
  return next;
}

/**
 * One chip per latest sensor value present, one decimal each: "DS 23.4°C", "BME 745.3 мм". A value
 * that is no number ("NaN" from the service) counts as none.
 */
export function sensorChips(last: LastValue | null): { text: string; icon: IconName }[] {
  if (last === null) return [];
  const chips = [];
  for (const sensor of SENSORS) {
    const value = sensor.readLast(last);
    if (value !== null && Number.isFinite(value))
      chips.push({
        text: `${sensor.label} ${value.toFixed(1)}${sensor.chipUnit}`,
        icon: sensor.icon,
      });
  }
  return chips;
}

/** How the scale reports, its signal, its reporting period and its firmware. */
export function infoTiles(
  detail: BeehiveDetail,
): { caption: string; value: string; icon: IconName }[] {
  const method = detail.sendMethod;
  const wifi = detail.lastRssi !== null;
  const methodIcon: IconName =
    method === 'WiFi' ? 'wifi' : method === 'GSM' ? 'radio-tower' : 'signal-off';
  const signal = wifi ? `${detail.lastRssi} dBm` : detail.gsmSignal || '—';
  return [
    { caption: 'Отправка', value: method, icon: methodIcon },
    { caption: 'Сигнал', value: signal, icon: wifi ? 'wifi' : 'radio-tower' },
    { caption: 'Период', value: detail.sleep || '—', icon: 'timer-outline' },
    { caption: 'Прошивка', value: detail.version || '—', icon: 'memory' },
  ];
}

/** How full the hive is, as the fill figure shows it: '43%'; '—' for no number or one outside 0–100. */
export function fillText(percent: number): string {
  return percentText(percent);
}
