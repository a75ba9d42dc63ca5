/*
 * Checks how raw answer bytes become text: strict and lenient decoding, the choice of a character
 * set from a content type header, and the GSM report assembled from pieces. The decoder tests are
 * single calls on fixed bytes. The report tests push pieces through a stateful reader, so the
 * order of pushes matters and each test builds its own reader. Their shared concern is where a cut
 * falls: inside a letter, inside the blank line after the HTTP head, or at the byte limit.
 */
import {
  gsmReportText,
  decodeByContentType,
  decodeLatin1,
  decodeUtf8Lenient,
  decodeUtf8Strict,
  GsmReportReader,
  parseContentType,
  TextDecodingError,
} from './text_decoding';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (text: string) => new TextEncoder().encode(text);
// "Вес" in UTF-8 with a stray continuation byte and a truncated sequence at the end.
const broken = bytes(0xd0, 0x92, 0x80, 0xd0, 0xb5, 0xd1, 0x81, 0xd0);

describe('the three decoders', () => {
  test('UTF-8 with replacement puts U+FFFD where the bytes are invalid', () => {
    expect(decodeUtf8Lenient(broken)).toBe('В\ufffdес\ufffd');
  });

  test('strict UTF-8 fails on the same bytes and reads valid ones', () => {
    expect(() => decodeUtf8Strict(broken)).toThrow(TextDecodingError);
    expect(decodeUtf8Strict(utf8('Масса: 12 кг'))).toBe('Масса: 12 кг');
  });

  test('Latin-1 is one character per byte, all 256 of them, also past the argument limit', () => {
    // 20000 bytes span five slices of the decoder's 4096, the last one of 3616, so an error at a
    // slice border would shift or lose characters.
    const all = Uint8Array.from({ length: 20000 }, (_, i) => i % 256);
    const text = decodeLatin1(all);
    expect(text).toHaveLength(20000);
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });

  test('US-ASCII reads all 128 codes, DEL included, and refuses the first byte past them', () => {
    const all = Uint8Array.from({ length: 128 }, (_, i) => i);
    const text = decodeByContentType(all, 'text/plain; charset=us-ascii');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    // 0x41 is valid, yet nothing is returned for it: the whole input is checked before decoding
    // starts.
    expect(() => decodeByContentType(bytes(0x41, 0x80), 'text/plain; charset=us-ascii')).toThrow(
      TextDecodingError,
    );
  });
});

describe('parseContentType', () => {
  // The search ends at the first "charset" parameter, so the "q=1" after it is not looked at, and
  // "format=flowed" before it is passed over. An empty value counts as no character set.
  test.each([
    [undefined, null, null],
    ['', null, null],
    ['application/json', 'application/json', null],
    ['Application/JSON; Charset="UTF-8"', 'application/json', 'utf-8'],
    ['text/html;charset=windows-1251;q=1', 'text/html', 'windows-1251'],
    ['text/plain; format=flowed; charset = iso-8859-1 ', 'text/plain', 'iso-8859-1'],
    ['application/json; charset=', 'application/json', null],
  ])('%j', (header, mediaType, charset) => {
    expect(parseContentType(header)).toEqual({ mediaType, charset });
  });
});

describe('decodeByContentType', () => {
  const cyrillic = utf8('{"name":"Весы"}');

  // A named but unknown set goes to Latin-1 even for JSON, because the UTF-8 default applies only
  // when no set is named. The "constructor" row holds because the decoders sit in a Map; a lookup
  // in a plain object would find the inherited property.
  test.each([
    ['JSON without a character set is UTF-8', 'application/json', '{"name":"Весы"}'],
    ['a named UTF-8', 'text/plain; charset=utf-8', '{"name":"Весы"}'],
    ['a named Latin-1', 'application/json; charset=ISO-8859-1', decodeLatin1(cyrillic)],
    [
      'an unknown character set falls back to Latin-1',
      'application/json; charset=koi8-r',
      decodeLatin1(cyrillic),
    ],
    [
      'an unknown name that is an object key',
      'text/html; charset=constructor',
      decodeLatin1(cyrillic),
    ],
    ['no header at all is Latin-1', undefined, decodeLatin1(cyrillic)],
    ['HTML without a character set is Latin-1', 'text/html', decodeLatin1(cyrillic)],
  ])('%s', (_name, header, text) => {
    expect(decodeByContentType(cyrillic, header)).toBe(text);
  });

  test.each([
    ['application/json', broken],
    ['text/html; charset=utf-8', broken],
    ['text/plain; charset=us-ascii', utf8('Весы')],
  ])('invalid bytes for %j fail instead of being replaced', (header, body) => {
    expect(() => decodeByContentType(body, header)).toThrow(TextDecodingError);
  });
});

