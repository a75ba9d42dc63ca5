/*
 * Property tests for the UTF-8 decoders: generated buffers go through an incremental decoder, and
 * the outcome must match a single decode of the same bytes. One generator supplies the buffers,
 * and another adds sorted cut points that become consecutive pieces. The first two tests keep
 * running state across the pieces and compare it with a fresh decode after each piece, so a
 * mismatch shows at the piece that caused it. The last test compares text or failure for strict
 * decoding, at varying step sizes.
 */
import * as fc from 'fast-check';

import { runs } from '../../test/fuzz';
import {
  decodeUtf8Lenient,
  decodeUtf8Strict,
  decodeUtf8StrictSteps,
  GsmReportReader,
  TextDecodingError,
  Utf8StreamDecoder,
} from './text_decoding';

// The GSM report's bytes as they may arrive: arbitrary, with heads, and cut inside a character.

const encoder = new TextEncoder();

/** Bytes shaped like a report, or arbitrary: heads, Cyrillic, four-byte letters, stray bytes. */
const buffers = fc.oneof(
  fc.uint8Array({ maxLength: 400 }),
  fc
    .tuple(
      fc.constantFrom('', 'HTTP/1.1 200 OK\r\n', 'HTTP/', 'http/1.0 500\n'),
      fc.array(
        fc.oneof(
          fc.constantFrom('\r\n', '\n\n', '\r\n\r\n', 'Тест ', '<b>OK</b>', 'é', '🐝', '€'),
          fc.uint8Array({ maxLength: 3 }).map((b) => String.fromCharCode(...b)),
        ),
        { maxLength: 20 },
      ),
      fc.nat({ max: 3 }),
    )
    .map(([head, parts, cut]) => {
      // The cut can leave a character unfinished: '€' is three bytes, so a cut of 1 keeps two of
      // them. The clamp at 0 matters because subarray counts a negative end from the back: 2 bytes
      // cut by 3 would keep one byte instead of none.
      const bytes = encoder.encode(head + parts.join(''));
      return bytes.subarray(0, Math.max(0, bytes.length - cut));
    }),
  // Lead and continuation bytes of every kind, in any order: overlong, surrogate, past U+10FFFF.
  fc
    .array(
      fc.constantFrom(
        0x41,
        0x80,
        0xbf,
        0xc0,
        0xc2,
        0xdf,
        0xe0,
        0xa0,
        0xed,
        0x9f,
        0xf0,
        0x90,
        0xf4,
        0x8f,
        0xf5,
        0xff,
      ),
      { maxLength: 60 },
    )
    .map((b) => new Uint8Array(b)),
);

/** A buffer and the places it is cut into pieces. */
const splitBuffers = buffers.chain((buffer) =>
  fc
    .uniqueArray(fc.nat({ max: buffer.length }), { maxLength: 12 })
    .map((cuts) => ({ buffer, cuts: [...cuts].sort((a, b) => a - b) })),
);

function piecesOf({ buffer, cuts }: { buffer: Uint8Array; cuts: number[] }): Uint8Array[] {
  // Cuts must be ascending. With 5 bytes and cuts [0, 2] the ends are [0, 2, 5], giving pieces of
  // 0, 2 and 3 bytes, so empty pieces do occur at either end.
  const ends = [...cuts, buffer.length];
  return ends.map((end, i) => buffer.subarray(i === 0 ? 0 : ends[i - 1], end));
}

/** The report's text from all its bytes at once: the head dropped once its blank line is there. */
function wholeReport(bytes: Uint8Array): string {
  const text = decodeUtf8Lenient(bytes);
  if (!text.startsWith('HTTP/')) return text;
  const end = text.indexOf('\r\n\r\n');
  return end < 0 ? text : text.slice(end + 4);
}

describe('decoding piece by piece is decoding the whole', () => {
  test('the pieces of 3,000 buffers cut anywhere decode to the whole buffer, and so does each prefix', () => {
    fc.assert(
      fc.property(splitBuffers, (split) => {
        const decoder = new Utf8StreamDecoder();
        let text = '';
        let taken = 0;
        for (const piece of piecesOf(split)) {
          text += decoder.push(piece);
          taken += piece.length;
          const prefix = split.buffer.subarray(0, taken);
          // Bytes held back for an unfinished character are not in the text yet, while the whole
          // decode shows them as one replacement character, so one is added before comparing.
          expect(text + (decoder.holding ? '\ufffd' : '')).toBe(decodeUtf8Lenient(prefix));
        }
        expect(text + decoder.end()).toBe(decodeUtf8Lenient(split.buffer));
      }),
      runs(3000),
    );
  });

  test('the report after every piece is the report of all bytes so far, its additions joined', () => {
    fc.assert(
      fc.property(splitBuffers, (split) => {
        const reader = new GsmReportReader(1 << 20);
        let taken = 0;
        let body = '';
        for (const piece of piecesOf(split)) {
          const report = reader.push(piece);
          taken += piece.length;
          // No report is accepted only for an empty piece, which leaves the text unchanged.
          if (report === null) {
            expect(piece.length).toBe(0);
            continue;
          }
          // A restart discards what was joined so far; otherwise the addition continues it.
          body = report.restart ? report.added : body + report.added;
          const whole = wholeReport(split.buffer.subarray(0, taken));
          expect(report.text).toBe(whole);
          expect(whole.startsWith(body)).toBe(true);
          // The additions may trail the whole text by one UTF-16 unit, the room an unfinished last
          // character's replacement mark takes.
          expect(whole.length - body.length).toBeLessThanOrEqual(1);
        }
      }),
      runs(3000),
    );
  });
});

describe('strict decoding in steps is strict decoding of the whole', () => {
  const outcome = (run: () => string) => {
    try {
      return { text: run() };
    } catch (e) {
      expect(e).toBeInstanceOf(TextDecodingError);
      // Failures are reduced to a flag, so the two decoders need not agree on the message.
      return { failed: true };
    }
  };
  const drained = (bytes: Uint8Array, step: number) => () => {
    const steps = decodeUtf8StrictSteps(bytes, step);
    // The text is the generator's return value; what it yields on the way is ignored, and a throw
    // from next() reaches the outcome wrapper.
    for (;;) {
      const next = steps.next();
      if (next.done) return next.value;
    }
  };
  // with byte order marks anywhere, which only the whole's first is dropped
  const withMarks = fc.tuple(buffers, fc.uniqueArray(fc.nat(), { maxLength: 3 })).map(([b, at]) => {
    const out = [...b];
    // The remainder maps any number to a position from 0 to the length inclusive: with 4 bytes, 9
    // becomes 4 and the mark goes at the end. A later mark may split an earlier one.
    for (const i of at) out.splice(i % (out.length + 1), 0, 0xef, 0xbb, 0xbf);
    return new Uint8Array(out);
  });

  test('3,000 buffers in steps of 1 to 16 bytes give the same text or the same failure', () => {
    fc.assert(
      fc.property(withMarks, fc.integer({ min: 1, max: 16 }), (bytes, step) => {
        expect(outcome(drained(bytes, step))).toEqual(outcome(() => decodeUtf8Strict(bytes)));
      }),
      runs(3000),
    );
  });
});
