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

/** About this many characters of a log are converted in one go, so that a big log shows its start first. */
export const PIECE_CHARS = 64 * 1024;
/**
 * The first piece is about a screen of the log (two pages at most): it is shown as soon as these
 * characters are in, which over a phone's Wi-Fi comes long before a whole piece.
 */
export const FIRST_PIECE_CHARS = 8000;

/**
 * `logText` of a body that arrives in texts, piece by piece: `push` takes the next text and gives
 * the shown texts of the pieces it completes, `end` those of the rest. Each is the shown text of
 * a run of whole lines of at least `size` characters, the first at least `firstSize` (the last may
 * be shorter), the first ones first; those that are not empty, joined by line breaks, are
 * `logText(def, body)`, however the body was cut into texts. A piece ends at a line break: in an
 * HTML log one where no tag is open.
 */
export class LogPieceReader {
  private _held = '';
  private _started = false;
  /** The least length of the next piece: `firstSize` until the first is cut. */
  private _next: number;
  /** The held text is looked at again once it is this long: doubled after a look that found no cut. */
  private _lookAt: number;

  constructor(
    private readonly _def: LogDef,
    private readonly _size = PIECE_CHARS,
    firstSize = Math.min(_size, FIRST_PIECE_CHARS),
  ) {
    this._next = this._lookAt = firstSize;
  }

  push(text: string): string[] {
    // a plain log loses the blanks at its start, as `logText` trims them
    if (!this._started && !this._def.html) text = text.trimStart();
    if (text === '') return [];
    this._started = true;
    this._held += text;
    return this._held.length < this._lookAt ? [] : this._cut();
  }

  end(): string[] {
    const shown = this._cut();
    const rest = this._shown(this._def.html ? this._held : this._held.trimEnd());
    this._held = '';
    return rest === '' ? shown : [...shown, rest];
  }

  /** The pieces the held text completes, at the cuts the whole body has there. */
  private _cut(): string[] {
    const held = this._held;
    const shown: string[] = [];
    let start = 0;
    for (const cut of this._cuts(held)) {
      shown.push(this._shown(held.slice(start, cut)));
      start = cut + 1;
    }
    this._held = held.slice(start);
    if (start > 0) this._next = this._size;
    this._lookAt = start === 0 ? Math.max(this._next, 2 * held.length) : this._held.length + 1;
    return shown;
  }

  /** The line breaks where the held text is cut, each one decided whatever text follows. */
  private _cuts(held: string): Iterable<number> {
    if (this._def.html) return htmlCuts(held, this._size, this._next);
    // a plain log is cut only before its last letter so far: blanks at its end may be its end
    return plainCuts(held, this._size, this._next, held.trimEnd().length);
  }

  private _shown(piece: string): string {
    return this._def.html ? htmlToText(piece) : piece;
  }
}

function* plainCuts(text: string, size: number, first: number, limit: number): Generator<number> {
  for (let cut = text.indexOf('\n', first); cut >= 0 && cut < limit;) {
    yield cut;
    cut = text.indexOf('\n', cut + 1 + size);
  }
}

const BREAK_TAG_AT = /<br\s*\/?>|<\/p>/iy;

/**
 * Where an HTML page is cut into pieces of at least `size` characters, the first at least `first`:
 * line breaks, each the end of a piece (and part of neither), where no tag is open, nor a
 * line-break tag, so that `htmlToText` of each piece gives the lines the whole page gives there.
 * Every cut given is one whatever follows the page's end; a tag that never closes keeps the rest
 * whole.
 */
function* htmlCuts(page: string, size: number, first: number): Generator<number> {
  let start = 0;
  let least = first;
  // No tag is open at `at`; `open` is the first "<" from there. Both only move forward, so that
  // every character is searched past a bounded number of times however the page is cut.
  let at = 0;
  let open = page.indexOf('<');
  while (start < page.length) {
    let newline = page.indexOf('\n', Math.max(at, start + least));
    for (;;) {
      if (newline < 0) return;
      if (open < 0 || newline < open) break;
      at = tagEnd(page, open);
      if (at < 0) return;
      open = page.indexOf('<', at);
      if (newline < at) newline = page.indexOf('\n', at);
    }
    yield newline;
    start = at = newline + 1;
    least = size;
  }
}

/**
 * Just past the tag that starts at `open`, as `htmlToText` reads it: a line-break tag is the
 * break alone; any other tag runs to the first ">" that does not end a line-break tag inside it,
 * since those become line breaks before tags are removed. -1 when it never closes.
 */
function tagEnd(page: string, open: number): number {
  BREAK_TAG_AT.lastIndex = open;
  if (BREAK_TAG_AT.test(page)) return BREAK_TAG_AT.lastIndex;
  let close = page.indexOf('>', open + 1);
  let inner = page.indexOf('<', open + 1);
  while (close >= 0 && inner >= 0 && inner < close) {
    BREAK_TAG_AT.lastIndex = inner;
    // a line-break tag's ">" is the first after its "<": the one found
    if (BREAK_TAG_AT.test(page)) close = page.indexOf('>', close + 1);
    inner = page.indexOf('<', inner + 1);
  }
  return close < 0 ? -1 : close + 1;
}

/** A page of the shown log holds at most this many lines, and characters. */
export const PAGE_LINES = 40;
export const PAGE_CHARS = 4000;

/**
 * Shown text cut into pages for a list: whole lines, at most `PAGE_LINES` of them and
 * `PAGE_CHARS` characters, unless one line is longer, which is then cut across pages.
 */
export function logPages(text: string): string[] {
  const pages: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = start;
    for (let lines = 0; lines < PAGE_LINES && end < text.length; lines += 1) {
      const newline = text.indexOf('\n', end);
      const next = newline < 0 ? text.length : newline + 1;
      if (next - start > PAGE_CHARS && lines > 0) break;
      end = next;
    }
    if (end - start > PAGE_CHARS) {
      end = start + PAGE_CHARS;
      if (text[end] === '\n') end += 1;
    }
    // the line break between two pages is the gap between them; one that ends the text stays
    const separated = text[end - 1] === '\n' && end < text.length;
    pages.push(text.slice(start, separated ? end - 1 : end));
    start = end;
  }
  return pages;
}

/** "Ошибки отправки · error_flash.txt": the title and the file's own name. */
export function shareSubject(def: LogDef): string {
  return `${def.title} · ${def.path.slice(def.path.lastIndexOf('/') + 1)}`;
}
