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

/*
 * Bounds on the work of a parse, so that no page, however built, takes more than a few
 * milliseconds (bench/hostile_text.bench.ts prints the figures):
 * - only the first 256 Ki characters are read; the scale's own page is a few kilobytes;
 * - a pattern that ends in "</p>" is matched against the page up to its last "</p>": any match ends
 *   there anyway, and a label with no closing tag after it then fails at once instead of the lazy
 *   scan starting over from each blank after it;
 * - the raw battery reading's label can recur before its bracket closes, and every occurrence up to
 *   the same ")" ends the same way, so only the first of them is tried;
 * - tags are removed only up to the last ">", where the last tag ends.
 */
const PAGE_LIMIT = 256 * 1024;

// Case-insensitive (Cyrillic too), "." matches line breaks, not in Unicode mode.
const compile = (pattern: string, flags = '') => new RegExp(pattern, `is${flags}`);
const PARAGRAPH_END = compile('</p>', 'g');
const BRACKETED_LABEL = compile(String.raw`Заряд батареи \(`, 'g');

interface Reading {
  readonly label: string;
  readonly pattern: RegExp;
  readonly unit: string;
  readonly scope: 'page' | 'paragraphs' | 'bracket';
}

const READING_PATTERNS: readonly Reading[] = readings.map(([label, pattern, unit]) => {
  if (pattern.endsWith('</p>'))
    return { label, pattern: compile(pattern), unit, scope: 'paragraphs' };
  if (pattern.includes('[^)]*'))
    return { label, pattern: compile(pattern, 'y'), unit, scope: 'bracket' };
  return { label, pattern: compile(pattern), unit, scope: 'page' };
});
const firmwarePattern = compile(String.raw`Прошивка\s*(s?\d+)`);

/** The page up to the end of its last "</p>"; empty without one. */
function throughLastParagraph(html: string): string {
  let end = 0;
  PARAGRAPH_END.lastIndex = 0;
  while (PARAGRAPH_END.exec(html)) end = PARAGRAPH_END.lastIndex;
  return html.slice(0, end);
}

/** The first match of the sticky `pattern`, tried once for each ")" the label runs up to. */
function firstBracketedMatch(html: string, pattern: RegExp): RegExpExecArray | null {
  BRACKETED_LABEL.lastIndex = 0;
  for (let label = BRACKETED_LABEL.exec(html); label; label = BRACKETED_LABEL.exec(html)) {
    pattern.lastIndex = label.index;
    const match = pattern.exec(html);
    if (match) return match;
    const close = html.indexOf(')', BRACKETED_LABEL.lastIndex);
    if (close < 0) return null;
    BRACKETED_LABEL.lastIndex = close;
  }
  return null;
}

/** Removes every tag, then the white space at both ends. */
function strip(text: string): string {
  const end = text.lastIndexOf('>') + 1;
  return (text.slice(0, end).replace(/<[^>]*>/g, '') + text.slice(end)).trim();
}

/** Group 1 of `match`, stripped; null when there is no match or nothing is left. */
function val(match: RegExpExecArray | null): string | null {
  if (!match) return null;
  // A group that took no part in the match is undefined, whatever the index type says.
  const text = strip((match[1] as string | undefined) ?? '');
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
    const page = html.slice(0, PAGE_LIMIT);
    const paragraphs = throughLastParagraph(page);
    for (const { label, pattern, unit, scope } of READING_PATTERNS) {
      const match =
        scope === 'bracket'
          ? firstBracketedMatch(page, pattern)
          : pattern.exec(scope === 'paragraphs' ? paragraphs : page);
      add(label, val(match), unit);
    }

    const version = val(firmwarePattern.exec(page));
    const firmware = version === null || version.startsWith('s') ? version : `s${version}`;
    return new DeviceStatus(firmware, rows);
  }
}
