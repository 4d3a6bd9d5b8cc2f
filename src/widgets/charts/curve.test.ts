/*
 * Checks the path strings of the smooth line and area by parsing them back into Bézier segments.
 * Random values test that no segment leaves the range of its two end points; fixed points test the
 * exact start, end and closing of the paths.
 */
import { array, assert, integer, property } from 'fast-check';

import { areaPath, linePath, type Pt } from './curve';

/** The Bézier control points of each segment of a path from linePath. */
function controls(d: string): { from: Pt; c1: Pt; c2: Pt; to: Pt }[] {
  // The first pair is the starting point and each curve command adds three more, so segments begin
  // at index 1 and advance by 3. Three points give 7 pairs and two segments.
  const nums = (d.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
  const pts: Pt[] = [];
  for (let i = 0; i + 1 < nums.length; i += 2) pts.push({ x: nums[i], y: nums[i + 1] });
  const out = [];
  for (let i = 1; i + 2 < pts.length; i += 3) {
    out.push({ from: pts[i - 1], c1: pts[i], c2: pts[i + 1], to: pts[i + 2] });
  }
  return out;
}

describe('monotone curve', () => {
  test('never swings past its points: each segment stays between its two ys', () => {
    const ys = array(integer({ min: -1000, max: 1000 }), { minLength: 2, maxLength: 30 });
    assert(
      property(ys, (values) => {
        // The x values must rise strictly for a curve monotone in x, so only y is random. Two
        // points give a straight line without control points, which leaves nothing to compare.
        const points = values.map((y, i) => ({ x: i * 10, y }));
        for (const { from, c1, c2, to } of controls(linePath(points))) {
          // The small margin absorbs rounding in the path's numbers.
          const lo = Math.min(from.y, to.y) - 0.001;
          const hi = Math.max(from.y, to.y) + 0.001;
          // a Bézier lies inside the hull of its control points
          for (const c of [c1, c2]) {
            expect(c.y).toBeGreaterThanOrEqual(lo);
            expect(c.y).toBeLessThanOrEqual(hi);
          }
        }
      }),
    );
  });

  test('passes through every point, starting and ending on them', () => {
    const points = [
      { x: 0, y: 40 },
      { x: 50, y: 10 },
      { x: 100, y: 30 },
    ];
    const d = linePath(points);
    expect(d.startsWith('M0,40C')).toBe(true);
    expect(controls(d).map((s) => s.to)).toEqual([points[1], points[2]]);
  });

  test('the area closes along the baseline; no points, no path', () => {
    const d = areaPath(
      [
        { x: 0, y: 1 },
        { x: 10, y: 2 },
      ],
      44,
    );
    // the line goes out along the points and comes back along the baseline
    expect(d.startsWith('M0,1')).toBe(true);
    expect(d).toContain('L10,44L0,44Z');
    expect(linePath([])).toBe('');
    expect(areaPath([], 0)).toBe('');
  });
});
