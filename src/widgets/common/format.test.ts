/*
 * Pins the exact texts for amounts, countdowns, dates and relative times, mostly as tables of
 * input and expected string. Amounts take their sign from the `Api` singleton, so the client is
 * reset before each test and the naira sign is the fallback until a configuration loads. One group
 * loads a configuration from a small local HTTP server to show that the sign changes with it. The
 * relative times run on a frozen clock.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api } from '../../api';
import { DateTime } from '../../models';
import {
  ago,
  formatDayMonth,
  formatDayMonthTime,
  mmss,
  money,
  NumberFormatCompact,
} from './format';

beforeEach(() => {
  Api.resetForTesting();
});

describe('money', () => {
  // Rounding works on the printed digits: 2.675 is stored slightly below that value, yet its
  // digits "2.675" give 2.68. Exponents are unfolded first: 1e21 prints as "1e+21" and is padded
  // to 22 digits, while 1.5e-7 gets leading zeros and rounds to 0.00. A result of zero, as for
  // -0.001, loses its minus.
  test.each<[number, number | undefined, string]>([
    [1234.5, undefined, '₦1,234.50'],
    [1234.5, 0, '₦1,235'],
    [0, undefined, '₦0.00'],
    [1000000, 0, '₦1,000,000'],
    [-50, undefined, '-₦50.00'],
    [999.995, undefined, '₦1,000.00'],
    [2.675, undefined, '₦2.68'],
    [1.005, undefined, '₦1.01'],
    [0.5, 0, '₦1'],
    [-0.5, 0, '-₦1'],
    [-0.001, undefined, '₦0.00'],
    [123456789.125, 2, '₦123,456,789.13'],
    [1e21, 0, '₦1,000,000,000,000,000,000,000'],
    [1.5e-7, 2, '₦0.00'],
    [12.3456, 3, '₦12.346'],
    [7, 1, '₦7.0'],
  ])('money(%p, decimals %p) is %p', (value, decimals, text) => {
    expect(decimals === undefined ? money(value) : money(value, { decimals })).toBe(text);
  });

  test.each([NaN, Infinity, -Infinity])('non-finite %p reads as a dash', (value) => {
    expect(money(value)).toBe('₦–');
  });
});

describe('NumberFormatCompact.of', () => {
  // The unit is chosen before rounding, so 999.6 stays below the "k" branch and becomes 1000, and
  // 999999 becomes 1000k. Negative amounts reach neither unit and carry their minus after the
  // sign, unlike in `money`.
  test.each<[number, string]>([
    [0, '₦0'],
    [999.6, '₦1000'],
    [1000, '₦1k'],
    [1500, '₦2k'],
    [999999, '₦1000k'],
    [1000000, '₦1.0m'],
    [2345678, '₦2.3m'],
    [1250000, '₦1.3m'],
    [-2000, '₦-2000'],
    [-0.4, '₦0'],
    [Infinity, '₦–'],
  ])('%p is %p', (value, text) => {
    expect(NumberFormatCompact.of(value)).toBe(text);
  });
});

describe('the currency sign of the loaded configuration', () => {
  let server: Server;

  beforeAll(async () => {
    server = createServer((req, res) => {
      res.setHeader('Content-Type', 'application/json');
      if (req.url?.endsWith('/config')) {
        res.end(JSON.stringify({ currency: 'GH₵', services: {}, statuses: {} }));
      } else {
        res.statusCode = 404;
        res.end('{}');
      }
    });
    // Port 0 lets the system pick a free port; the test reads it back from `address()`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  test('is read at every call, directly before the digits', async () => {
    const { port } = server.address() as AddressInfo;
    Api.resetForTesting({ baseUrl: `http://127.0.0.1:${port}/ln/api` });
    // Formatted before the configuration loads, to show the fallback sign; the same functions
    // switch afterwards without a reset.
    expect(money(5)).toBe('₦5.00');
    await Api.instance.loadConfig();
    expect(money(-1234.5, { decimals: 0 })).toBe('-GH₵1,235');
    expect(NumberFormatCompact.of(2345678)).toBe('GH₵2.3m');
  });
});

describe('mmss', () => {
  // Minutes do not roll over into hours: 6000 / 60 gives 100, and the padding to two digits never
  // cuts.
  test.each<[number, string]>([
    [0, '00:00'],
    [65, '01:05'],
    [599, '09:59'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%p seconds is %p', (seconds, text) => {
    expect(mmss(seconds)).toBe(text);
  });
});

describe('dates', () => {
  const at = (text: string) => DateTime.parse(text)!;

  test.each<[string, string, string]>([
    ['2024-03-07T09:05:00', '7 Mar', '7 Mar, 09:05'],
    ['2024-12-31T23:59:59', '31 Dec', '31 Dec, 23:59'],
    // A zoned time keeps its own (UTC) fields whatever the device zone.
    ['2024-01-01T00:30:00Z', '1 Jan', '1 Jan, 00:30'],
  ])('%p is %p / %p', (text, day, dayTime) => {
    expect(formatDayMonth(at(text))).toBe(day);
    expect(formatDayMonthTime(at(text))).toBe(dayTime);
  });
});

describe('ago', () => {
  const NOW = Date.parse('2024-03-10T12:00:00Z');
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;

  beforeEach(() => {
    jest.useFakeTimers();
    // `ago` reads the device clock, so it is frozen at `NOW`; otherwise the cases one step from a
    // boundary could tip over.
    jest.setSystemTime(NOW);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // A time `ms` before `NOW`; a negative `ms` gives one in the future.
  const before = (ms: number) => DateTime.parse(new Date(NOW - ms).toISOString())!;

  // Each unit is cut off, not rounded: 59 min 59 s is still 59 min. "Yesterday" means 24 to just
  // under 48 hours, not the calendar day. Beyond that the date is shown without its year, so 366
  // days back reads 10 Mar.
  test.each<[string, number, string]>([
    ['10 min in the future', -10 * M, 'Just now'],
    ['59 s ago', 59 * S, 'Just now'],
    ['1 min ago', M, '1 min ago'],
    ['59 min 59 s ago', 59 * M + 59 * S, '59 min ago'],
    ['60 min ago', 60 * M, '1 h ago'],
    ['23 h 59 min ago', 23 * H + 59 * M, '23 h ago'],
    ['24 h ago', 24 * H, 'Yesterday'],
    ['47 h 59 min ago', 47 * H + 59 * M, 'Yesterday'],
    ['48 h ago', 48 * H, '8 Mar'],
    ['a year ago', 366 * 24 * H, '10 Mar'],
  ])('%s: %p', (_, ms, text) => {
    expect(ago(before(ms))).toBe(text);
  });
});
