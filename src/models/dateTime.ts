// Date-times as the service writes them (ISO-8601):
//
//   date   [+-]YYYY[YY] -? MM -? DD          (4 to 6 year digits, hyphens optional)
//   time   [T or blank] hh [ :? mm [ :? ss [ (.|,) fraction ] ] ]
//   zone   [blank] (Z | z | (+|-) hh [ :? mm ])      only after a time
//
// Without a zone the text is local wall-clock time and keeps the fields it says. With one it
// is that instant, shown in the device's time zone (an order placed at 10:05 in Lagos, written
// "…T09:05:00Z", reads 10:05 on a phone there). Fields out of range (month 13, 30 February,
// hour 24) are rejected rather than rolled over.

const MS_PER_DAY = 86_400_000;
// The range of the platform's Date: ±100,000,000 days around 1970.
const MAX_EPOCH_MS = 8.64e15;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export class DateTime {
  /** The instant, in milliseconds since 1970-01-01T00:00Z. */
  readonly epochMs: number;
  /** True when the text carried a zone: an instant, its fields those of the device's zone. */
  readonly zoned: boolean;
  // The display fields: given for a wall-clock time; for an instant worked out in the device's
  // zone when first read (a long list is decoded without them, and most are never shown).
  private fields: Fields | null;

  /**
   * The instant `epochMs`, in the device's zone. A wall-clock time (`zoned` false) may pass
   * the fields it was written with, which it keeps; otherwise they are those of the device's
   * zone at that instant.
   */
  constructor(epochMs: number, zoned: boolean, fields?: Fields) {
    if (!Number.isInteger(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
      throw new RangeError(`Not a time the platform can hold: ${epochMs}`);
    }
    this.epochMs = epochMs;
    this.zoned = zoned;
    this.fields = fields ?? null;
  }

  private get shown(): Fields {
    if (this.fields === null) {
      const date = new Date(this.epochMs);
      this.fields = {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
      };
    }
    return this.fields;
  }

  get year(): number {
    return this.shown.year;
  }
  /** 1–12 */
  get month(): number {
    return this.shown.month;
  }
  get day(): number {
    return this.shown.day;
  }
  get hour(): number {
    return this.shown.hour;
  }
  get minute(): number {
    return this.shown.minute;
  }
  get second(): number {
    return this.shown.second;
  }
  get millisecond(): number {
    return this.shown.millisecond;
  }

  /** The device's local time now. */
  static now(): DateTime {
    // A long list is decoded within a few milliseconds: its records share one instance per
    // millisecond rather than each building its own.
    const ms = Date.now();
    if (ms !== lastNow.epochMs) lastNow = new DateTime(ms, false);
    return lastNow;
  }

  /** Reads an ISO-8601 date-time; null when the text does not match or names no real time. */
  static parse(text: string): DateTime | null {
    return parseIso(text);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** "2024-03-07 09:05:00.000" in the fields shown, with the zone's offset for an instant. */
  toString(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    let zone = '';
    if (this.zoned) {
      const offset = -new Date(this.epochMs).getTimezoneOffset();
      const abs = Math.abs(offset);
      zone = `${offset < 0 ? '-' : '+'}${pad(Math.trunc(abs / 60), 2)}:${pad(abs % 60, 2)}`;
    }
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)} ` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.` +
      `${pad(this.millisecond, 3)}${zone}`
    );
  }

  /** The fields and the instant, for logs and test output. */
  toJSON(): Fields & { epochMs: number; zoned: boolean } {
    return { epochMs: this.epochMs, zoned: this.zoned, ...this.shown };
  }
}

let lastNow = new DateTime(Date.now(), false);

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

// Days since 1970-01-01 of a proleptic Gregorian date (H. Hinnant's algorithm).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = month > 2 ? month - 3 : month + 9;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// A scanner over char codes, with its text and position in locals: the service sends
// thousands of these per answer.

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The two digits of t at k as a number, or -1. */
function twoDigits(t: string, k: number): number {
  const a = t.charCodeAt(k);
  const b = t.charCodeAt(k + 1);
  if (!isDigit(a) || !isDigit(b)) return -1;
  return (a - 0x30) * 10 + (b - 0x30);
}

/** The four digits of t at k as a number, or -1. */
function fourDigits(t: string, k: number): number {
  let v = 0;
  for (let end = k + 4; k < end; k++) {
    const c = t.charCodeAt(k);
    if (c < 0x30 || c > 0x39) return -1;
    v = v * 10 + (c - 0x30);
  }
  return v;
}

