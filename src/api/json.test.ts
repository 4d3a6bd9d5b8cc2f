/*
 * Checks the JSON reader and writer in three ways: tables of texts with their exact result or
 * refusal, random values that are written and read back, and comparisons with the platform's own
 * Number and JSON.parse. Results that hold objects mostly pass through shape first, which turns
 * Maps into entry lists so that member order counts. The reader keeps its working state in module
 * variables, and these tests call it again and again, after failures too, so they also rely on
 * parseJson starting afresh on each call.
 */
import * as fc from 'fast-check';

import { JsonSyntaxError, JsonValue, parseJson, writeJson } from './json';

// Turns parsed values into plain arrays of entries so that toEqual also checks key order.
function shape(v: JsonValue): unknown {
  // The map tag keeps objects and lists apart: `{}` becomes { map: [] } while `[]` stays [].
  if (v instanceof Map) return { map: [...v].map(([k, x]) => [k, shape(x)]) };
  if (Array.isArray(v)) return v.map(shape);
  return v;
}

describe('parseJson', () => {
  test('objects keep the order written, integer-like keys included', () => {
    const v = parseJson('{"b":1,"10":2,"a":3,"2":4}') as Map<string, JsonValue>;
    expect([...v.keys()]).toEqual(['b', '10', 'a', '2']);
  });

  // The way a number is written decides its kind: 42 is a bigint, 42.0 a double. Fifteen digits is
  // the longest integer the reader sums up in a double; 9007199254740993 has sixteen and is 2^53 +
  // 1, which a double cannot hold, so it must come from the digits themselves. A bigint has no
  // negative zero, hence -0 gives 0n, while -0.0 keeps its sign.
  test.each<[string, JsonValue]>([
    ['42', 42n],
    ['-7', -7n],
    ['0', 0n],
    ['-0', 0n],
    ['123456789012345', 123456789012345n],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['42.0', 42],
    ['2.5', 2.5],
    ['1e3', 1000],
    ['1E+3', 1000],
    ['-0.0', -0],
    ['0.5e-2', 0.005],
    ['1.7976931348623157e308', Number.MAX_VALUE],
  ])('number %s', (text, expected) => {
    const v = parseJson(text);
    expect(typeof v).toBe(typeof expected);
    expect(v).toEqual(expected);
  });

  test.each<[string, string]>([
    ['"plain"', 'plain'],
    ['""', ''],
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u00e9\\u20AC"', 'é€'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"\\ud800"', '\ud800'],
    ['"naïve ₦ 😀"', 'naïve ₦ 😀'],
    ['"x\\ny"', 'x\ny'],
  ])('text %s', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  test('nested values and JSON white space', () => {
    const v = parseJson(' \t\r\n{ "a" : [ 1 , true , null , { } , [ ] ] , "b" : false } \n');
    expect(shape(v)).toEqual({
      map: [
        ['a', [1n, true, null, { map: [] }, []]],
        ['b', false],
      ],
    });
  });

  // Aimed at the reader's guess that a key repeats the one last read at the same place. In
  // `"a\"b"` the guess is `ab`, and the character two places on is indeed a quote, the escaped
  // one; only the comparison of the characters themselves rejects the guess. Keys written with
  // escapes are not remembered as guesses.
  test('objects in a list with similar keys each keep their own', () => {
    const text =
      '[{"ab":1,"a":2},{"a":3,"ab":4},{"a\\u0062":5},{"ab":6},{"a\\"b":7},{"a\\"b":8},' +
      '{"abc":9},{"ab":10},{"":11,"x":{"ab":12}}]';
    const keys = (parseJson(text) as Map<string, JsonValue>[]).map((m) => [...m.keys()]);
    expect(keys).toEqual((JSON.parse(text) as object[]).map((o) => Object.keys(o)));
    expect(keys).toEqual([
      ['ab', 'a'],
      ['a', 'ab'],
      ['ab'],
      ['ab'],
      ['a"b'],
      ['a"b'],
      ['abc'],
      ['ab'],
      ['', 'x'],
    ]);
  });

  // On a plain object, assigning `__proto__` would set the prototype instead of adding a member.
  // The empty name also matters to the reader, where an empty guess means that there is none.
  test('member names the engine treats specially are kept as written', () => {
    const text = '{"__proto__":1,"constructor":2,"0":3,"":4,"toString":5,"-0":6,"01":7}';
    expect(shape(parseJson(text))).toEqual({
      map: [
        ['__proto__', 1n],
        ['constructor', 2n],
        ['0', 3n],
        ['', 4n],
        ['toString', 5n],
        ['-0', 6n],
        ['01', 7n],
      ],
    });
  });

  test('indented texts read alike', () => {
    const indented = '{\n  "a": [\n    "x",\n\t"y"\r\n  ],\n  "b": {}\n}\n';
    expect(shape(parseJson(indented))).toEqual({
      map: [
        ['a', ['x', 'y']],
        ['b', { map: [] }],
      ],
    });
  });

  // Line feeds between members come before the text that holds the control character.
  test.each<[string, string]>([
    ['[\n"a",\n"b\u0001c"]', 'U+0001 at position 9'],
    ['[\n"a",\n"b\tc"]', 'U+0009 at position 9'],
    ['["a", "b\u001f"]', 'U+001F at position 8'],
    ['{"a":\n"x",\n"b\nc":1}', 'U+000A at position 13'],
  ])('a control character in a later text is caught: %j', (text, where) => {
    // Positions count from 0: in the first text `b` stands at 8 and U+0001 at 9. The line feed at
    // 6 was found while reading "a", so the search must move on once the second text starts.
    expect(() => parseJson(text)).toThrow(`Control character in a text (${where})`);
  });

  test('a repeated key keeps its first place and takes the last value', () => {
    expect(shape(parseJson('{"a":1,"b":2,"a":3}'))).toEqual({
      map: [
        ['a', 3n],
        ['b', 2n],
      ],
    });
  });

  // Some of these begin with a valid value and fail on what follows it, such as `1 2` and `[1]]`.
  // A no-break space and a byte order mark are not JSON white space, so they are refused as well.
  test.each([
    '',
    ' ',
    '[1,]',
    '{"a":1,}',
    '[,1]',
    '01',
    '-01',
    '00',
    '1.',
    '.5',
    '+1',
    '1e',
    '1e+',
    '-',
    '--1',
    '0x10',
    'NaN',
    'Infinity',
    '"\\x"',
    '"\\u12"',
    '"\\u12G4"',
    '"\\\'"',
    '"abc',
    '"tab\there"',
    '"line\nbreak"',
    "'single'",
    '{a:1}',
    '{"a" 1}',
    '{"a":1 "b":2}',
    '[1 2]',
    'tru',
    'True',
    'nul',
    '1 2',
    '{} x',
    '[1]]',
    '\u00a01',
    '\ufeff{}',
    '[',
    '{"a":',
  ])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  test('a hostile nesting depth is a syntax error, not a stack overflow', () => {
    // The reader gives up at the 1001st open bracket, long before the end of this text; 200 levels
    // are well inside the limit.
    expect(() => parseJson('['.repeat(100000))).toThrow(JsonSyntaxError);
    expect(parseJson('['.repeat(200) + ']'.repeat(200))).toBeInstanceOf(Array);
  });
});

describe('writeJson', () => {
  // Without the added `.0`, 5000 would read back as the bigint 5000n. With an exponent the digit
  // goes before the `e`: 1e+21 becomes 1.0e+21.
  test.each<[number, string]>([
    [5000, '5000.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [2.5, '2.5'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1e21, '1.0e+21'],
    [1.5e21, '1.5e+21'],
    [1e-7, '1.0e-7'],
    [123456789.125, '123456789.125'],
    [NaN, 'null'],
    [Infinity, 'null'],
    [-Infinity, 'null'],
  ])('double %p is written as %s', (n, text) => {
    expect(writeJson(n)).toBe(text);
  });

  test('integers, literals and key order', () => {
    const body = new Map<string, JsonValue>([
      ['10', 9007199254740993n],
      ['b', true],
      ['a', null],
      ['2', [1n, 1.0, 'x']],
    ]);
    expect(writeJson(body)).toBe('{"10":9007199254740993,"b":true,"a":null,"2":[1,1.0,"x"]}');
  });

  // The skipped `pickup` must not leave a comma behind, whereas an element has to keep its place
  // in the list and so becomes null.
  test('plain objects: insertion order, undefined members skipped, undefined elements null', () => {
    expect(
      writeJson({ service: 'shopping', pickup: undefined, items: [undefined, 'a'], nested: {} }),
    ).toBe('{"service":"shopping","items":[null,"a"],"nested":{}}');
  });

  // Surrogate halves are escaped only when they stand alone. In the last row both are present but
  // in the wrong order, so each counts as alone.
  test.each<[string, string]>([
    ['a"b\\c', '"a\\"b\\\\c"'],
    ['\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['\u0000\u001f', '"\\u0000\\u001f"'],
    ['é 😀 /', '"é 😀 /"'],
    ['x\ud800y', '"x\\ud800y"'],
    ['\udc00', '"\\udc00"'],
    ['\ude00\ud83d', '"\\ude00\\ud83d"'],
  ])('text %j', (s, text) => {
    expect(writeJson(s)).toBe(text);
    expect(parseJson(text)).toBe(s);
  });
});

describe('write then parse', () => {
  // Values as the reader produces them: Maps for objects, bigint for integers, doubles
  // (-0 included) for everything else.
  const { value: arbitraryJson } = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { maxDepth: 4 },
      fc.constant(null),
      fc.boolean(),
      fc.string({ unit: 'binary' }),
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.array(tie('value'), { maxLength: 5 }),
      fc
        .uniqueArray(fc.tuple(fc.string({ unit: 'binary' }), tie('value')), {
          maxLength: 5,
          // Pairs are compared by key alone; equal keys would overwrite one another in the Map.
          selector: ([k]) => k,
        })
        .map((entries) => new Map(entries)),
    ),
  }));

  test('keeps values, number kinds and key order', () => {
    fc.assert(
      fc.property(arbitraryJson, (value) => {
        const back = parseJson(writeJson(value));
        expect(shape(back)).toEqual(shape(value));
        expect(writeJson(back)).toBe(writeJson(value));
      }),
      { numRuns: 500 },
    );
  });

  test('decimal texts read as the nearest double', () => {
    // Up to 13 whole and 20 fraction digits cover both the reader's single division and its
    // fallback to Number. Exponents to ±330 pass the range of doubles, so zero and Infinity turn
    // up too.
    const digits = (min: number, max: number) =>
      fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.oneof(
          fc.constant('0'),
          fc.tuple(fc.constantFrom(...'123456789'), digits(0, 12)).map(([a, b]) => a + b),
        ),
        digits(1, 20),
        fc.option(fc.integer({ min: -330, max: 330 })),
        (negative, whole, fraction, exponent) => {
          const text = `${negative ? '-' : ''}${whole}.${fraction}${exponent === null ? '' : `e${exponent}`}`;
          // toBe tells 0 from -0, so `-0.00` has to give -0.
          expect(parseJson(text)).toBe(Number(text));
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('agrees with the platform parser on what it can represent', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const ours = parseJson(text);
        // Brings our result down to what JSON.parse returns. Large integers lose their exactness
        // here just as they do there.
        const toPlain = (v: JsonValue): unknown =>
          v instanceof Map
            ? Object.fromEntries([...v].map(([k, x]) => [k, toPlain(x)]))
            : Array.isArray(v)
              ? v.map(toPlain)
              : typeof v === 'bigint'
                ? Number(v)
                : v;
        expect(toPlain(ours)).toEqual(JSON.parse(text));
      }),
    );
  });
});
