import { markupEnd, withLineBreaks } from './markup_logic';

/** One of the scale's three log files and the paths that read and remove it. */
export interface LogDef {
  title: string;
  subtitle: string;
  /** The file on the scale's web server. */
  path: string;
  /** The page that empties the file. */
  removePath: string;
  /** The file is an HTML page, shown as plain lines. */
  html: boolean;
}

// The error log's removal page has no ".txt", unlike the other two: the firmware names it so.
export const LOG_DEFS: readonly LogDef[] = [
  {
    title: 'Ошибки отправки',
    subtitle: 'Лог ошибок отправки данных',
    path: '/error_flash.txt',
    removePath: '/remove_error_flash',
    html: true,
  },
  {
    title: 'Отладка',
    subtitle: 'Отладочный лог из встроенной памяти',
    path: '/debug_flash.txt',
    removePath: '/remove_debug_flash.txt',
    html: false,
  },
  {
    title: 'Лог данных',
    subtitle: 'Лог измерений из встроенной памяти',
    path: '/log_flash.txt',
    removePath: '/remove_log_flash.txt',
    html: false,
  },
];

const ANY_TAG = /<[^>]*>/g;

/**
 * An HTML page as plain lines: line breaks and paragraph ends start a new line, other tags go,
 * "&nbsp;" is a blank (no other entity is decoded), each line trimmed, empty lines dropped.
 */
export function htmlToText(page: string): string {
  const source = withLineBreaks(page);
  const end = markupEnd(source);
  return (source.slice(0, end).replace(ANY_TAG, '') + source.slice(end))
    .replace(/&nbsp;/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** The log as shown: HTML converted to lines, plain text only trimmed at its two ends. */
export function logText(def: LogDef, body: string): string {
  return def.html ? htmlToText(body) : body.trim();
}

/** "Ошибки отправки · error_flash.txt": the title and the file's own name. */
export function shareSubject(def: LogDef): string {
  return `${def.title} · ${def.path.slice(def.path.lastIndexOf('/') + 1)}`;
}
