import { markupEnd, withLineBreaks } from './markup_logic';

/** A stretch of the GSM report in one colour and weight. */
export interface GsmSpan {
  text: string;
  /** '#rrggbb', or the base colour as it was given. */
  color: string;
  bold: boolean;
}

// Material palette shades: 300 reads on a dark surface, 700 on a light one (orange needs 800).
const NAMED_COLORS: Readonly<Record<string, { dark: string; light: string }>> = {
  green: { dark: '#81c784', light: '#388e3c' },
  red: { dark: '#e57373', light: '#d32f2f' },
  orange: { dark: '#ffb74d', light: '#ef6c00' },
};

/** The colour of a colour name the scale's report uses, or null for any other name. */
export function namedColor(name: string, dark: boolean): string | null {
  const key = name.toLowerCase();
  if (!Object.hasOwn(NAMED_COLORS, key)) return null;
  return dark ? NAMED_COLORS[key].dark : NAMED_COLORS[key].light;
}

// A font tag naming its colour as a word, a font end, bold on and off, and any other tag.
const MARKUP = /<font[^>]*?color=['"]?([a-z]+)['"]?[^>]*>|<\/font>|<b>|<\/b>|<[^>]+>/gi;

/** How many pieces a block of the report holds: a block once full never changes. */
export const GSM_BLOCK_SPANS = 64;

/** The report's pieces as drawn: full blocks that never change, then the block still growing. */
export interface GsmSpanView {
  readonly blocks: readonly (readonly GsmSpan[])[];
  readonly open: readonly GsmSpan[];
}

/**
 * The report as styled pieces, built as it grows at a cost per addition that does not grow with
 * the report: font colours nest on a stack whose bottom is `baseColor`, bold does not nest, every
 * other tag is dropped. It goes in two steps, as the whole text does: line breaks and "&nbsp;"
 * first, then the tags of what that leaves. In each step a pattern's match holds one ">", its
 * last character, so the text up to the last ">" is decided; past it a tag or a "&nbsp;" may still
 * be coming, and that rest is shown as text until it is. A piece of text is one span however many
 * additions it took.
 */
export class GsmSpanBuilder {
  private readonly _blocks: GsmSpan[][] = [];
  private _open: GsmSpan[] = [];
  private readonly _colors: string[];
  private _bold = false;
  /** The last span may still grow: no tag came after it. */
  private _runOpen = false;
  /** Received text in which a line break or a "&nbsp;" may still begin. */
  private _raw = '';
  /** Text with its line breaks in, in which a tag may still begin. */
  private _source = '';

  constructor(
    baseColor: string,
    private readonly _dark: boolean,
  ) {
    this._colors = [baseColor];
  }

  add(text: string): void {
    if (text === '') return;
    const [breaks, raw] = decidedUpTo(this._raw + text, true);
    this._raw = raw;
    const [markup, source] = decidedUpTo(
      this._source + withLineBreaks(breaks).replace(NBSP, ' '),
      false,
    );
    this._source = source;
    this._markup(markup);
  }

  /** The pieces so far, the undecided rest shown as text. */
  view(): GsmSpanView {
    const open = [...this._open];
    const rest = this._source + this._raw.replace(NBSP, ' ');
    if (rest !== '') {
      const last = open.length - 1;
      if (this._runOpen) open[last] = { ...open[last], text: open[last].text + rest };
      else open.push(this._span(rest));
    }
    return { blocks: [...this._blocks], open };
  }

  /** Every piece so far in one list. */
  spans(): GsmSpan[] {
    const { blocks, open } = this.view();
    return [...blocks.flat(), ...open];
  }

  /** Decided text: it ends with a tag's ">" once its line breaks are in. */
  private _markup(source: string): void {
    let from = 0;
    for (const match of source.slice(0, markupEnd(source)).matchAll(MARKUP)) {
      this._emit(source.slice(from, match.index));
      from = match.index + match[0].length;
      this._runOpen = false;
      const tag = match[0].toLowerCase();
      const colors = this._colors;
      const named = match[1] as string | undefined;
      if (named !== undefined) {
        colors.push(namedColor(named, this._dark) ?? colors[colors.length - 1]);
      } else if (tag === '</font>') {
        if (colors.length > 1) colors.pop();
      } else if (tag === '<b>') {
        this._bold = true;
      } else if (tag === '</b>') {
        this._bold = false;
      }
    }
    this._emit(source.slice(from));
  }

  private _emit(piece: string): void {
    if (piece === '') return;
    const last = this._open.length - 1;
    if (this._runOpen) {
      this._open[last] = { ...this._open[last], text: this._open[last].text + piece };
      return;
    }
    if (this._open.length === GSM_BLOCK_SPANS) {
      this._blocks.push(this._open);
      this._open = [];
    }
    this._open.push(this._span(piece));
    this._runOpen = true;
  }

  private _span(text: string): GsmSpan {
    return { text, color: this._colors[this._colors.length - 1], bold: this._bold };
  }
}

const NBSP = /&nbsp;/g;

/**
 * `text` split where what is before can no longer change: past the last ">", at the first "<"
 * after it, or (with `entities`) before a "&nbsp;" that may still be coming at its end.
 */
function decidedUpTo(text: string, entities: boolean): [string, string] {
  const closed = text.lastIndexOf('>') + 1;
  const tag = text.indexOf('<', closed);
  let end = tag >= 0 ? tag : text.length;
  if (tag < 0 && entities) {
    for (let k = Math.min(5, text.length - closed); k > 0; k--) {
      if ('&nbsp;'.startsWith(text.slice(text.length - k))) {
        end = text.length - k;
        break;
      }
    }
  }
  return [text.slice(0, end), text.slice(end)];
}

/** The whole report as styled pieces at once. */
export function gsmSpans(text: string, baseColor: string, dark: boolean): GsmSpan[] {
  const builder = new GsmSpanBuilder(baseColor, dark);
  builder.add(text);
  return builder.spans();
}
