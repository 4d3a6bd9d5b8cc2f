import {
  axisPositions,
  barAt,
  barCentres,
  barsMaxY,
  gridValues,
  labelAt,
  lerpList,
  monthlyBarsLabel,
  nearestPoint,
  revenueScale,
  sparklineMaxY,
} from './axes';

describe('value ranges start at 0 and never below it', () => {
  test.each([
    ['no values', [], 1, 1, 1, 1],
    ['all zero', [0, 0, 0], 1, 1, 1, 1],
    ['all negative', [-5, -1], 1, 1, 1, 1],
    ['mixed signs', [-50, 100, 20], 110, 115, 115, 100 / 3],
    ['one value', [900], 990, 1035, 1035, 300],
  ])('%s', (_, values, spark, bars, revenueMax, revenueStep) => {
    expect(sparklineMaxY(values)).toBeCloseTo(spark, 9);
    expect(barsMaxY(values)).toBeCloseTo(bars, 9);
    const scale = revenueScale(values);
    expect(scale.maxY).toBeCloseTo(revenueMax, 9);
    expect(scale.step).toBeCloseTo(revenueStep, 9);
  });
});

describe('axisPositions', () => {
  test.each([
    ['revenue with top 900', 0, 1035, 300, [0, 300, 600, 900, 1035]],
    ['30 points, every 7th', 0, 29, 7, [0, 7, 14, 21, 28, 29]],
    ['end on a multiple is not repeated', 0, 28, 7, [0, 7, 14, 21, 28]],
    ['the 0..1 range', 0, 1, 1, [0, 1]],
    ['a single point', 0, 0, 7, [0]],
    ['interval wider than the axis', 0, 5, 7, [0, 5]],
    ['start off a multiple', 3, 20, 7, [3, 7, 14, 20]],
  ])('%s', (_, start, end, interval, expected) => {
    expect(axisPositions(start, end, interval)).toEqual(expected);
  });

  test('multiples that float a hair off the end are not doubled', () => {
    // top 1000: step 333.33…, whose third multiple must read as 1000, then the end 1150
    const { maxY, step } = revenueScale([1000]);
    const positions = axisPositions(0, maxY, step);
    expect(positions).toHaveLength(5);
    expect(positions[3]).toBeCloseTo(1000, 9);
    expect(positions[4]).toBeCloseTo(1150, 9);
    // top 0.3: step 0.1, 3 × 0.1 is 0.30000000000000004
    expect(axisPositions(0, 0.3, 0.1)).toHaveLength(4);
  });
});

describe('gridValues', () => {
  test.each([
    ['top 900', 1035, 300, [0, 300, 600, 900]],
    ['the 0..1 range', 1, 1, [0, 1]],
    ['a last multiple a hair off the end', 0.3, 0.1, [0, 0.1, 0.2, 0.30000000000000004]],
    ['an infinite range (amounts near the largest double)', Infinity, 6e307, []],
    ['a step that underflows to 0', 5e-324, 0, []],
    ['lines too close to draw', 1e6, 1, []],
  ])('%s', (_, maxY, step, expected) => {
    expect(gridValues(maxY, step)).toEqual(expected);
  });
});

describe('labelAt', () => {
  const labels = Array.from({ length: 30 }, (_, i) => `d${i}`);
  test('30 points show the labels of points 0, 7, 14, 21, 28 and 29', () => {
    expect(axisPositions(0, 29, 7).map((x) => labelAt(labels, x))).toEqual([
      'd0',
      'd7',
      'd14',
      'd21',
      'd28',
      'd29',
    ]);
  });
  test.each([
    [2.9, 'd2'],
    [-1, ''],
    [-0.5, 'd0'],
    [30, ''],
  ])('position %p reads %p', (x, text) => {
    expect(labelAt(labels, x)).toBe(text);
  });
});

describe('monthlyBarsLabel', () => {
  const fmt = (v: number) => `$${v}`;
  test.each([
    [['A', 'B'], [12000, 0], 'Spend per month: A $12000, B $0'],
    [[], [], 'Spend per month: '],
    [['A', 'B', 'C'], [1, 2], 'Spend per month: A $1, B $2'],
    [['A'], [1, 2], 'Spend per month: A $1'],
  ])('%j %j', (labels, values, text) => {
    expect(monthlyBarsLabel(labels, values, fmt)).toBe(text);
  });
});

describe('touch hit-testing', () => {
  test('bars spread with equal space around each', () => {
    expect(barCentres(3, 300)).toEqual([50, 150, 250]);
    expect(barCentres(0, 300)).toEqual([]);
  });

  test.each([
    [50, 0],
    [35, 0], // 11 half width + 4 slack
    [34, null],
    [100, null],
    [262, 2],
  ])('bar under x=%p is %p', (x, index) => {
    expect(barAt([50, 150, 250], 22, x)).toBe(index);
  });

  test.each([
    [14, 1],
    [15, 1], // a tie goes to the earlier point
    [30, 2],
    [30.5, null],
    [-10, 0],
    [-11, null],
  ])('nearest point to x=%p within 10 px is %p', (x, index) => {
    expect(nearestPoint([0, 10, 20], x, 10)).toBe(index);
  });
  test('no points, no hit', () => expect(nearestPoint([], 0)).toBeNull());
});

test('lerpList moves each value linearly; new entries rise from 0', () => {
  expect(lerpList([0, 10], [10, 20, 30], 0.5)).toEqual([5, 15, 15]);
  expect(lerpList([4], [8], 1)).toEqual([8]);
});
