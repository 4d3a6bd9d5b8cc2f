/*
 * Pins the arithmetic behind the charts with tables of numbers: ranges, axis positions, label
 * texts, hit-testing, the blending of two lists and the fitting of labels. The helpers are checked
 * one by one first; the revenue line cases at the end then join range, positions and label boxes
 * at real chart sizes. The functions are called directly with plain values, so no component is
 * rendered.
 */
import {
  axisPositions,
  barAt,
  barCentres,
  barsMaxY,
  bottomAxisLabels,
  gridValues,
  labelAt,
  labelWidth,
  leftAxisLabels,
  lerpList,
  monthlyBarsLabel,
  nearestPoint,
  revenueScale,
  spacedLabels,
  spanAt,
  sparklineMaxY,
} from './axes';

describe('value ranges start at 0 and never below it', () => {
  // After the values come the sparkline's top, the bars' top, and the revenue line's top and step.
  // A highest value of 100 gives 110, 115, 115 and 33.3. Without a positive value the results are
  // 1, which keeps a later division by the range away from 0.
  test.each([
    ['no values', [], 1, 1, 1, 1],
    ['all zero', [0, 0, 0], 1, 1, 1, 1],
    ['all negative', [-5, -1], 1, 1, 1, 1],
    ['mixed signs', [-50, 100, 20], 110, 115, 115, 100 / 3],
    ['one value', [900], 990, 1035, 1035, 300],
  ])('%s', (_, values, spark, bars, revenueMax, revenueStep) => {
    // Compared by closeness because doubles round: 100 × 1.1 is 110.00000000000001.
    expect(sparklineMaxY(values)).toBeCloseTo(spark, 9);
    expect(barsMaxY(values)).toBeCloseTo(bars, 9);
    const scale = revenueScale(values);
    expect(scale.maxY).toBeCloseTo(revenueMax, 9);
    expect(scale.step).toBeCloseTo(revenueStep, 9);
  });
});

describe('axisPositions', () => {
  // Each row gives start, end and interval. Both ends are listed, and between them the multiples
  // of the interval counted from 0, not from the start: from 3 by 7 the next position is 7, not
  // 10.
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
    // The five are 0, 333.3, 666.7, 1000 and 1150.
    const positions = axisPositions(0, maxY, step);
    expect(positions).toHaveLength(5);
    expect(positions[3]).toBeCloseTo(1000, 9);
    expect(positions[4]).toBeCloseTo(1150, 9);
    // top 0.3: step 0.1, 3 × 0.1 is 0.30000000000000004
    expect(axisPositions(0, 0.3, 0.1)).toHaveLength(4);
  });
});

describe('gridValues', () => {
  // Unlike the axis positions, the end is left out when it is no multiple: 1035 is missing from
  // the first row. The last three rows must give no lines at all, as stepping through them would
  // never finish or would yield a million lines.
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
  // A fractional position drops its fraction towards 0, so −0.5 still reads the first label, while
  // −1 and 30 lie outside the list and read as empty.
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
  // Labels and values are paired by index up to the end of the shorter list, so a month without an
  // amount, or an amount without a month, is not read out.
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
    // Each bar gets 300 / 3 = 100 px and stands in the middle of it.
    expect(barCentres(3, 300)).toEqual([50, 150, 250]);
    expect(barCentres(0, 300)).toEqual([]);
  });

  // The reach is 15 px to either side of a centre: 34 is 16 px from 50 and misses, 262 is 12 px
  // from 250 and hits.
  test.each([
    [50, 0],
    [35, 0], // 11 half width + 4 slack
    [34, null],
    [100, null],
    [262, 2],
  ])('bar under x=%p is %p', (x, index) => {
    expect(barAt([50, 150, 250], 22, x)).toBe(index);
  });

  // The radius itself still counts: 30 is exactly 10 px from the last point, 30.5 is just too far.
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
  // The third entry has no old value, so halfway it stands at 15, half of 30.
  expect(lerpList([0, 10], [10, 20, 30], 0.5)).toEqual([5, 15, 15]);
  expect(lerpList([4], [8], 1)).toEqual([8]);
});

