// JSON reader and writer for the service's answers and our request bodies.
//
// The platform's JSON.parse loses two things we need: the key order of objects with
// integer-like keys (plain objects move them to the front) and the difference between
// 42 and 42.0, or the exactness of 64-bit ids. So objects become Maps in the order written,
// integers become bigint (exact at any size) and everything written with a fraction, a
// decimal point or an exponent becomes a double.

export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export type JsonObject = ReadonlyMap<string, JsonValue>;

export type JsonWritable =
  | JsonValue
  | undefined
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable };

export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** Builds a JSON object (a Map keeping insertion order). */
export function jsonObject(entries?: Iterable<[string, JsonValue]>): JsonObject {
  return new Map(entries);
}

// ---------------------------------------------------------------------------------------
// Reader. A single-pass recursive descent over char codes. The state lives in module
// variables rather than a closure or an object so the hot loops stay cheap; parsing is
// synchronous, so there is no re-entrancy.

// Answers from the service nest four or five levels deep; this only stops a hostile text
// from exhausting the call stack.
const MAX_DEPTH = 1000;

let src = '';
let pos = 0;
let depth = 0;

/** Parses a complete JSON text (RFC 8259). Throws JsonSyntaxError when it is not one. */
export function parseJson(text: string): JsonValue {
  src = text;
  pos = 0;
  depth = 0;
  nextBackslash = -1;
  nextControl = -1;
  controlAt.fill(-1);
  try {
    skipWs();
    const value = readValue(0);
    skipWs();
    if (pos < src.length) fail('Unexpected data after the JSON value');
    return value;
  } finally {
    src = '';
    keyGuesses.fill('');
  }
}

function fail(what: string): never {
  if (pos >= src.length) throw new JsonSyntaxError(`${what} at the end of the text`);
  const c = src.charCodeAt(pos);
  const shown = c >= 0x20 && c < 0x7f ? `'${src[pos]}'` : `U+${hex4(c)}`;
  throw new JsonSyntaxError(`${what} (${shown} at position ${pos})`);
}

// Compact answers have no white space between their tokens, so inside objects and arrays
// the next character is tested before calling this: a test costs less than a call.
function skipWs(): void {
  let c = src.charCodeAt(pos);
  // space, tab, line feed, carriage return: the only white space JSON allows
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++pos);
}

function readValue(region: number): JsonValue {
  const c = src.charCodeAt(pos);
  switch (c) {
    case 0x22: // "
      return readString();
    case 0x7b: // {
      return readObject(region);
    case 0x5b: // [
      return readArray(region);
    case 0x74: // t
      return readLiteral('true', true);
    case 0x66: // f
      return readLiteral('false', false);
    case 0x6e: // n
      return readLiteral('null', null);
    default:
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return readNumber();
      return fail('Expected a JSON value');
  }
}

function readLiteral<T>(word: string, value: T): T {
  if (src.startsWith(word, pos)) {
    pos += word.length;
    return value;
  }
  return fail('Expected a JSON value');
}

function enter(): void {
  if (++depth > MAX_DEPTH) fail('Nesting too deep');
}

function readObject(region: number): JsonObject {
  enter();
  pos++; // {
  const map = new Map<string, JsonValue>();
  if (src.charCodeAt(pos) <= 0x20) skipWs();
  if (src.charCodeAt(pos) === 0x7d) {
    pos++;
    depth--;
    return map;
  }
  const slots = region * KEYS_PER_REGION;
  for (let index = 0; ; index++) {
    if (src.charCodeAt(pos) !== 0x22) fail('Expected a member name');
    const slot = slots + (index < KEYS_PER_REGION ? index : KEYS_PER_REGION - 1);
    const key = readKey(slot);
    if (src.charCodeAt(pos) <= 0x20) skipWs();
    if (src.charCodeAt(pos) !== 0x3a) fail("Expected ':' after a member name");
    pos++;
    if (src.charCodeAt(pos) <= 0x20) skipWs();
    map.set(key, readValue(Math.imul(slot + 1, 0x9e3779b1) >>> (32 - REGION_BITS)));
    if (src.charCodeAt(pos) <= 0x20) skipWs();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      if (src.charCodeAt(pos) <= 0x20) skipWs();
    } else if (c === 0x7d) {
      pos++;
      depth--;
      return map;
    } else {
      fail("Expected ',' or '}' in an object");
    }
  }
}

// The objects of a list mostly repeat the keys of the one before, in the same order. So the
// key last read at the same place is tried first: on a match the text is not copied again.
// A place is the position of the key in its object within a region, and an object's region
// is a hash of the place of the member it is the value of (of its list's member, for a list
// element), so the items and the events of an order each keep their own guesses. Regions
// may collide; that only costs a guess.
const REGION_BITS = 6;
const KEYS_PER_REGION = 32;
const keyGuesses: string[] = new Array<string>(KEYS_PER_REGION << REGION_BITS).fill('');

