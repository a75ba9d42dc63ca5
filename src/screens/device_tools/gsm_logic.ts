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

/**
 * The report as styled pieces: font colours nest on a stack whose bottom is `baseColor`, bold
 * does not nest, every other tag is dropped.
 */
export function gsmSpans(text: string, baseColor: string, dark: boolean): GsmSpan[] {
  const source = withLineBreaks(text).replace(/&nbsp;/g, ' ');
  const spans: GsmSpan[] = [];
  const colors = [baseColor];
  let bold = false;
  const emit = (piece: string) => {
    if (piece !== '') spans.push({ text: piece, color: colors[colors.length - 1], bold });
  };
  let from = 0;
  for (const match of source.slice(0, markupEnd(source)).matchAll(MARKUP)) {
    emit(source.slice(from, match.index));
    from = match.index + match[0].length;
    const tag = match[0].toLowerCase();
    const named = match[1] as string | undefined;
    if (named !== undefined) {
      colors.push(namedColor(named, dark) ?? colors[colors.length - 1]);
    } else if (tag === '</font>') {
      if (colors.length > 1) colors.pop();
    } else if (tag === '<b>') {
      bold = true;
    } else if (tag === '</b>') {
      bold = false;
    }
  }
  emit(source.slice(from));
  return spans;
}