describe('GsmReportReader', () => {
  /** The text after each piece, as the reader gives it. */
  const pieces = (...parts: (string | number[])[]) => {
    // The limit of 1048576 bytes is far above these inputs, so no cut interferes. Pieces must not
    // be empty, since `push` answers null for those and the `!` below would hide it until `.text`
    // is read.
    const reader = new GsmReportReader(1 << 20);
    return parts.map((p) => reader.push(typeof p === 'string' ? utf8(p) : bytes(...p))!.text);
  };

  test('the HTTP head is dropped once its blank line is there', () => {
    expect(
      pieces('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\n\r\n<b>SIM', ' OK</b><br>'),
    ).toEqual(['<b>SIM', '<b>SIM OK</b><br>']);
  });

  test('a head without its blank line yet is delivered whole, then dropped', () => {
    // The blank line is split after its third character. The reader keeps the last three
    // characters, '\r\n\r', and with '\nok' they complete the match, leaving 'ok'.
    expect(pieces('HTTP/1.1 200 OK\r\nConte', 'nt-Length: 2\r\n\r', '\nok')).toEqual([
      'HTTP/1.1 200 OK\r\nConte',
      'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r',
      'ok',
    ]);
  });

  test('only the first blank line ends the head; a body without a head stays whole', () => {
    // Once the head is dropped the reader stops searching, so the second blank line belongs to the
    // body.
    expect(pieces('HTTP/1.0 500 Error\r\n\r\na\r\n\r\nb')).toEqual(['a\r\n\r\nb']);
    // The first five characters are not "HTTP/", so no blank line is ever searched for.
    expect(pieces('<b>no head</b>\r\n\r\nx')).toEqual(['<b>no head</b>\r\n\r\nx']);
  });

  test('a letter split between pieces is U+FFFD until its second byte arrives', () => {
    // "Ж" is D0 96
    expect(pieces('HTTP/1.1 200 OK\r\n\r\nа', [0xd0], [0x96, 0x21])).toEqual([
      'а',
      'а\ufffd',
      'аЖ!',
    ]);
  });
});

describe('GsmReportReader at its limit', () => {
  test('the piece that reaches the limit is cut there and says so; nothing after it is taken', () => {
    const reader = new GsmReportReader(10);
    // The piece is exactly 10 bytes: all of it is taken, and filling the room exactly already
    // counts as cut.
    expect(reader.push(utf8('HTTP/1.1 2'))).toEqual({
      text: 'HTTP/1.1 2',
      added: 'HTTP/1.1 2',
      restart: false,
      cut: true,
    });
    expect(reader.push(utf8('x'))).toBeNull();
    expect(reader.bytes).toBe(10);
  });

  test('a letter cut by the limit is dropped, not shown as U+FFFD', () => {
    const reader = new GsmReportReader(4);
    expect(reader.push(utf8('ab'))?.cut).toBe(false);
    // Two bytes of room remain and the piece has three, so 'c' and the first byte of the letter
    // are taken. That byte stays held, and since its rest can no longer come, no U+FFFD is shown
    // for it.
    expect(reader.push(utf8('cЖ'))).toEqual({ text: 'abc', added: 'c', restart: false, cut: true });
  });

  test('the head dropped: the body starts afresh, and what each piece adds follows it', () => {
    const reader = new GsmReportReader(1 << 20);
    // The second piece completes the blank line begun by the '\r' of the first. A caller appending
    // `added` must discard what it has when `restart` is true, here the head text already
    // delivered.
    const seen = ['HTTP/1.1 200 OK\r', '\n\r\nab', 'c', 'd'].map((p) => reader.push(utf8(p)));
    expect(seen.map((r) => [r!.added, r!.restart])).toEqual([
      ['HTTP/1.1 200 OK\r', false],
      ['ab', true],
      ['c', false],
      ['d', false],
    ]);
  });
});

describe('a GSM report read at once', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  test.each([
    [
      'drops the HTTP head once its blank line is there',
      'HTTP/1.1 200 OK\r\n\r\nСеть: да',
      'Сеть: да',
    ],
    ['keeps a head whose blank line has not come', 'HTTP/1.1 200 OK\r\n', 'HTTP/1.1 200 OK\r\n'],
    ['is the text of a report without a head', 'Сигнал 17', 'Сигнал 17'],
  ])('%s', (_name, sent, text) => {
    expect(gsmReportText(bytes(sent))).toBe(text);
  });

  test('shows a letter cut at the end as a replacement character', () => {
    // The four bytes lose their last one, leaving a lone lead byte. `gsmReportText` reads without
    // a limit, so the report is not marked as cut and the held byte shows as U+FFFD.
    expect(gsmReportText(bytes('Да').subarray(0, 3))).toBe('Д\uFFFD');
  });
});
