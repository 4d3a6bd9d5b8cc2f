// The shared decoding rules of the records: tolerant number coercions that never fail,
// and strict checks for texts, objects, arrays and date-times that fail with a
// DecodingError naming the key.

import { formatDouble, JsonObject, JsonValue, writeJson } from '../api/json';
import { DateTime } from './dateTime';
import { DecodingError } from './errors';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The shortest decimal form that reads back as the same double, with at least one
 * fractional digit: 3 → "3.0", 2.75 → "2.75", 1e21 → "1.0e+21".
 */
export function shortestDecimal(n: number): string {
  if (Number.isFinite(n)) return formatDouble(n);
  return Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity';
}

/**
 * The text form of a JSON value: a text as it is, an integer as its digits, a double as
 * its shortest decimal form (2.0 stays "2.0"), true/false/null as words, and arrays and
 * objects as compact JSON.
 */
export function textForm(v: JsonValue | undefined): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'bigint':
      return v.toString();
    case 'number':
      return shortestDecimal(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'undefined':
      return 'null';
  }
  return v === null ? 'null' : writeJson(v);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/**
 * Reads a plain decimal number: optional sign, digits with an optional decimal point and
 * fraction (5, 5., .5), optional exponent (2e3); white space around it is ignored. A
 * decimal comma, a thousands separator, an empty text or anything else gives null.
 */
export function readNumber(text: string): number | null {
  const t = text.trim();
  const n = t.length;
  let p = 0;
  let c = t.charCodeAt(0);
  if (c === 0x2b || c === 0x2d) c = t.charCodeAt(++p);
  let digits = 0;
  while (isDigit(c)) {
    digits++;
    c = t.charCodeAt(++p);
  }
  if (c === 0x2e) {
    c = t.charCodeAt(++p);
    while (isDigit(c)) {
      digits++;
      c = t.charCodeAt(++p);
    }
  }
  if (digits === 0) return null;
  if (c === 0x65 || c === 0x45) {
    c = t.charCodeAt(++p);
    if (c === 0x2b || c === 0x2d) c = t.charCodeAt(++p);
    if (!isDigit(c)) return null;
    while (isDigit(c)) c = t.charCodeAt(++p);
  }
  return p === n ? Number(t) : null;
}

/** Coercion to a double: numbers as they are, texts read as decimals, anything else 0. */
export function d(v: JsonValue | undefined): number {
  switch (typeof v) {
    case 'number':
      return v;
    case 'bigint':
      return Number(v);
    case 'string': {
      const n = readNumber(v);
      if (n !== null) return n;
      switch (v.trim()) {
        case 'NaN':
          return NaN;
        case 'Infinity':
        case '+Infinity':
          return Infinity;
        case '-Infinity':
          return -Infinity;
      }
      return 0;
    }
  }
  // true, false, null, arrays and objects have no numeric text form.
  return 0;
}

/**
 * Coercion to a 64-bit integer: a JSON integer as it is, a text holding a decimal integer
 * read as one; a double (even 2.0), anything unreadable or beyond the 64-bit range gives 0.
 */
export function i(v: JsonValue | undefined): bigint {
  let n: bigint;
  if (typeof v === 'bigint') {
    n = v;
  } else if (typeof v === 'string') {
    const t = v.trim();
    let p = t.charCodeAt(0) === 0x2b || t.charCodeAt(0) === 0x2d ? 1 : 0;
    if (p === t.length) return 0n;
    for (; p < t.length; p++) if (!isDigit(t.charCodeAt(p))) return 0n;
    n = BigInt(t);
  } else {
    // A double's text form always has a decimal point or an exponent; the other kinds
    // are words or JSON: none reads as an integer.
    return 0n;
  }
  return n >= INT64_MIN && n <= INT64_MAX ? n : 0n;
}

/** Coercion to an optional date-time: null or an unreadable text gives null. */
export function dt(v: JsonValue | undefined): DateTime | null {
  if (v === null || v === undefined) return null;
  return DateTime.parse(typeof v === 'string' ? v : textForm(v));
}

/**
 * An optional array of numbers: null gives an empty list, an array each element through
 * `d`; anything else fails (`key` names the member in the error).
 */
export function dl(v: JsonValue | undefined, key: string): readonly number[] {
  if (v === null || v === undefined) return Object.freeze([]);
  if (!Array.isArray(v)) throw mismatch(key, 'an array', v);
  return Object.freeze(v.map(d));
}

// --- strict checks -------------------------------------------------------------------

function kind(v: JsonValue | undefined): string {
  switch (typeof v) {
    case 'string':
      return 'a text';
    case 'number':
    case 'bigint':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'undefined':
      return 'nothing';
  }
  if (v === null) return 'nothing';
  return Array.isArray(v) ? 'an array' : 'an object';
}

export function mismatch(key: string, expected: string, got: JsonValue | undefined): DecodingError {
  return new DecodingError(`Expected "${key}" to be ${expected}, got ${kind(got)}.`);
}

/** A text, or `fallback` when the value is null or absent; another type fails. */
export function textOr(o: JsonObject, key: string, fallback: string): string {
  const v = o.get(key);
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return fallback;
  throw mismatch(key, 'a text', v);
}

export function requiredText(o: JsonObject, key: string): string {
  const v = o.get(key);
  if (typeof v === 'string') return v;
  throw mismatch(key, 'a text', v);
}

export function optionalText(o: JsonObject, key: string): string | null {
  const v = o.get(key);
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return null;
  throw mismatch(key, 'a text', v);
}

function isObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof Map;
}

export function requiredObject(o: JsonObject, key: string): JsonObject {
  const v = o.get(key);
  if (isObject(v)) return v;
  throw mismatch(key, 'an object', v);
}

export function optionalObject(o: JsonObject, key: string): JsonObject | null {
  const v = o.get(key);
  if (v === null || v === undefined) return null;
  if (isObject(v)) return v;
  throw mismatch(key, 'an object', v);
}

export function requiredArray(o: JsonObject, key: string): readonly JsonValue[] {
  const v = o.get(key);
  if (Array.isArray(v)) return v;
  throw mismatch(key, 'an array', v);
}

export function optionalArray(o: JsonObject, key: string): readonly JsonValue[] | null {
  const v = o.get(key);
  if (v === null || v === undefined) return null;
  if (Array.isArray(v)) return v;
  throw mismatch(key, 'an array', v);
}

/** An element of the array (index) or a member of the object (name) under `key` that must be an object. */
export function objectElement(v: JsonValue, key: string, at: number | string): JsonObject {
  if (isObject(v)) return v;
  throw mismatch(typeof at === 'number' ? `${key}[${at}]` : `${key}.${at}`, 'an object', v);
}

/** A required date-time: a JSON text in ISO-8601 form. */
export function requiredDateTime(o: JsonObject, key: string): DateTime {
  const v = o.get(key);
  if (typeof v === 'string') {
    const t = DateTime.parse(v);
    if (t !== null) return t;
    throw new DecodingError(
      `Expected "${key}" to be a date-time text, got a text that is not one.`,
    );
  }
  throw mismatch(key, 'a date-time text', v);
}
