// Pure chart maths shared by the three charts: value ranges, axis label positions,
// bar placement, touch hit-testing and the interpolation used by transitions.

/** Largest value, or 0 when there are none (NaN counts as nothing to scale to). */
export function topOf(values: readonly number[]): number {
  let top = 0;
  let seen = false;
  for (const v of values) {
    if (!Number.isFinite(v)) continue;
    if (!seen || v > top) top = v;
    seen = true;
  }
  return top;
}

/** Upper end of a value range that starts at 0: headroom above the top, or 1 when top ≤ 0. */
export function maxYFor(values: readonly number[], headroom: number): number {
  const top = topOf(values);
  return top > 0 ? top * headroom : 1;
}

export const sparklineMaxY = (values: readonly number[]) => maxYFor(values, 1.1);
export const barsMaxY = (values: readonly number[]) => maxYFor(values, 1.15);

/** Range and grid/label interval of the revenue line. */
export function revenueScale(values: readonly number[]): { maxY: number; step: number } {
  const top = topOf(values);
  return top > 0 ? { maxY: top * 1.15, step: top / 3 } : { maxY: 1, step: 1 };
}

/**
 * Values of the horizontal grid lines: every multiple of `step` from 0 up to `maxY`. None
 * when the range or the step is unusable (an infinite range, a step that is 0 or too fine
 * to draw), so the loop always ends.
 */
export function gridValues(maxY: number, step: number, most = 100): number[] {
  if (!Number.isFinite(maxY) || !Number.isFinite(step) || step <= 0) return [];
  if (maxY / step > most) return [];
  const values: number[] = [];
  for (let k = 0; k * step <= maxY || near(k * step, maxY); k++) values.push(k * step);
  return values;
}

function near(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

/**
 * Label positions of an axis with an interval: the start, every multiple of the interval
 * after it up to the end, and the end itself; start and end appear once even when they
 * fall on a multiple.
 */
export function axisPositions(start: number, end: number, interval: number): number[] {
  if (!Number.isFinite(start) || !Number.isFinite(end)) return [];
  const positions = [start];
  if (end < start || near(start, end)) return positions;
  if (Number.isFinite(interval) && interval > 0) {
    for (let k = Math.floor(start / interval) + 1; ; k++) {
      const at = k * interval;
      if (at > end || near(at, end)) break;
      if (!near(at, start)) positions.push(at);
    }
  }
  positions.push(end);
  return positions;
}

/** Text of a bottom-axis position: the label of the point at x cut to a whole number. */
export function labelAt(labels: readonly string[], x: number): string {
  const index = Math.trunc(x);
  return index >= 0 && index < labels.length ? labels[index] : '';
}

/** Accessibility label of the monthly spend chart; labels and values pair by index. */
export function monthlyBarsLabel(
  labels: readonly string[],
  values: readonly number[],
  money: (value: number) => string,
): string {
  const count = Math.min(labels.length, values.length);
  const entries: string[] = [];
  for (let i = 0; i < count; i++) entries.push(`${labels[i]} ${money(values[i])}`);
  return 'Spend per month: ' + entries.join(', ');
}

/** Horizontal centres of `count` bars spread over `width` with equal space around each. */
export function barCentres(count: number, width: number): number[] {
  return Array.from({ length: count }, (_, i) => (width * (i + 0.5)) / count);
}

/** Index of the bar under x (its width plus a little slack each side), or null. */
export function barAt(
  centres: readonly number[],
  barWidth: number,
  x: number,
  slack = 4,
): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  centres.forEach((c, i) => {
    const d = Math.abs(x - c);
    if (d <= barWidth / 2 + slack && d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** Index of the point nearest to x horizontally, when within `within` pixels; else null. */
export function nearestPoint(xs: readonly number[], x: number, within = 10): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  xs.forEach((px, i) => {
    const d = Math.abs(x - px);
    if (d <= within && d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** Pixel x of point i when the x range runs from the first to the last point. */
export function pointX(index: number, count: number, left: number, width: number): number {
  return count > 1 ? left + (index / (count - 1)) * width : left + width / 2;
}

/** Pixel y of a value in the range 0..maxY over a plot `height` high (y grows downwards). */
export function valueY(value: number, maxY: number, top: number, height: number): number {
  return top + height - (value / maxY) * height;
}

/** Linear interpolation of two lists at t in 0..1; entries missing in `from` start at 0. */
export function lerpList(from: readonly number[], to: readonly number[], t: number): number[] {
  return to.map((v, i) => {
    const a = from[i] ?? 0;
    return a + (v - a) * t;
  });
}
