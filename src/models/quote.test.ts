/*
 * Checks fee quotes and the form readers that feed them. Typed text becomes numbers through
 * `budgetValue` and `km`, where unreadable input counts as 0, and `quote` turns the numbers into a
 * total and its listed lines. Amounts of 0 or less are left off the list but still count in the
 * total. The last test follows the whole path from text to lines.
 */
import { budgetValue, FeeQuote, km, ServiceInfo, shopping } from './index';

/**
 * `key` comes last so that rows can leave it out. `percent` stands before `perKm`; both are
 * numbers, so swapping them still compiles.
 */
function service(base: number, percent: number, perKm: number, min: number, key = 'shopping') {
  return new ServiceInfo(key, 'Label', '', base, percent, perKm, min);
}
const lines = (q: FeeQuote) => q.lines.map((l) => [l.label, l.amount]);

describe('ServiceInfo.quote', () => {
  test.each<[string, ServiceInfo, number, number, number, [string, number][]]>([
    [
      'shopping with every line',
      service(500, 10, 100, 1500),
      20000,
      5,
      3000,
      [
        ['Base fee', 500],
        ['Shopping (10%)', 2000],
        ['Distance', 500],
      ],
    ],
    [
      'a delivery topped up to the minimum',
      service(1000, 0, 150, 1500, 'delivery'),
      0,
      3,
      1500,
      [
        ['Base fee', 1000],
        ['Distance', 450],
        ['Minimum fee top-up', 50],
      ],
    ],
    [
      'a sum exactly at the minimum',
      service(1000, 0, 100, 1500),
      0,
      5,
      1500,
      [
        ['Base fee', 1000],
        ['Distance', 500],
      ],
    ],
    ['no distance', service(1000, 0, 150, 0), 0, 0, 1000, [['Base fee', 1000]]],
    ['only the minimum', service(0, 10, 100, 1500), 0, 0, 1500, [['Minimum fee top-up', 1500]]],
    ['all zero', service(0, 0, 0, 0), 0, 0, 0, []],
    [
      'a negative distance lowers the sum but is not listed',
      service(1000, 0, 100, 900),
      0,
      -3,
      900,
      [
        ['Base fee', 1000],
        ['Minimum fee top-up', 200],
      ],
    ],
    [
      'a negative distance above the minimum',
      service(1000, 0, 100, 0),
      0,
      -3,
      700,
      [['Base fee', 1000]],
    ],
    [
      'percent 2.5 uses the exact share, the label rounds half away from zero',
      service(0, 2.5, 0, 0),
      1000,
      0,
      25,
      [['Shopping (3%)', 25]],
    ],
    [
      'no rounding of amounts',
      service(0.1, 0, 0.2, 0),
      0,
      1,
      0.1 + 0.2,
      [
        ['Base fee', 0.1],
        ['Distance', 0.2],
      ],
    ],
  ])('%s', (_, info, budget, distance, total, expected) => {
    // First row: base 500, 20000 * 10 / 100 = 2000 and 5 * 100 = 500 make 3000, above the minimum
    // of 1500, so there is no top-up.
    const q = info.quote(budget, distance);
    expect(q.total).toBe(total);
    // The listed amounts need not add up to the total: at distance -3, 1000 - 300 = 700 gets a
    // top-up of 200 to reach 900, while the list shows 1000 and 200.
    expect(lines(q)).toEqual(expected);
  });

  test.each<[number, string]>([
    [10, 'Shopping (10%)'],
    [7.5, 'Shopping (8%)'],
    [12.25, 'Shopping (12%)'],
    [0.5, 'Shopping (1%)'],
    [-2.5, 'Shopping (-3%)'],
    [-0.4, 'Shopping (0%)'],
  ])('percent %p is labelled %j', (percent, label) => {
    // A negative budget keeps the line positive (and so listed) for a negative percent.
    const q = service(0, percent, 0, 0).quote(percent < 0 ? -1000 : 1000, 0);
    // Base, distance and minimum are 0, so the shopping line is the only one that can pass the
    // filter on amounts above 0.
    expect(q.lines.map((l) => l.label)).toEqual([label]);
  });

  test('quotes are fresh values', () => {
    const info = service(500, 10, 100, 1500);
    expect(info.quote(100, 1)).not.toBe(info.quote(100, 1));
    expect(Object.isFrozen(info.quote(100, 1).lines)).toBe(true);
  });
});

describe('entry form inputs', () => {
  test.each([
    ['shopping', true],
    ['Shopping', false],
    ['delivery', false],
    ['', false],
  ])('shopping(%j) is %p', (key, expected) => {
    expect(shopping(key)).toBe(expected);
  });

  test.each<[string, string, number]>([
    ['shopping', '20000', 20000],
    ['shopping', '  20000  ', 20000],
    ['shopping', '20,000', 0],
    ['shopping', 'abc', 0],
    ['shopping', '', 0],
    ['shopping', '1e4', 10000],
    ['shopping', '1e400', 0],
    ['delivery', '50000', 0],
    ['move', '50000', 0],
  ])('budgetValue(%j, %j) is %p', (key, text, value) => {
    // For other services the text does not matter. "20,000" gives 0 rather than 20: the text must
    // read as a number as a whole.
    expect(budgetValue(key, text)).toBe(value);
  });

  test.each<[string, number]>([
    ['5', 5],
    [' 2.5 ', 2.5],
    ['-3', -3],
    ['5,5', 0],
    ['', 0],
    ['far', 0],
    ['1e400', 0],
  ])('km(%j) is %p', (text, value) => {
    // A negative distance passes through unchanged, which is how `quote` can come to receive one.
    expect(km(text)).toBe(value);
  });

  test('a delivery ignores a budget left from shopping', () => {
    const delivery = service(1000, 10, 0, 0, 'delivery');
    // At 10 percent a budget of 50000 would add a line of 5000; `budgetValue` makes it 0 for a
    // delivery, so only the base fee is listed.
    const q = delivery.quote(budgetValue('delivery', '50000'), km('abc'));
    expect(lines(q)).toEqual([['Base fee', 1000]]);
  });
});
