/*
 * Checks how DateTime reads texts and the clock, first in this process with UTC as the device
 * zone, then in a child process for each of two other zones. Expected values are written as Fields
 * tuples: localMs and utcMs turn a tuple into the instant, while fieldsOf reads back what a
 * DateTime shows and full pads the tuple for comparison. In the zone tests beforeAll must fill
 * results before the tests read it by index.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { setDeviceTimeZone } from '../../test/timeZone';
import { DateTime } from './dateTime';

// The device in UTC here, where an instant's fields are its UTC ones; other zones below.
beforeAll(() => setDeviceTimeZone('UTC'));

/**
 * Year, month counted from 1, day, hour, minute, second, millisecond; whatever is left off counts
 * as 0.
 */
type Fields = [number, number, number, number?, number?, number?, number?];

// Expected instants, built without the Date constructor's 1900 offset for years 0–99.
function localMs([y, mo, d, h = 0, mi = 0, s = 0, ms = 0]: Fields): number {
  const t = new Date(2000, 0, 1, h, mi, s, ms);
  // setFullYear takes the year literally, so 99 stays 99 and -44 stays negative. Date counts
  // months from 0, hence mo - 1.
  t.setFullYear(y, mo - 1, d);
  return t.getTime();
}
function utcMs([y, mo, d, h = 0, mi = 0, s = 0, ms = 0]: Fields): number {
  // Built with UTC setters throughout, so the result does not depend on the device's zone.
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  t.setUTCHours(h, mi, s, ms);
  return t.getTime();
}
function fieldsOf(t: DateTime): Fields {
  return [t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond];
}
/**
 * toEqual compares array lengths too, so [2024, 3, 7] has to become [2024, 3, 7, 0, 0, 0, 0]
 * before it can equal the seven values of fieldsOf.
 */
const full = ([y, mo, d, h = 0, mi = 0, s = 0, ms = 0]: Fields): Fields => [y, mo, d, h, mi, s, ms];

describe('DateTime.parse', () => {
  // "202403-07" exercises the search for the year's length: six digits leave no day after month
  // 07, five give no month, and four give 2024, 03, 07. The "-0000" row needs a plain 0, since
  // toEqual tells -0 from 0.
  test.each<[string, Fields]>([
    ['2024-03-07', [2024, 3, 7]],
    ['2024-03-07T09', [2024, 3, 7, 9]],
    ['2024-03-07 09:05', [2024, 3, 7, 9, 5]],
    ['2024-03-07T0905', [2024, 3, 7, 9, 5]],
    ['20240307T090530', [2024, 3, 7, 9, 5, 30]],
    ['2024-0307', [2024, 3, 7]],
    ['202403-07', [2024, 3, 7]],
    ['2024-03-07T09:05:30.25', [2024, 3, 7, 9, 5, 30, 250]],
    ['2024-03-07T09:05:30,5', [2024, 3, 7, 9, 5, 30, 500]],
    ['2024-03-07T09:05:30.123999', [2024, 3, 7, 9, 5, 30, 123]],
    ['+002024-03-07T12:00', [2024, 3, 7, 12]],
    ['0099-12-31T23:59:59', [99, 12, 31, 23, 59, 59]],
    ['0000-01-01', [0, 1, 1]],
    ['-0000-01-01', [0, 1, 1]],
    ['-0044-03-15T12:00', [-44, 3, 15, 12]],
    ['2024-02-29', [2024, 2, 29]],
    ['2000-02-29', [2000, 2, 29]],
  ])('%j without zone is local wall-clock time', (text, fields) => {
    const t = DateTime.parse(text);
    expect(t).not.toBeNull();
    expect(t!.zoned).toBe(false);
    expect(t!.epochMs).toBe(localMs(fields));
    expect(fieldsOf(t!)).toEqual(full(fields));
  });

  // The offset is subtracted to reach UTC: 10:00 at -0530 is 600 + 330 = 930 minutes, or 15:30.
  // The last row is exactly the earliest instant a Date can hold, so the range check has to
  // include its bound.
  test.each<[string, Fields]>([
    ['2024-03-07T09:05:00Z', [2024, 3, 7, 9, 5]],
    ['2024-03-07T09:05:00z', [2024, 3, 7, 9, 5]],
    ['2024-03-07T09:05:00 Z', [2024, 3, 7, 9, 5]],
    ['2024-03-07T09:05:00.123+01:00', [2024, 3, 7, 8, 5, 0, 123]],
    ['2024-03-07T10 -0530', [2024, 3, 7, 15, 30]],
    ['2024-03-07T23:30-01', [2024, 3, 8, 0, 30]],
    ['2024-03-01T00:30+0100', [2024, 2, 29, 23, 30]],
    ['2024-12-31T23:00:00-02:00', [2025, 1, 1, 1]],
    ['20240307T090530Z', [2024, 3, 7, 9, 5, 30]],
    ['+002024-03-07T12:00Z', [2024, 3, 7, 12]],
    ['0099-06-01T12:00Z', [99, 6, 1, 12]],
    ['-0044-03-15T12:00:00+00:00', [-44, 3, 15, 12]],
    ['-271821-04-20T00:00Z', [-271821, 4, 20]],
  ])('%j with a zone is that instant, shown in the device’s zone (UTC)', (text, fields) => {
    const t = DateTime.parse(text);
    expect(t).not.toBeNull();
    expect(t!.zoned).toBe(true);
    expect(t!.epochMs).toBe(utcMs(fields));
    expect(fieldsOf(t!)).toEqual(full(fields));
  });

  // Some rows are well formed but name no real time: 1900 is no leap year, as it divides by 100
  // but not by 400. "2024-03-07Z" fails because a zone may only follow a time, and year 999999
  // passes the field checks but lies beyond the range of Date.
  test.each([
    '',
    'yesterday',
    '2024-3-7',
    '24-03-07',
    '2024',
    '2024-03',
    '1234567-01-01',
    ' 2024-03-07',
    '2024-03-07 ',
    '2024-03-07T',
    '2024-03-07t09:05',
    '2024-03-07  09:05',
    '2024-03-07T9:05',
    '2024-03-07T09:',
    '2024-03-07T09:5',
    '2024-03-07T09:05:',
    '2024-03-07T09:05:00.',
    '2024-03-07T09.5',
    '2024-03-07Z',
    '2024-03-07T09:05:00+1',
    '2024-03-07T09:05:00+01:',
    '2024-03-07T09:05:00+01:00:00',
    '2024-03-07T09:05:00ZZ',
    '2024-03-07T09:05:00  Z',
    '2024-03-07T09:05:00 UTC',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-03-00',
    '2024-03-07T24:00',
    '2024-03-07T12:60',
    '2024-03-07T12:00:60',
    '2024-03-07T12:00+24:00',
    '999999-01-01T00:00Z',
    '2024/03/07',
  ])('rejects %j', (text) => {
    expect(DateTime.parse(text)).toBeNull();
  });
});