function readKey(slot: number): string {
  const start = pos + 1;
  const guess = keyGuesses[slot];
  const length = guess.length;
  if (length > 0 && src.charCodeAt(start + length) === 0x22) {
    if (src.startsWith(guess, start)) {
      pos = start + length + 1;
      return guess;
    }
  }
  const key = intern(readString());
  // Only keys written without escapes can be matched against the raw text.
  if (key.length === pos - start - 1) keyGuesses[slot] = key;
  return key;
}

// Keys are handed out as the engine's interned copy of the name (the one it keeps for
// property names). The records look members up by literal names, which are interned too,
// so the Map matches the two by identity instead of comparing characters on every lookup.
function intern(key: string): string {
  return Object.keys({ [key]: 0 })[0];
}

function readArray(region: number): JsonValue[] {
  enter();
  pos++; // [
  const list: JsonValue[] = [];
  if (src.charCodeAt(pos) <= 0x20) skipWs();
  if (src.charCodeAt(pos) === 0x5d) {
    pos++;
    depth--;
    return list;
  }
  for (;;) {
    list.push(readValue(region));
    if (src.charCodeAt(pos) <= 0x20) skipWs();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      if (src.charCodeAt(pos) <= 0x20) skipWs();
    } else if (c === 0x5d) {
      pos++;
      depth--;
      return list;
    } else {
      fail("Expected ',' or ']' in an array");
    }
  }
}

// Where the next backslash and the next control character are. Each is searched for once
// and kept until a text reaches it: most texts hold neither and need only the search for
// their closing quote.
let nextBackslash = -1;
let nextControl = -1;
// Control characters are searched for one by one: the platform finds a single character
// far faster than a pattern of 32. Each position is kept until passed, so a character that
// never occurs costs one search per answer, and the line feeds between the members of an
// indented answer only the distance to the next one.
const CONTROLS = Array.from({ length: 0x20 }, (_, c) => String.fromCharCode(c));
const controlAt: number[] = new Array<number>(0x20).fill(-1);

function findControl(start: number): void {
  let first = src.length;
  for (let c = 0; c < 0x20; c++) {
    let at = controlAt[c];
    if (at < start) {
      at = src.indexOf(CONTROLS[c], start);
      if (at < 0) at = src.length;
      controlAt[c] = at;
    }
    if (at < first) first = at;
  }
  nextControl = first;
}

function readString(): string {
  const start = ++pos;
  const end = src.indexOf('"', start);
  if (end < 0) {
    pos = src.length;
    fail('Unterminated text');
  }
  if (nextBackslash < start) {
    nextBackslash = src.indexOf('\\', start);
    if (nextBackslash < 0) nextBackslash = src.length;
  }
  if (nextBackslash < end) return readEscaped(start);
  if (nextControl < start) findControl(start);
  if (nextControl < end) {
    pos = nextControl;
    fail('Control character in a text');
  }
  pos = end + 1;
  return src.slice(start, end);
}

function readEscaped(start: number): string {
  const n = src.length;
  pos = start;
  let out = src.slice(start, pos);
  let chunk = pos;
  for (;;) {
    if (pos >= n) fail('Unterminated text');
    const c = src.charCodeAt(pos);
    if (c === 0x22) {
      out += src.slice(chunk, pos++);
      return out;
    }
    if (c < 0x20) fail('Control character in a text');
    if (c !== 0x5c) {
      pos++;
      continue;
    }
    out += src.slice(chunk, pos);
    pos++; // backslash
    const e = src.charCodeAt(pos);
    switch (e) {
      case 0x22:
        out += '"';
        break;
      case 0x5c:
        out += '\\';
        break;
      case 0x2f:
        out += '/';
        break;
      case 0x62:
        out += '\b';
        break;
      case 0x66:
        out += '\f';
        break;
      case 0x6e:
        out += '\n';
        break;
      case 0x72:
        out += '\r';
        break;
      case 0x74:
        out += '\t';
        break;
      case 0x75: {
        // \uXXXX: one UTF-16 code unit; a surrogate pair arrives as two escapes and
        // joins up by itself in the string.
        let code = 0;
        for (let k = 1; k <= 4; k++) {
          const h = src.charCodeAt(pos + k);
          let v: number;
          if (h >= 0x30 && h <= 0x39) v = h - 0x30;
          else if (h >= 0x61 && h <= 0x66) v = h - 0x57;
          else if (h >= 0x41 && h <= 0x46) v = h - 0x37;
          else {
            pos += k;
            return fail('Bad \\u escape');
          }
          code = code * 16 + v;
        }
        out += String.fromCharCode(code);
        pos += 4;
        break;
      }
      default:
        fail('Bad escape in a text');
    }
    pos++;
    chunk = pos;
  }
}

