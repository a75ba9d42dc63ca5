/** "<br>", "<BR/>", "<br />", "<br\n>": white space of any kind before the optional slash. */
const LINE_BREAK_TAG = /<br\s*\/?>/gi;
const PARAGRAPH_END = /<\/p>/gi;

/** The scale's pages mark their lines with "<br>" and "</p>": each becomes a line break. */
export function withLineBreaks(html: string): string {
  return html.replace(LINE_BREAK_TAG, '\n').replace(PARAGRAPH_END, '\n');
}

/**
 * Where the last tag can end: just past the last ">". Tag patterns match only up to there, so a
 * run of "<" that never closes costs one pass instead of a scan to the end from every "<".
 */
export function markupEnd(text: string): number {
  return text.lastIndexOf('>') + 1;
}