test('now is local and follows the device clock', () => {
  // The two clock readings enclose the call; the bounds are inclusive because all three may fall
  // in the same millisecond.
  const before = Date.now();
  const t = DateTime.now();
  expect(t.zoned).toBe(false);
  expect(t.epochMs).toBeGreaterThanOrEqual(before);
  expect(t.epochMs).toBeLessThanOrEqual(Date.now());
});

// In other zones, through a child process with its own TZ: the parser as a module of its own,
// outside jest, as a phone's runtime reads it.
describe.each<[string, number, number, number, [number, number], [number, number]]>([
  // zone, its offset in minutes on 7 March 2024 and on 1 July 2024, the hour that 02:30 on
  // 10 March 2024 shows (St John's skipped from 02:00 to 03:00 that night), and the hour and
  // minute shown for 2024-03-07T09:05Z and for 2024-07-01T12:00+02:00
  ['Asia/Kolkata', 330, 330, 2, [14, 35], [15, 30]],
  ['America/St_Johns', -210, -150, 3, [5, 35], [7, 30]],
])('in %s', (zone, marchOffset, julyOffset, gapHour, march, july) => {
  // The tests pick results by position: 0, 1, 4 and 5 have no zone, 2 and 3 carry one. Add new
  // texts at the end.
  const texts = [
    '2024-03-07 09:05',
    '2024-07-01T12:00:00',
    '2024-03-07T09:05Z',
    '2024-07-01T12:00+02:00',
    '0099-06-01T12:00',
    '2024-03-10T02:30',
  ];
  let results: { epochMs: number; zoned: boolean; hour: number; minute: number; year: number }[];

  beforeAll(() => {
    const cli = require.resolve('tsx/cli');
    const module = path.join(__dirname, 'dateTime.ts');
    // JSON.stringify turns the path and the texts into valid literals, with backslashes escaped.
    // In the child it calls each DateTime's toJSON, so the fields are worked out in the child's
    // zone.
    const code =
      `import { DateTime } from ${JSON.stringify(module)};` +
      `console.log(JSON.stringify(${JSON.stringify(texts)}.map((t) => DateTime.parse(t))));`;
    // TZ comes after the spread so that it replaces an inherited value. A child that exits with an
    // error makes this call throw, which fails the tests of that zone.
    const out = execFileSync(process.execPath, [cli, '-e', code], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    results = JSON.parse(out);
  });

  test('zoneless texts keep their wall-clock fields at the local instant', () => {
    expect(results[0]).toMatchObject({ zoned: false, hour: 9, minute: 5 });
    // Local time minus the offset gives UTC: 09:05 in Kolkata is 03:35Z, and in St John's, with
    // -210, it is 12:35Z.
    expect(results[0].epochMs).toBe(Date.UTC(2024, 2, 7, 9, 5) - marchOffset * 60_000);
    expect(results[1]).toMatchObject({ zoned: false, hour: 12, minute: 0 });
    expect(results[1].epochMs).toBe(Date.UTC(2024, 6, 1, 12) - julyOffset * 60_000);
    expect(results[4]).toMatchObject({ zoned: false, year: 99, hour: 12, minute: 0 });
    expect(results[5]).toMatchObject({ zoned: false, hour: gapHour, minute: 30 });
  });

  test('zoned texts are the same instant, shown in the device’s zone', () => {
    expect(results[2]).toMatchObject({ zoned: true, hour: march[0], minute: march[1] });
    expect(results[2].epochMs).toBe(Date.UTC(2024, 2, 7, 9, 5));
    expect(results[3]).toMatchObject({ zoned: true, hour: july[0], minute: july[1] });
    // 12:00 at +02:00 is 10:00Z in both zones; just the displayed fields differ.
    expect(results[3].epochMs).toBe(Date.UTC(2024, 6, 1, 10));
  });
});
