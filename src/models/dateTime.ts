// Date-times as the service writes them (ISO-8601):
//
//   date   [+-]YYYY[YY] -? MM -? DD          (4 to 6 year digits, hyphens optional)
//   time   [T or blank] hh [ :? mm [ :? ss [ (.|,) fraction ] ] ]
//   zone   [blank] (Z | z | (+|-) hh [ :? mm ])      only after a time
//
// Without a zone the text is local wall-clock time; with one it is that instant and the
// display fields are the UTC ones. Fields out of range (month 13, 30 February, hour 24)
// are rejected rather than rolled over.

const MS_PER_DAY = 86_400_000;
// The range of the platform's Date: ±100,000,000 days around 1970.
const MAX_EPOCH_MS = 8.64e15;

export class DateTime {
  /** The instant, in milliseconds since 1970-01-01T00:00Z. */
  readonly epochMs: number;
  /** True when the text carried a zone: the display fields are then in UTC. */
  readonly utc: boolean;
  readonly year: number;
  /** 1–12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;

  /**
   * The instant `epochMs`, shown in UTC or in the device's zone. `year` to `millisecond` are
   * its display fields when the caller already has them (the parser does), to save working
   * them out; all or none of them.
   */
  constructor(
    epochMs: number,
    utc: boolean,
    year?: number,
    month?: number,
    day?: number,
    hour?: number,
    minute?: number,
    second?: number,
    millisecond?: number,
  ) {
    if (!Number.isInteger(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
      throw new RangeError(`Not a time the platform can hold: ${epochMs}`);
    }
    this.epochMs = epochMs;
    this.utc = utc;
    if (year !== undefined) {
      this.year = year;
      this.month = month!;
      this.day = day!;
      this.hour = hour!;
      this.minute = minute!;
      this.second = second!;
      this.millisecond = millisecond!;
    } else if (utc) {
      const days = Math.floor(epochMs / MS_PER_DAY);
      let rest = epochMs - days * MS_PER_DAY;
      const civil = civilFromDays(days);
      this.year = civil.year;
      this.month = civil.month;
      this.day = civil.day;
      this.hour = Math.floor(rest / 3_600_000);
      rest -= this.hour * 3_600_000;
      this.minute = Math.floor(rest / 60_000);
      rest -= this.minute * 60_000;
      this.second = Math.floor(rest / 1000);
      this.millisecond = rest - this.second * 1000;
    } else {
      const date = new Date(epochMs);
      this.year = date.getFullYear();
      this.month = date.getMonth() + 1;
      this.day = date.getDate();
      this.hour = date.getHours();
      this.minute = date.getMinutes();
      this.second = date.getSeconds();
      this.millisecond = date.getMilliseconds();
    }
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

  /** "2024-03-07 09:05:00.000", with a trailing "Z" for UTC. */
  toString(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)} ` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.` +
      `${pad(this.millisecond, 3)}${this.utc ? 'Z' : ''}`
    );
  }
}

let lastNow = new DateTime(Date.now(), false);

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

// Days since 1970-01-01 of a proleptic Gregorian date, and back (H. Hinnant's algorithms).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = month > 2 ? month - 3 : month + 9;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): {
  year: number;
  month: number;
  day: number;
} {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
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
    // The written fields are the UTC ones once the offset is taken off, as long as that
    // stays within the written day.
    const minutes = hour * 60 + minute - offsetMin;
    if (minutes < 0 || minutes >= 1440) return new DateTime(epochMs, true);
    const h = Math.floor(minutes / 60);
    return new DateTime(epochMs, true, year, month, day, h, minutes - h * 60, second, ms);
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
  return new DateTime(epochMs, false, year, month, day, hour, minute, second, ms);
}
