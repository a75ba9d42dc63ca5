/*
 * Feeds random and repetitive markup to the log and GSM text functions and checks properties that
 * must hold for any input, not fixed outputs. One group checks the form of the converted texts.
 * The others compare two routes to the same result: a GSM report built by additions against one
 * built at once, and a log read in pieces against the log read whole. The last test checks that
 * cutting into pages keeps the bounds and loses no text. Inputs are mostly drawn from one list of
 * markup pieces, so that broken and nested tags come up often.
 */
import * as fc from 'fast-check';

import { hostileRuns, longText, runs } from '../../../test/fuzz';
import { GSM_BLOCK_SPANS, type GsmSpan, GsmSpanBuilder, gsmSpans } from './gsm_logic';
import {
  htmlToText,
  LOG_DEFS,
  type LogDef,
  LogPieceReader,
  logPages,
  logText,
  PAGE_CHARS,
  PAGE_LINES,
} from './logs_logic';

// What the scale sends for its logs and its GSM report, arbitrary and hostile (long runs of what
// the patterns look for). How their time grows with the length is bench/hostile_text's figure.

/** The tags, entities and breaks of the scale's log pages and GSM report. */
const MARKUP_PIECES = [
  '<',
  '>',
  '<br',
  '<br>',
  '<BR/>',
  '</p>',
  '<p class=x>',
  '<font',
  '<font color=',
  "<font color='red'>",
  '</font>',
  '<b>',
  '</b>',
  '&nbsp;',
  '&lt;',
  ' ',
  '\r',
  '\n',
  'OK',
  'color=',
];

/**
 * Arbitrary strings seldom contain a tag, so the second source joins ready pieces: "<br", " " and
 * ">" in a row make a valid break, while "<font" and "<br>" nest one tag in another.
 */
const markupText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 300 }),
  fc.array(fc.constantFrom(...MARKUP_PIECES), { maxLength: 60 }).map((p) => p.join('')),
);

