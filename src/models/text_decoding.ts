/**
 * The three decoders the scale's answers need. The phone's TextDecoder knows UTF-8 alone, so
 * Latin-1 and US-ASCII are decoded here byte by byte.
 */

/** A byte sequence that is not valid in the character set it was decoded with. */
export class TextDecodingError extends Error {
  constructor(charset: string) {
    super(`invalid ${charset} bytes`);
    this.name = 'TextDecodingError';
  }
}

/** Bytes of the text in UTF-8, the measure of both stores (SQLite keeps UTF-8; it bounds UTF-16). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

const lenientUtf8 = new TextDecoder('utf-8');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8; every invalid sequence becomes U+FFFD. Never fails. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return lenientUtf8.decode(bytes);
}

/** UTF-8; fails with `TextDecodingError` on the first invalid sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new TextDecodingError('UTF-8');
  }
}

/** How many bytes `decodeUtf8StrictSteps` decodes in one step. */
const DECODE_STEP_BYTES = 1 << 20;

/**
 * `decodeUtf8Strict` in steps of about `step` bytes, for a caller that lets frames in between: the
 * same text, or the same failure. Each piece but the last ends before an ASCII byte. The decoder
 * is in its first state there whatever came before, a sequence left open before one is invalid
 * alone as it is in the whole, and a piece that starts with one cannot start with a byte order
 * mark, which the whole drops only at its start.
 */
export function* decodeUtf8StrictSteps(
  bytes: Uint8Array,
  step = DECODE_STEP_BYTES,
): Generator<void, string> {
  const pieces: string[] = [];
  let from = 0;
  for (;;) {
    let to = from + Math.max(1, step);
    while (to < bytes.length && bytes[to] >= 0x80) to++;
    if (to >= bytes.length) break;
    pieces.push(decodeUtf8Strict(bytes.subarray(from, to)));
    from = to;
    yield;
  }
  pieces.push(decodeUtf8Strict(bytes.subarray(from)));
  return pieces.join('');
}

/** ISO-8859-1: one character per byte, so every byte sequence is valid. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCharCodes(bytes);
}

/** US-ASCII; a byte above 0x7F fails with `TextDecodingError`. */
export function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw new TextDecodingError('US-ASCII');
  return fromCharCodes(bytes);
}

function fromCharCodes(bytes: Uint8Array): string {
  // String.fromCharCode takes its codes as arguments: go in slices below the engine's argument limit.
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/** The media type (lower case) and the named character set (lower case, unquoted) of a header. */
export function parseContentType(header: string | undefined): {
  mediaType: string | null;
  charset: string | null;
} {
  if (header === undefined || header.trim() === '') return { mediaType: null, charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    if (value !== '') charset = value;
    break;
  }
  return { mediaType: type.trim().toLowerCase() || null, charset };
}

const strictDecoders = new Map<string, (bytes: Uint8Array) => string>([
  ['utf-8', decodeUtf8Strict],
  ['utf8', decodeUtf8Strict],
  ['iso-8859-1', decodeLatin1],
  ['iso8859-1', decodeLatin1],
  ['iso_8859-1', decodeLatin1],
  ['latin1', decodeLatin1],
  ['l1', decodeLatin1],
  ['us-ascii', decodeAscii],
  ['ascii', decodeAscii],
]);

/**
 * Decodes a body by its "content-type": UTF-8 for JSON without a named character set, the named
 * set when it is one of UTF-8, Latin-1 or US-ASCII, Latin-1 in every other case. Invalid bytes in
 * the chosen set fail with `TextDecodingError`.
 */
export function decodeByContentType(bytes: Uint8Array, contentType: string | undefined): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset !== null) {
    const decode = strictDecoders.get(charset);
    if (decode) return decode(bytes);
  } else if (mediaType === 'application/json') {
    return decodeUtf8Strict(bytes);
  }
  return decodeLatin1(bytes);
}

/**
 * The scale's settings answer: JSON, and so UTF-8 whenever its bytes are valid UTF-8, whatever its
 * "content-type" says. A firmware that sends its JSON as "text/html" would otherwise have its
 * Cyrillic values read as Latin-1 and written back doubly encoded by the next save. Bytes that are
 * not UTF-8 go by the header (`decodeByContentType`).
 */
export function decodeSettingsText(bytes: Uint8Array, contentType: string | undefined): string {
  try {
    return decodeUtf8Strict(bytes);
  } catch {
    return decodeByContentType(bytes, contentType);
  }
}

/**
 * UTF-8 decoded piece by piece, each piece costing its own length: a sequence cut between two
 * pieces is held back until its rest arrives. The pieces' texts joined, with `end()`, are the
 * whole buffer decoded at once; and the text so far with U+FFFD for a held sequence is what
 * decoding the bytes so far at once gives.
 */
export class Utf8StreamDecoder {
  private _held: Uint8Array = new Uint8Array(0);

  /** Whether a cut sequence is held back. */
  get holding(): boolean {
    return this._held.length > 0;
  }

