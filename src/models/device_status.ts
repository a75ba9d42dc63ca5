/** One reading of the scale's start page, its unit already appended to the value. */
export class StatusRow {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}
}

// Label, pattern and unit of every reading, in the order the rows are shown. The scale's page
// says "BMP" where the rows say "BME".
const readings: readonly (readonly [label: string, pattern: string, unit: string])[] = [
  ['Время', String.raw`Текущее время:\s*(.*?)</p>`, ''],
  ['В работе', String.raw`В работе:\s*(\d+)\s*сек`, ' сек'],
  ['Масса', String.raw`Масса:\s*([\-\d.,]+)`, ' кг'],
  ['Температура (часы)', String.raw`модуля часов:\s*([\-\d.,]+)`, ' °C'],
  ['Температура DHT', String.raw`датчика DHT:\s*([\-\d.,]+)`, ' °C'],
  ['Влажность DHT', String.raw`влажность от датчика DHT:\s*([\-\d.,]+)`, ' %'],
  ['Температура DS18B20', String.raw`датчика DS18B20:\s*([\-\d.,]+)`, ' °C'],
  ['Щит DS18B20', String.raw`щита датчиков DS18B20:\s*(.*?)</p>`, ''],
  ['Температура BME', String.raw`датчика BMP:\s*([\-\d.,]+)`, ' °C'],
  ['Влажность BME', String.raw`Влажность от датчика BMP:\s*([\-\d.,]+)`, ' %'],
  ['Давление', String.raw`Атмосферное давление \(BMP\):\s*([\-\d.,]+)`, ' мм.рт.ст.'],
  ['Высота', String.raw`Высота над уровнем моря \(BMP\):\s*([\-\d.,]+)`, ' м'],
  ['Заряд аккумуляторов', String.raw`Заряд аккумуляторов \(%\):\s*([\-\d.,]+)`, ' %'],
  ['Заряд батареи (сырой)', String.raw`Заряд батареи \([^)]*\):\s*([\-\d.,]+)`, ''],
  ['MAC', String.raw`MAC-адрес устройства:\s*(.*?)</p>`, ''],
];

// Case-insensitive (Cyrillic too), "." matches line breaks, not in Unicode mode.
const compile = (pattern: string) => new RegExp(pattern, 'is');
const readingPatterns = readings.map(
  ([label, pattern, unit]) => [label, compile(pattern), unit] as const,
);
const firmwarePattern = compile(String.raw`Прошивка\s*(s?\d+)`);

/** Removes every tag, then the white space at both ends. */
function strip(text: string): string {
  return text.replace(/<[^>]*>/g, '').trim();
}

/** Group 1 of the first match in `html`, stripped; null when there is no match or nothing is left. */
function val(html: string, pattern: RegExp): string | null {
  const match = pattern.exec(html);
  if (!match) return null;
  const text = strip(match[1] ?? '');
  return text === '' ? null : text;
}

/** The scraped start page of the scale: its firmware version and the readings it shows. */
export class DeviceStatus {
  constructor(
    /** As the page states it, always beginning with "s"; null when the page has none. */
    readonly firmware: string | null,
    readonly rows: readonly StatusRow[],
  ) {}

  /** The firmware's digits as a whole number; null without firmware, digits or a safe integer. */
  get versionNumber(): number | null {
    if (this.firmware === null) return null;
    const digits = this.firmware.replace(/\D/g, '');
    if (digits === '') return null;
    const n = Number(digits);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** Never fails: a page without known readings gives no rows and no firmware. */
  static parse(html: string): DeviceStatus {
    const rows: StatusRow[] = [];
    const add = (label: string, value: string | null, unit = '') => {
      if (value) rows.push(new StatusRow(label, value + unit));
    };
    for (const [label, pattern, unit] of readingPatterns) add(label, val(html, pattern), unit);

    const version = val(html, firmwarePattern);
    const firmware = version === null || version.startsWith('s') ? version : `s${version}`;
    return new DeviceStatus(firmware, rows);
  }
}
