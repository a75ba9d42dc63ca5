/*
 * Checks the lenient readers against tables of inputs and exact results. Inputs are either values
 * decoded by parseJson, where a number keeps whether it was written as whole or real, or plain JS
 * values, where only the number itself can tell. One lookup object turns the reader names in the
 * tables into functions, so the scalar readers share their test bodies. List readers are tested
 * for positions, non-lists and ownership, and the last block puts very long digit texts under a
 * time limit.
 */
import { withCutOff } from '../../test/cut_off';
import { parseJson } from './json';
import {
  asBool,
  asBoolN,
  asDouble,
  asDoubleList,
  asDoubleN,
  asInt,
  asIntN,
  asString,
  asStringList,
  asStringN,
} from './parse';

/** One JSON value as the decoder gives it, so whole and real numbers keep their kind. */
const j = (text: string) => parseJson(text);

/**
 * The keys double as the reader names in the tables: they pick the function and appear in the test
 * titles.
 */
const readers = { asBoolN, asBool, asIntN, asInt, asDoubleN, asDouble, asString, asStringN };
type Reader = keyof typeof readers;

describe('lenient readers', () => {
  // Some texts appear for both variants: '1,234.5' becomes '1.234.5', whose second point fits no
  // real number, so asDoubleN gives null and asDouble 0. The 64-bit limit is checked on a BigInt
  // before conversion: 9223372036854775807 passes and then rounds to 2^63 as a double, just as the
  // expected literal does, while 9223372036854775808 gives null.
  test.each<[Reader, string, unknown, unknown]>([
    // rule D: every comma becomes a point, blanks around are ignored
    ['asDouble', "'12,5'", '12,5', 12.5],
    ['asDouble', "' 7.25 '", ' 7.25 ', 7.25],
    ['asDouble', "'1,234.5'", '1,234.5', 0],
    ['asDoubleN', "'1,234.5'", '1,234.5', null],
    ['asDoubleN', "'1,2,3'", '1,2,3', null],
    ['asDoubleN', 'empty text', '', null],
    ['asDouble', 'empty text', '', 0],
    ['asDoubleN', 'blanks', '   ', null],
    ['asDoubleN', "'.5'", '.5', 0.5],
    ['asDoubleN', "'5.'", '5.', 5],
    ['asDoubleN', "'-1,5e2'", '-1,5e2', -150],
    ['asDoubleN', "'+Infinity'", '+Infinity', Infinity],
    ['asDoubleN', "'-Infinity'", '-Infinity', -Infinity],
    ['asDoubleN', "'NaN'", 'NaN', NaN],
    ['asDoubleN', "'0x10'", '0x10', null],
    ['asDoubleN', "'1e'", '1e', null],
    ['asDoubleN', "'1.e2'", '1.e2', 100],
    ['asDoubleN', "'+.5E-1'", '+.5E-1', 0.05],
    ['asDoubleN', "'.'", '.', null],
    ['asDoubleN', "'1.2.3'", '1.2.3', null],
    ['asDoubleN', 'whole 3', j('3'), 3],
    ['asDoubleN', 'true', true, null],
    ['asDouble', 'null', null, 0],
    ['asDouble', 'a list', j('[1]'), 0],
    // rule I: sign, decimal or 0x, blanks around, 64-bit bound, no fallback to reals
    ['asInt', "'42'", '42', 42],
    ['asInt', "' -7 '", ' -7 ', -7],
    ['asInt', "'12.5'", '12.5', 0],
    ['asInt', "'12,5'", '12,5', 0],
    ['asInt', "'+0x1F'", '+0x1F', 31],
    ['asInt', "'-0xff'", '-0xff', -255],
    ['asIntN', "'0x'", '0x', null],
    ['asIntN', "'9223372036854775807'", '9223372036854775807', 9223372036854775807],
    ['asIntN', "'-9223372036854775808'", '-9223372036854775808', -9223372036854775808],
    ['asIntN', "'9223372036854775808'", '9223372036854775808', null],
    ['asIntN', "'0x8000000000000000'", '0x8000000000000000', null],
    ['asIntN', "'-0x8000000000000000'", '-0x8000000000000000', -(2 ** 63)],
    ['asIntN', 'empty text', '', null],
    ['asIntN', "'abc'", 'abc', null],
    ['asIntN', "'1 2'", '1 2', null],
    ['asInt', 'real 12.9', j('12.9'), 12],
    ['asInt', 'real -12.9', j('-12.9'), -12],
    ['asInt', 'real -0.5', j('-0.5'), 0],
    ['asIntN', 'real 2.9e3', j('2.9e3'), 2900],
    ['asIntN', 'real 1e19 (beyond 64 bits)', j('1e19'), null],
    ['asIntN', 'whole 2^63 (beyond 64 bits)', j('9223372036854775808'), null],
    ['asIntN', 'whole -2^63', j('-9223372036854775808'), -(2 ** 63)],
    ['asIntN', 'whole -0', j('-0'), 0],
    ['asIntN', 'true', true, null],
    ['asInt', 'null', null, 0],
    ['asInt', 'absent', undefined, 0],
    ['asInt', 'a map', j('{"a":1}'), 0],
    // rule B and numbers as flags
    ['asBool', "'Yes'", 'Yes', true],
    ['asBool', "'TRUE'", 'TRUE', true],
    ['asBool', "'y'", 'y', true],
    ['asBoolN', "'No'", 'No', false],
    ['asBoolN', "'0'", '0', false],
    ['asBool', "' yes' (leading blank)", ' yes', false],
    ['asBoolN', "' yes' (leading blank)", ' yes', null],
    ['asBoolN', "'maybe'", 'maybe', null],
    ['asBoolN', 'empty text', '', null],
    ['asBool', 'whole 2', j('2'), true],
    ['asBoolN', 'whole 0', j('0'), false],
    ['asBool', 'real 0.0', j('0.0'), false],
    ['asBoolN', 'real -0.0', j('-0.0'), false],
    ['asBoolN', 'real 0.1', j('0.1'), true],
    ['asBoolN', 'null', null, null],
    ['asBool', 'a list', j('[true]'), false],
    ['asBoolN', 'a map', j('{}'), null],
    // text forms
    ['asString', 'null', null, ''],
    ['asString', 'absent', undefined, ''],
    ['asString', 'whole 5', j('5'), '5'],
    ['asString', 'real 5.0', j('5.0'), '5.0'],
    ['asString', 'real 1.50', j('1.50'), '1.5'],
    ['asString', 'real 1E5', j('1E5'), '100000.0'],
    ['asString', 'real 1e21', j('1e21'), '1e+21'],
    ['asString', 'real 0.25', j('0.25'), '0.25'],
    ['asString', 'real -0.0', j('-0.0'), '-0.0'],
    ['asString', 'whole -0', j('-0'), '0'],
    ['asString', 'whole beyond 64 bits', j('123456789012345678901234'), '123456789012345678901234'],
    ['asString', 'true', true, 'true'],
    ['asString', "text ' x '", ' x ', ' x '],
    ['asString', 'a list', j('["a",1,2.0,null,[true]]'), '[a, 1, 2.0, null, [true]]'],
    ['asString', 'a map', j('{"k":"v","n":{"m":1.0}}'), '{k: v, n: {m: 1.0}}'],
    ['asString', 'empty list and map', j('[[],{}]'), '[[], {}]'],
    ['asStringN', 'null', null, null],
    ['asStringN', 'absent', undefined, null],
    ['asStringN', 'empty text', '', ''],
    ['asStringN', 'real 1.0', j('1.0'), '1.0'],
  ])('%s of %s', (reader, _label, input, expected) => {
    // toBe compares with Object.is, so NaN can match NaN and -0 differs from 0. For the real -0.5,
    // Math.trunc gives -0, and the row holds only because truncated adds 0.
    expect(readers[reader](input)).toBe(expected);
  });

  // A plain number carries no record of how it was written, so 1e21 counts as whole and a BigInt
  // prints it in full digits; the parsed 1e21 above is real and gives '1e+21'. 2n ** 63n is one
  // above the 64-bit maximum and gives null.
  test.each<[Reader, unknown, unknown]>([
    ['asInt', 5, 5],
    ['asInt', 5.7, 5],
    ['asInt', 2 ** 64, 0],
    ['asIntN', NaN, null],
    ['asIntN', Infinity, null],
    ['asIntN', 2n ** 62n, 2 ** 62],
    ['asIntN', 2n ** 63n, null],
    ['asDouble', 7, 7],
    ['asDouble', 10n, 10],
    ['asBool', 0, false],
    ['asBool', 3, true],
    ['asString', 5, '5'],
    ['asString', 5.5, '5.5'],
    ['asString', 1e21, '1000000000000000000000'],
    ['asString', Infinity, 'Infinity'],
    ['asString', [1, 'a', null], '[1, a, null]'],
    ['asString', { a: 1, b: [2] }, '{a: 1, b: [2]}'],
  ])('%s of the plain JS value %p', (reader, input, expected) => {
    expect(readers[reader](input)).toBe(expected);
  });

  test('lists keep every position', () => {
    // A null element becomes '' because elements go through asString one by one; asString on the
    // whole list would write it as the word null.
    expect(asStringList(j('["a",1,null]'))).toEqual(['a', '1', '']);
    expect(asDoubleList(j('["1,5","x",2,null,true]'))).toEqual([1.5, 0, 2, 0, 0]);
    expect(asStringList(['b', 2.5])).toEqual(['b', '2.5']);
  });

  // Only an array counts as a list: the text is not split into characters, and the array inside
  // the map is not looked for.
  test.each([
    ['text', 'abc'],
    ['map', j('{"a":[1]}')],
    ['number', j('1')],
    ['null', null],
    ['absent', undefined],
  ])('a %s is no list', (_label, input) => {
    expect(asStringList(input)).toEqual([]);
    expect(asDoubleList(input)).toEqual([]);
  });

  test('a returned list is the caller’s own', () => {
    const source = j('["a"]') as string[];
    const list = asStringList(source);
    // map builds a new array even when the strings pass through unchanged, so this push cannot
    // reach source.
    list.push('b');
    expect(source).toEqual(['a']);
  });
});

// Each text takes minutes with a pattern whose optional point lets two digit runs share the digits;
// read in linear time it takes milliseconds, far inside the cut-off.
describe('rule D without quadratic backtracking', () => {
  const digits = '1'.repeat(200_000);
  // With over 15 digits shortDecimal gives NaN, so these texts do reach the pattern. The first
  // three match until their very end and then fail, where a backtracking pattern would retry its
  // splits. The digits alone are valid but exceed the largest double, so Number gives Infinity.
  test.each([
    ['digits and a letter', `${digits}a`, null],
    ['digits, a point and a letter', `${digits}.a`, null],
    ['digits and a bad exponent', `${digits}e+`, null],
    ['digits alone', digits, 1 / 0],
  ])('%s', (_label, text, expected) => {
    expect(withCutOff(() => asDoubleN(text))).toBe(expected);
  });
});
