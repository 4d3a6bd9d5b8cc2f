/*
 * Runs the tolerant coercions and text forms against tables of inputs and expected results. Inputs
 * written as JSON pass through `parseJson` first, so the functions meet the kinds a decoder hands
 * them: a bigint for digits alone, a double once there is a point or an exponent. The tables pin
 * two ways of failing: the scalar readers fall back to 0, 0n or null, while `dl` throws for a
 * value that is neither null, absent nor an array.
 */
import { JsonValue, parseJson } from '../api/json';
import { d, dl, dt, i, readNumber, shortestDecimal, textForm } from './coerce';
import { DecodingError } from './errors';

// Values are written as JSON so that 42 (integer) and 42.0 (double) stay apart.
const json = (text: string): JsonValue => parseJson(text);

describe('d', () => {
  test.each<[string, number]>([
    ['12.5', 12.5],
    ['7', 7],
    ['2.0', 2],
    ['"12.5"', 12.5],
    ['" 7 "', 7],
    ['"\\t-3e2\\n"', -300],
    ['"5."', 5],
    ['".5"', 0.5],
    ['"+4"', 4],
    ['"word"', 0],
    ['"20,000"', 0],
    ['"5,5"', 0],
    ['""', 0],
    ['"0x10"', 0],
    ['true', 0],
    ['null', 0],
    ['[1]', 0],
    ['{"a":1}', 0],
    ['9007199254740993', 9007199254740992],
  ])('%s gives %p', (text, expected) => {
    expect(d(json(text))).toBe(expected);
  });

  // `readNumber` refuses these words, so `d` matches them itself afterwards.
  test.each<[string, number]>([
    ['"NaN"', NaN],
    ['"Infinity"', Infinity],
    ['"-Infinity"', -Infinity],
  ])('the word %s gives the non-finite value', (text, expected) => {
    // `toBe` compares with Object.is, so NaN equals NaN here.
    expect(d(json(text))).toBe(expected);
  });

  test('an absent member reads as 0', () => {
    expect(d(undefined)).toBe(0);
  });
});

// 2.0 and 1e3 arrive as doubles and give 0n although they are whole. One past either 64-bit bound
// gives 0n too, neither wrapped nor clamped, and 9007199254740993 stays exact because it never
// becomes a double.
describe('i', () => {
  test.each<[string, bigint]>([
    ['42', 42n],
    ['"42"', 42n],
    ['" -42 "', -42n],
    ['"+7"', 7n],
    ['2.0', 0n],
    ['2.5', 0n],
    ['1e3', 0n],
    ['"2.5"', 0n],
    ['"12abc"', 0n],
    ['"0x1F"', 0n],
    ['""', 0n],
    ['"-"', 0n],
    ['true', 0n],
    ['null', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', 0n],
    ['"-9223372036854775809"', 0n],
    ['9007199254740993', 9007199254740993n],
  ])('%s gives %p', (text, expected) => {
    expect(i(json(text))).toBe(expected);
  });
});

describe('dt', () => {
  test('null, absent or no date gives none', () => {
    expect(dt(null)).toBeNull();
    expect(dt(undefined)).toBeNull();
    expect(dt('yesterday')).toBeNull();
    expect(dt(true)).toBeNull();
  });

  test('a date and a time separated by a blank, without zone, is that local time', () => {
    const t = dt('2024-03-07 09:05:30');
    expect(t?.zoned).toBe(false);
    // Months count from 0 in this constructor, so 2 is March; it builds local time, so the test
    // holds in every zone.
    expect(t?.epochMs).toBe(new Date(2024, 2, 7, 9, 5, 30).getTime());
  });

  test('a JSON integer is read through its digits', () => {
    expect(dt(json('20240307'))?.epochMs).toBe(new Date(2024, 2, 7).getTime());
  });
});

describe('dl', () => {
  test('null gives an empty list; each element goes through d', () => {
    expect(dl(null, 'spark')).toEqual([]);
    expect(dl(undefined, 'spark')).toEqual([]);
    // An unreadable element becomes 0 instead of being dropped, so positions are kept: five in,
    // five out.
    expect(dl(json('[3, "4.5", "word", 1.5, null]'), 'spark')).toEqual([3, 4.5, 0, 1.5, 0]);
  });

  test.each(['{"a":1}', '"1,2"', '3'])('%s is a decoding failure naming the key', (text) => {
    expect(() => dl(json(text), 'spark')).toThrow(DecodingError);
    expect(() => dl(json(text), 'spark')).toThrow(/"spark"/);
  });
});

describe('text form', () => {
  test.each<[string, string]>([
    ['"as is "', 'as is '],
    ['42', '42'],
    ['-7', '-7'],
    ['2.0', '2.0'],
    ['1.5', '1.5'],
    ['100.25', '100.25'],
    ['1e21', '1.0e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['123456789012345678901', '123456789012345678901'],
  ])('of %s is %j', (text, expected) => {
    expect(textForm(json(text))).toBe(expected);
  });
});

// Called with numbers directly, since JSON has no literal for NaN or -Infinity.
test.each<[number, string]>([
  [3, '3.0'],
  [2.75, '2.75'],
  [0.1 + 0.2, '0.30000000000000004'],
  [-0.5, '-0.5'],
  [1e-7, '1.0e-7'],
  [NaN, 'NaN'],
  [-Infinity, '-Infinity'],
])('shortestDecimal(%p) is %j', (n, text) => {
  expect(shortestDecimal(n)).toBe(text);
});

// The whole text must be consumed: in "1.2.3" the scan stops at index 3 of 5, hence null. "0x10"
// stops at the x, before `Number` could read it as 16.
describe('readNumber', () => {
  test.each<[string, number | null]>([
    ['5', 5],
    ['5.', 5],
    ['.5', 0.5],
    ['-3', -3],
    ['2e3', 2000],
    ['2E-1', 0.2],
    ['  20000 ', 20000],
    ['20,000', null],
    ['5,5', null],
    ['', null],
    ['   ', null],
    ['.', null],
    ['-', null],
    ['1e', null],
    ['e5', null],
    ['1.2.3', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
  ])('%j reads as %p', (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });
});