describe('axis labels that never overprint', () => {
  // Widths at 11 px measured in Chromium for Figtree and for two wide fallback faces
  // (DejaVu Sans, Liberation Sans): the estimate must hold the widest of them, without
  // wasting much room on the narrowest.
  test.each([
    ['19 Dec', 33, 38.8],
    ['D28', 19.9, 22.5],
    ['₦23k', 24.5, 27.4],
    ['₦1.2m', 29.3, 35.2],
    ['Wed', 22.4, 24],
    ['MMW', 28.7, 29.9],
    ['Sept 2026', 50.2, 56.5],
  ])('the box of %p holds its text in every face', (text, narrowest, widest) => {
    const estimate = labelWidth(text, 11);
    expect(estimate).toBeGreaterThanOrEqual(widest);
    // The upper bound stops the estimate from hiding labels that would fit: for "19 Dec" it must
    // lie between 38.8 and 46.2.
    expect(estimate).toBeLessThanOrEqual(narrowest * 1.4);
  });

  // Centre 95 with length 20 would span 85 to 105; it is moved to 80 to 100 and keeps its length.
  test.each([
    ['centred when there is room', 50, 20, 0, 100, 40],
    ['pushed in at the right end', 95, 20, 0, 100, 80],
    ['pushed in at the left end', 3, 20, 0, 100, 0],
  ])('a box is %s', (_, centre, length, min, max, from) => {
    expect(spanAt(centre, length, min, max)).toEqual({ from, to: from + length });
  });

  // Every box is 10 long, so starts of 0 and 14 leave exactly the gap of 4 used below.
  const spans = (...froms: number[]) => froms.map((from) => ({ from, to: from + 10 }));
  // The last box is kept in every row that has one. The first is kept too unless it collides with
  // the last, and those between must clear both the kept box before them and the end.
  test.each([
    ['all clear', spans(0, 20, 40), [0, 1, 2]],
    ['the one before the end overprints it: the end wins', spans(0, 20, 40, 45), [0, 1, 3]],
    ['closer than the gap counts as overprinting', spans(0, 20, 33), [0, 2]],
    ['exactly the gap apart is clear', spans(0, 14), [0, 1]],
    ['labels that crowd the start give way to it', spans(0, 5, 9, 30), [0, 3]],
    ['the start gives way to an end on top of it', spans(0, 2), [1]],
    ['one label', spans(0), [0]],
    ['none', [], []],
  ])('%s', (_, boxes, kept) => {
    expect(spacedLabels(boxes, 4)).toEqual(kept);
  });

  describe('the revenue line', () => {
    // The number in the text runs 20 ahead of the point's index, so a label taken from the wrong
    // point shows up.
    const days = Array.from({ length: 30 }, (_, i) => `${(i + 20) % 30} Dec`);
    // At 326 px the plot is 274 px wide, which puts neighbouring points about 9.4 px apart, far
    // less than the width of one label.
    const bottom = (chartWidth: number, count = 30) =>
      bottomAxisLabels(days, count, 7, {
        plotLeft: 52,
        plotWidth: chartWidth - 52,
        chartWidth,
        size: 11,
      });

    test.each([
      // a phone: the label of point 28 sits on the end label and gives way to it
      ['a phone', 326, [0, 7, 14, 21, 29]],
      // room for all, as on a wide screen
      ['a very wide chart', 2100, [0, 7, 14, 21, 28, 29]],
      // 200 % zoom on a phone: only the two ends fit
      ['200 % zoom', 131, [0, 29]],
    ])('30 days on %s show the labels of points %j', (_, width, points) => {
      const shown = bottom(width);
      expect(shown.map((l) => l.x)).toEqual(points);
      expect(shown.map((l) => l.text)).toEqual(points.map((i) => days[i]));
      for (const l of shown) {
        expect(l.left).toBeGreaterThanOrEqual(0);
        expect(l.left + l.width).toBeLessThanOrEqual(width);
      }
      for (let i = 1; i < shown.length; i++) {
        expect(shown[i].left).toBeGreaterThanOrEqual(shown[i - 1].left + shown[i - 1].width + 4);
      }
    });

    test('a week ends on its own label: 8 points show the start and the end', () => {
      // The last of 8 points has index 7, itself a multiple of the interval, so it is listed once.
      expect(bottom(326, 8).map((l) => l.x)).toEqual([0, 7]);
      expect(bottom(326, 0)).toEqual([]);
    });

    test.each([
      // the end of the range is always 15 % above the top value, 23 px in the 176 px plot,
      // and its label is held inside the chart: the label of the top grid line gives way
      ['top 20,000', [20000], ['0', '6667', '13333', '23000']],
      ['all zero', [0], ['0', '1']],
    ])('the left axis for %s', (_, values, texts) => {
      // For 20,000 the range is 23,000. The grid label 20000 would be centred at y 23 and fill 15
      // to 31, while the end label fills 0 to 16, so the two overlap by a pixel.
      const { maxY, step } = revenueScale(values);
      const shown = leftAxisLabels(maxY, step, (v) => String(Math.round(v)), {
        plotHeight: 176,
        line: 16,
        size: 11,
      });
      expect(shown.map((l) => l.text)).toEqual(texts);
      // the end label's box starts at the top of the chart, the 0 label's half a line low
      expect(shown[shown.length - 1].top).toBe(0);
      expect(shown[0].top).toBe(168);
    });
  });
});
