// Amounts, relative times and countdown texts, written the same way on every screen.
// Always US English (digits, "," grouping, "." decimals, English month names), whatever the
// device language, and identical on Hermes and in browsers: nothing here goes through Intl.
import { Api } from '../../api';
import type { DateTime } from '../../models';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The sign of the current configuration, read at every call. */
function currencySign(): string {
  return Api.instance.config?.currency ?? '₦';
}

/** Text shown in place of an amount that is not a finite number. */
const NOT_A_NUMBER = '–';

/** Adds one to a string of decimal digits. */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return '1' + out.join('');
}

/**
 * Rounds a finite, non-negative number to `decimals` fraction digits, a half away from zero,
 * on its shortest decimal form (so 2.675 gives 2.68, 1.005 gives 1.01: the digits people see).
 */
function roundDigits(abs: number, decimals: number): { whole: string; fraction: string } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(abs));
  if (!m) return { whole: '0', fraction: '0'.repeat(decimals) };
  let digits = m[1] + (m[2] ?? '');
  let point = m[1].length + (m[3] ? Number(m[3]) : 0);
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  if (point > digits.length) digits = digits.padEnd(point, '0');
  const kept = digits.slice(0, point + decimals).padEnd(point + decimals, '0');
  const next = digits.charAt(point + decimals);
  const rounded = next >= '5' ? increment(kept) : kept;
  const wholeLength = rounded.length - decimals;
  const whole = rounded.slice(0, wholeLength).replace(/^0+(?=\d)/, '');
  return { whole, fraction: rounded.slice(wholeLength) };
}

function group(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * An amount with the currency sign: "₦1,234.50", "-₦50.00"; `decimals` 0 writes no point.
 * A value that rounds to zero carries no minus.
 */
export function money(value: number, { decimals = 2 }: { decimals?: number } = {}): string {
  const sign = currencySign();
  if (!Number.isFinite(value)) return sign + NOT_A_NUMBER;
  const places = Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 2;
  const { whole, fraction } = roundDigits(Math.abs(value), places);
  const body = group(whole) + (places > 0 ? '.' + fraction : '');
  const zero = !/[1-9]/.test(whole + fraction);
  return (value < 0 && !zero ? '-' : '') + sign + body;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `time` was, against the device clock: "Just now", "5 min ago", "3 h ago", "Yesterday", "7 Mar". */
export function ago(time: DateTime): string {
  const d = Date.now() - time.epochMs;
  const minutes = Math.trunc(d / MINUTE);
  if (!(minutes >= 1)) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(d / HOUR);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.trunc(d / DAY);
  if (days === 1) return 'Yesterday';
  return formatDayMonth(time);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Minutes and seconds, both at least two digits: 65 → "01:05", 6000 → "100:00". */
export function mmss(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  return `${pad2(Math.trunc(s / 60))}:${pad2(s % 60)}`;
}

/** "7 Mar": a wall-clock time as written, an instant in the device's zone. */
export function formatDayMonth(t: DateTime): string {
  return `${t.day} ${MONTHS[t.month - 1] ?? ''}`;
}

/** "7 Mar, 09:05": a wall-clock time as written, an instant in the device's zone. */
export function formatDayMonthTime(t: DateTime): string {
  return `${formatDayMonth(t)}, ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** Short amounts for chart axes: "₦950", "₦2k", "₦2.3m"; no grouping. */
export class NumberFormatCompact {
  static of(value: number): string {
    const sign = currencySign();
    if (!Number.isFinite(value)) return sign + NOT_A_NUMBER;
    if (value >= 1_000_000) {
      const { whole, fraction } = roundDigits(value / 1_000_000, 1);
      return `${sign}${whole}.${fraction}m`;
    }
    if (value >= 1_000) return `${sign}${roundDigits(value / 1_000, 0).whole}k`;
    const { whole } = roundDigits(Math.abs(value), 0);
    return `${sign}${value < 0 && whole !== '0' ? '-' : ''}${whole}`;
  }
}