describe('the log and GSM texts never throw, also on long runs of markup', () => {
  test('htmlToText on 2,000 arbitrary texts and 200 long runs', () => {
    const check = (page: string) => {
      const text = htmlToText(page);
      // An empty result splits into one empty line, which passes as well.
      for (const line of text.split('\n')) expect(line).toBe(line.trim());
    };
    fc.assert(fc.property(markupText, check), runs(2000));
    fc.assert(
      fc.property(hostileRuns(MARKUP_PIECES, 40_000), (r) => check(longText(r))),
      runs(200),
    );
  });

  test('gsmSpans on 2,000 arbitrary texts and 200 long runs, in both brightnesses', () => {
    const check = (text: string, dark: boolean) => {
      const spans = gsmSpans(text, '#112233', dark);
      for (const span of spans) {
        expect(span.text).not.toBe('');
        // Pieces such as "<font color=" can run into anything that follows; even then the colour
        // has to come out as six hex digits.
        expect(span.color).toMatch(/^#[0-9a-f]{6}$/i);
      }
    };
    fc.assert(fc.property(markupText, fc.boolean(), check), runs(2000));
    fc.assert(
      fc.property(hostileRuns(MARKUP_PIECES, 40_000), fc.boolean(), (r, dark) =>
        check(longText(r), dark),
      ),
      runs(200),
    );
  });
});

describe('the GSM report built as it grows is the report built at once', () => {
  // Long enough to fill blocks: many tags, so many pieces.
  const reports = fc.oneof(
    markupText,
    fc
      .array(fc.constantFrom(...MARKUP_PIECES), { minLength: 100, maxLength: 400 })
      .map((p) => p.join('')),
  );
  // Cuts may fall at 0 or at the very end, which gives an empty addition. The comparator is needed
  // because the default sort compares numbers as text and would put 10 before 9.
  const split = reports.chain((text) =>
    fc
      .uniqueArray(fc.nat({ max: text.length }), { maxLength: 15 })
      .map((cuts) => ({ text, cuts: [...cuts].sort((a, b) => a - b) })),
  );

  test('after every addition of 1,500 reports cut anywhere, and full blocks never change', () => {
    fc.assert(
      fc.property(split, fc.boolean(), ({ text, cuts }, dark) => {
        const builder = new GsmSpanBuilder('#112233', dark);
        const ends = [...cuts, text.length];
        // Each full block is kept with a copy of its list: the reference shows whether the builder
        // later replaces the block, the copy whether spans are added to it or taken out in place.
        const full: { block: readonly GsmSpan[]; copy: GsmSpan[] }[] = [];
        ends.forEach((end, i) => {
          // With cuts 2 and 4 in "abcdef" the additions are "ab", "cd" and "ef".
          builder.add(text.slice(i === 0 ? 0 : ends[i - 1], end));
          const view = builder.view();
          // The comparison is with the text so far, so the view has to be right after every
          // addition, even when the text stops inside a tag.
          expect([...view.blocks.flat(), ...view.open]).toEqual(
            gsmSpans(text.slice(0, end), '#112233', dark),
          );
          full.forEach(({ block, copy }, k) => {
            expect(view.blocks[k]).toBe(block);
            expect(block).toEqual(copy);
          });
          // Only blocks beyond those already recorded are new; the earlier ones were compared just
          // above.
          for (const block of view.blocks.slice(full.length))
            full.push({ block, copy: [...block] });
          for (const block of view.blocks) expect(block).toHaveLength(GSM_BLOCK_SPANS);
        });
      }),
      runs(1500),
    );
  });
});

/** A piece's least length, and the first piece's: either may be the larger. */
type Sizes = [size: number, first: number];
/**
 * Sizes start at 1, the smallest for which a piece has to hold something.
 */
const sizesUpTo = (max: number): fc.Arbitrary<Sizes> =>
  fc.tuple(fc.integer({ min: 1, max }), fc.integer({ min: 1, max }));

describe('a log read piece by piece is the log read whole', () => {
  const [errorLog, debugLog] = LOG_DEFS;
  // A piece of nothing but markup is shown as an empty string. It is left out, since joining it
  // would add a blank line that the whole log does not have.
  const joined = (pieces: Iterable<string>) => [...pieces].filter((p) => p !== '').join('\n');
  /** The shown pieces of a body that arrives as `texts`. */
  const read = (def: LogDef, texts: readonly string[], [size, first]: Sizes) => {
    // A reader keeps held text and its progress, so each body gets its own. All pushes run before
    // `end`, which gives out what is still held.
    const reader = new LogPieceReader(def, size, first);
    return [...texts.flatMap((text) => reader.push(text)), ...reader.end()];
  };
  /** `page` cut into texts at the given points (taken modulo its length). */
  const cutAt = (page: string, points: readonly number[]) => {
    // The modulus is one more than the length, so a point can fall on the end and an empty page
    // does not divide by zero. For "abcd", the points 7, 1 and 6 become 2, 1 and 1, which gives
    // "a", "b" and "cd".
    const at = [...new Set(points.map((p) => p % (page.length + 1)))].sort((a, b) => a - b);
    return [0, ...at].map((from, i) => page.slice(from, at[i] ?? page.length));
  };

  test.each([
    ['the error log', errorLog],
    ['a plain log', debugLog],
  ])(
    '%s, cut into pieces anywhere and arriving in texts cut anywhere, on 2,000 arbitrary pages and 200 long runs',
    (_name, def) => {
      const check = (page: string, sizes: Sizes, points: readonly number[]) => {
        const pieces = read(def, cutAt(page, points), sizes);
        expect(joined(pieces)).toBe(logText(def, page));
        // the same pieces however the body arrived, so the same pages
        expect(pieces).toEqual(read(def, [page], sizes));
      };
      const points = fc.array(fc.nat(), { maxLength: 12 });
      // Sizes of at most 40 are small beside these pages, so many of them are cut several times;
      // the long runs below get sizes up to 5,000.
      fc.assert(fc.property(markupText, sizesUpTo(40), points, check), runs(2000));
      fc.assert(
        fc.property(hostileRuns(MARKUP_PIECES, 40_000), sizesUpTo(5000), points, (r, n, p) =>
          check(longText(r), n, p),
        ),
        runs(200),
      );
    },
  );

  test('pages hold whole lines in order, within their bounds, and give the text back', () => {
    // The long strings lie on both sides of `PAGE_CHARS`: 3,900 characters fit on one page, 9,000
    // need three.
    const text = fc.array(
      fc.oneof(fc.string({ maxLength: 30 }), fc.string({ minLength: 3900, maxLength: 9000 })),
      { minLength: 1, maxLength: 200 },
    );
    fc.assert(
      fc.property(text, (lines) => {
        // Line breaks inside a generated string become blanks, so each array element is exactly
        // one line.
        const shown = lines.map((l) => l.replace(/\n/g, ' ')).join('\n');
        const pages = logPages(shown);
        for (const p of pages) {
          expect(p.length).toBeLessThanOrEqual(PAGE_CHARS);
          expect(p.split('\n').length).toBeLessThanOrEqual(PAGE_LINES);
        }
        // a line longer than a page is cut across pages, nowhere else is one cut
        const long = (l: string) => l.length > PAGE_CHARS;
        // Joining with "\n" gives the text back only when every page boundary is a line break.
        // Where a long line is cut there was none, so such texts are left to the check below.
        if (!shown.split('\n').some(long)) expect(pages.join('\n')).toBe(shown);
        const letters = (t: string) => t.replace(/\n/g, '');
        // With line breaks set aside, this holds for long lines too: no character is lost,
        // repeated or moved.
        expect(letters(pages.join(''))).toBe(letters(shown));
      }),
      runs(300),
    );
  });
});
