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
 * The text of a GSM test report from all bytes received so far: UTF-8 with replacement (a letter
 * split between pieces shows as U+FFFD until its rest arrives), the HTTP head dropped once the
 * blank line after it is there. The head is never interpreted: an error status shows its body.
 */
export function gsmReportText(buffer: Uint8Array): string {
  const text = decodeUtf8Lenient(buffer);
  if (!text.startsWith('HTTP/')) return text;
  const end = text.indexOf('\r\n\r\n');
  return end < 0 ? text : text.slice(end + 4);
}