function parseIso(t: string): DateTime | null {
  const n = t.length;
  let p = 0;

  let year = 0;
  let month = -1;
  let day = -1;
  let sign = 1;
  let c: number;
  if (t.charCodeAt(4) === 0x2d && t.charCodeAt(7) === 0x2d && (year = fourDigits(t, 0)) >= 0) {
    // The usual shape, YYYY-MM-DD.
    month = twoDigits(t, 5);
    day = twoDigits(t, 8);
    p = 10;
  } else {
    // Year: optional sign, 4 to 6 digits.
    c = t.charCodeAt(0);
    if (c === 0x2b || c === 0x2d) {
      if (c === 0x2d) sign = -1;
      p = 1;
    }
    const yearStart = p;
    while (isDigit(t.charCodeAt(p))) p++;
    const run = p - yearStart;
    // The year has 4 to 6 digits and the hyphens are optional, so "20240307" and "202403-07"
    // are dates too: take the longest year that leaves a well-formed month and day.
    for (let yearLen = run < 6 ? run : 6; yearLen >= 4; yearLen--) {
      p = yearStart + yearLen;
      if (t.charCodeAt(p) === 0x2d) p++;
      month = twoDigits(t, p);
      p += 2;
      if (month < 0) continue;
      if (t.charCodeAt(p) === 0x2d) p++;
      day = twoDigits(t, p);
      p += 2;
      if (day < 0) continue;
      c = t.charCodeAt(p);
      if (p === n || c === 0x54 || c === 0x20) {
        year = 0;
        for (let k = yearStart; k < yearStart + yearLen; k++) {
          year = year * 10 + (t.charCodeAt(k) - 0x30);
        }
        break;
      }
      day = -1;
    }
  }
  if (day < 0) return null;
  if (sign < 0) year = 0 - year; // and never -0
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let offsetMin = 0;
  let zoned = false;
  if (p < n) {
    c = t.charCodeAt(p);
    if (c !== 0x54 && c !== 0x20) return null; // "T" or a blank
    p++;
    hour = twoDigits(t, p);
    p += 2;
    if (hour < 0 || hour > 23) return null;
    if (t.charCodeAt(p) === 0x3a) p++;
    if (isDigit(t.charCodeAt(p))) {
      minute = twoDigits(t, p);
      p += 2;
      if (minute < 0 || minute > 59) return null;
      if (t.charCodeAt(p) === 0x3a) p++;
      if (isDigit(t.charCodeAt(p))) {
        second = twoDigits(t, p);
        p += 2;
        if (second < 0 || second > 59) return null;
        c = t.charCodeAt(p);
        if (c === 0x2e || c === 0x2c) {
          p++;
          // Milliseconds from the first three digits; further digits are dropped.
          let digits = 0;
          while (isDigit((c = t.charCodeAt(p)))) {
            if (digits < 3) ms = ms * 10 + (c - 0x30);
            digits++;
            p++;
          }
          if (digits === 0) return null;
          if (digits === 1) ms *= 100;
          else if (digits === 2) ms *= 10;
        }
      } else if (t.charCodeAt(p - 1) === 0x3a) {
        return null; // "hh:mm:" with nothing after the colon
      }
    } else if (t.charCodeAt(p - 1) === 0x3a) {
      return null; // "hh:" with nothing after the colon
    }

    if (p < n) {
      if (t.charCodeAt(p) === 0x20) p++;
      c = t.charCodeAt(p);
      if (c === 0x5a || c === 0x7a) {
        p++;
      } else if (c === 0x2b || c === 0x2d) {
        p++;
        const oh = twoDigits(t, p);
        p += 2;
        if (oh < 0 || oh > 23) return null;
        let om = 0;
        if (t.charCodeAt(p) === 0x3a) p++;
        if (p < n) {
          om = twoDigits(t, p);
          p += 2;
          if (om < 0 || om > 59) return null;
        } else if (t.charCodeAt(p - 1) === 0x3a) {
          return null;
        }
        offsetMin = (oh * 60 + om) * (c === 0x2d ? -1 : 1);
      } else {
        return null;
      }
      zoned = true;
      if (p !== n) return null;
    }
  }
  if (zoned) {
    const epochMs =
      daysFromCivil(year, month, day) * MS_PER_DAY +
      ((hour * 60 + minute - offsetMin) * 60 + second) * 1000 +
      ms;
    if (!(Math.abs(epochMs) <= MAX_EPOCH_MS)) return null;
    return new DateTime(epochMs, true);
  }
  // Local wall-clock time. The Date constructor reads years 0–99 as 1900–1999, so those
  // go through setFullYear.
  const date =
    year >= 100
      ? new Date(year, month - 1, day, hour, minute, second, ms)
      : new Date(2000, 0, 1, hour, minute, second, ms);
  if (year < 100) date.setFullYear(year, month - 1, day);
  const epochMs = date.getTime();
  if (!(Math.abs(epochMs) <= MAX_EPOCH_MS)) return null;
  // The written fields are the display fields unless the time fell into a gap of the
  // zone (a clock change skipped it) and moved.
  if (date.getMinutes() !== minute || date.getHours() !== hour || date.getDate() !== day) {
    return new DateTime(epochMs, false);
  }
  return new DateTime(epochMs, false, {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond: ms,
  });
}