  /** The text of `bytes` after what was held, but for a sequence cut at their end. */
  push(bytes: Uint8Array): string {
    const all = this._held.length === 0 ? bytes : joined(this._held, bytes);
    const cut = cutSequenceStart(all);
    this._held = all.slice(cut);
    return decodeUtf8Lenient(all.subarray(0, cut));
  }

  /** The held sequence as what it is at the end of the input: one U+FFFD. */
  end(): string {
    const rest = decodeUtf8Lenient(this._held);
    this._held = new Uint8Array(0);
    return rest;
  }
}

function joined(head: Uint8Array, tail: Uint8Array): Uint8Array {
  const all = new Uint8Array(head.length + tail.length);
  all.set(head);
  all.set(tail, head.length);
  return all;
}

/**
 * Where a sequence cut at the end of `bytes` starts: a lead byte whose continuation bytes so far
 * are the ones it allows, fewer than it needs; `bytes.length` when there is none. A decoder meets
 * a lead byte in its first state whatever came before, so the bytes before it decode alike alone.
 */
function cutSequenceStart(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let i = n - 1; i >= Math.max(0, n - 3); i--) {
    const lead = bytes[i];
    if ((lead & 0xc0) === 0x80) continue;
    const need = lead >= 0xc2 && lead <= 0xdf ? 2 : lead >= 0xe0 && lead <= 0xef ? 3 : 4;
    if (lead < 0xc2 || lead > 0xf4 || n - i >= need) return n;
    // The second byte's range narrows after E0, ED, F0 and F4 (no overlong forms, surrogates or
    // code points past U+10FFFF); every other continuation byte is 80…BF.
    const low = lead === 0xe0 ? 0xa0 : lead === 0xf0 ? 0x90 : 0x80;
    const high = lead === 0xed ? 0x9f : lead === 0xf4 ? 0x8f : 0xbf;
    if (i + 1 < n && (bytes[i + 1] < low || bytes[i + 1] > high)) return n;
    return i;
  }
  return n;
}

/** What the GSM test has received so far. */
export interface GsmReport {
  /**
   * The body so far, as decoding every byte received at once gives it: a letter split between
   * pieces shows as U+FFFD until its rest arrives; the HTTP head dropped once its blank line is
   * there.
   */
  readonly text: string;
  /** What this piece added to the body, a split letter held back; the whole body on a restart. */
  readonly added: string;
  /** The body starts afresh: the head has just been dropped. */
  readonly restart: boolean;
  /** The report reached the most that is kept: nothing after this is read. */
  readonly cut: boolean;
}

/**
 * The GSM test's report read piece by piece, at a cost per piece that does not grow with the
 * report: decoded as it comes, the HTTP head dropped once the blank line after it is there (the
 * head is never interpreted: an error status shows its body), at most `maxBytes` kept.
 */
export class GsmReportReader {
  private readonly _decoder = new Utf8StreamDecoder();
  private _bytes = 0;
  private _text = '';
  /** The last three characters of the text: a blank line may begin in them. */
  private _seam = '';
  /** Whether the text's first five characters have come, which tell whether it has a head. */
  private _headKnown = false;
  /** The text starts with "HTTP/" and its blank line has not come yet. */
  private _inHead = false;
  private _cut = false;

  constructor(private readonly _maxBytes: number) {}

  /** Bytes taken so far. */
  get bytes(): number {
    return this._bytes;
  }

  /** Whether the report reached `maxBytes`; later pieces are refused. */
  get cut(): boolean {
    return this._cut;
  }

  /** Takes a piece, or its part within `maxBytes`; null when nothing of it is taken. */
  push(piece: Uint8Array): GsmReport | null {
    if (this._cut || piece.length === 0) return null;
    const room = this._maxBytes - this._bytes;
    const taken = piece.length > room ? piece.subarray(0, room) : piece;
    this._cut = piece.length >= room;
    this._bytes += taken.length;
    let added = this._decoder.push(taken);
    const seam = this._seam;
    this._seam = (seam + added).slice(-3);
    this._text += added;
    let restart = false;
    if (!this._headKnown && this._text.length >= 5) {
      this._headKnown = true;
      this._inHead = this._text.startsWith('HTTP/');
    }
    if (this._inHead) {
      // Only the added text and the three characters before it can complete the blank line.
      const end = (seam + added).indexOf('\r\n\r\n');
      if (end >= 0) {
        this._text = (seam + added).slice(end + 4);
        this._inHead = false;
        added = this._text;
        restart = true;
      }
    }
    const text = this._decoder.holding && !this._cut ? `${this._text}\ufffd` : this._text;
    return { text, added, restart, cut: this._cut };
  }
}

/**
 * The text of a GSM test report from all bytes received so far, read at once: what the reader
 * gives after the same bytes in one piece (a letter cut at the end shows as U+FFFD).
 */
export function gsmReportText(buffer: Uint8Array): string {
  return new GsmReportReader(Number.POSITIVE_INFINITY).push(buffer)?.text ?? '';
}