const SMALL_INTS: readonly bigint[] = Array.from({ length: 1024 }, (_, k) => BigInt(k));

// Exact powers of ten as doubles (10^22 is the last one a double holds exactly).
const POW10: readonly number[] = Array.from({ length: 23 }, (_, k) => Number(`1e${k}`));

function readNumber(): number | bigint {
  const start = pos;
  let c = src.charCodeAt(pos);
  if (c === 0x2d) c = src.charCodeAt(++pos);
  const digitsStart = pos;
  let acc = 0;
  if (c === 0x30) {
    c = src.charCodeAt(++pos);
    if (c >= 0x30 && c <= 0x39) fail('Leading zero in a number');
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      acc = acc * 10 + (c - 0x30);
      c = src.charCodeAt(++pos);
    } while (c >= 0x30 && c <= 0x39);
  } else {
    fail('Expected a digit');
  }
  if (c !== 0x2e && c !== 0x65 && c !== 0x45) {
    // An integer. Up to 15 digits the double accumulator is exact.
    if (pos - digitsStart > 15) return BigInt(src.slice(start, pos));
    if (start !== digitsStart) return BigInt(-acc);
    return acc < SMALL_INTS.length ? SMALL_INTS[acc] : BigInt(acc);
  }
  let fractionDigits = 0;
  if (c === 0x2e) {
    c = src.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) fail('Expected a digit after the decimal point');
    do {
      acc = acc * 10 + (c - 0x30);
      fractionDigits++;
      c = src.charCodeAt(++pos);
    } while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    c = src.charCodeAt(++pos);
    if (c === 0x2b || c === 0x2d) c = src.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) fail('Expected a digit in the exponent');
    do c = src.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
    return Number(src.slice(start, pos));
  }
  // With at most 15 digits both the digits and the power of ten are exact doubles, and one
  // division rounds correctly. Longer numbers go through the platform's conversion.
  if (pos - digitsStart - 1 > 15) return Number(src.slice(start, pos));
  const value = acc / POW10[fractionDigits];
  return start !== digitsStart ? -value : value;
}

// ---------------------------------------------------------------------------------------
// Writer

/**
 * Writes a value as compact JSON. Object members keep their insertion order (use a Map
 * when keys look like integers: plain objects move those first), members whose value is
 * undefined are left out, an undefined array element is written as null. A `number` is
 * always written as a double (with a fractional digit), a bigint as an integer;
 * non-finite numbers become null.
 */
export function writeJson(value: JsonWritable): string {
  return write(value) ?? 'null';
}

function write(value: JsonWritable): string | undefined {
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'number':
      return Number.isFinite(value) ? formatDouble(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return undefined;
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) {
    let out = '[';
    for (let k = 0; k < value.length; k++) {
      if (k > 0) out += ',';
      out += write(value[k] as JsonWritable) ?? 'null';
    }
    return out + ']';
  }
  let out = '{';
  let first = true;
  const members: Iterable<[string, JsonWritable]> =
    value instanceof Map
      ? (value as ReadonlyMap<string, JsonWritable>)
      : Object.entries(value as { readonly [key: string]: JsonWritable });
  for (const [key, member] of members) {
    const text = write(member);
    if (text === undefined) continue;
    if (!first) out += ',';
    first = false;
    out += quote(key) + ':' + text;
  }
  return out + '}';
}

/**
 * The shortest decimal form of a finite double that reads back as the same double, always
 * with at least one fractional digit: 5000 → "5000.0", 2.5 → "2.5", 1e21 → "1.0e+21",
 * -0 → "-0.0".
 */
export function formatDouble(n: number): string {
  if (n === 0) return Object.is(n, -0) ? '-0.0' : '0.0';
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s.indexOf('.') < 0 ? s + '.0' : s;
  const mantissa = s.slice(0, e);
  return (mantissa.indexOf('.') < 0 ? mantissa + '.0' : mantissa) + s.slice(e);
}

const SHORT_ESCAPES: Record<number, string> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

function hex4(c: number): string {
  return c.toString(16).toUpperCase().padStart(4, '0');
}

function quote(s: string): string {
  const n = s.length;
  let k = 0;
  for (; k < n; k++) {
    const c = s.charCodeAt(k);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) break;
  }
  if (k === n) return '"' + s + '"';
  let out = '"' + s.slice(0, k);
  let chunk = k;
  for (; k < n; k++) {
    const c = s.charCodeAt(k);
    if (c >= 0x20 && c !== 0x22 && c !== 0x5c && (c < 0xd800 || c > 0xdfff)) continue;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = s.charCodeAt(k + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        k++; // a proper pair stays as it is
        continue;
      }
    }
    out += s.slice(chunk, k);
    out += SHORT_ESCAPES[c] ?? '\\u' + hex4(c).toLowerCase();
    chunk = k + 1;
  }
  return out + s.slice(chunk) + '"';
}
