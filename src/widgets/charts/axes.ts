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

// ---- axis labels that never overprint ----------------------------------------------------

/**
 * Width factors (of the font size) that are at least as wide as the glyphs of Figtree and of
 * the wide system faces a browser may show while Figtree loads (DejaVu Sans, Roboto, Arial,
 * San Francisco), so that a label's estimated box holds its text on every platform.
 */
const NARROW = new Set(" .,:;'!|`()[]{}/\\-ijlItfr");
const WIDE = new Set('mwMW@%');

function charWidth(c: string): number {
  if (NARROW.has(c)) return 0.42;
  if (WIDE.has(c)) return 1;
  if (c >= '0' && c <= '9') return 0.65;
  if (c >= 'A' && c <= 'Z') return 0.8;
  if (c >= 'a' && c <= 'z') return 0.65;
  if ('₦$€£¥+=<>~^*#&?"_·–−'.includes(c)) return 0.85;
  return 1; // anything else (accented and other scripts, symbols) as a full em
}

/** Estimated width of a one-line label in a face `size` high; never narrower than the text. */
export function labelWidth(text: string, size: number): number {
  let em = 0;
  for (const c of text) em += charWidth(c);
  return Math.ceil(em * size);
}

/** Estimated height of a one-line label: the line of the tallest of those faces. */
export function labelHeight(size: number): number {
  return Math.ceil(size * 1.25);
}

/** Clear space two labels of an axis keep between their boxes. */
export const LABEL_GAP = 4;

/** Where a label's box lies along its axis, in pixels. */
export interface Span {
  readonly from: number;
  readonly to: number;
}

/** A box `length` long centred on `centre`, moved (not shrunk) to lie within min…max. */
export function spanAt(centre: number, length: number, min: number, max: number): Span {
  const from = Math.max(min, Math.min(centre - length / 2, max - length));
  return { from, to: from + length };
}

function clear(a: Span, b: Span, gap: number): boolean {
  return a.to + gap <= b.from || b.to + gap <= a.from;
}

/**
 * Which labels of an axis to draw, given their boxes in axis order (the start first, the end
 * last): the end always; then, from the start on, each label whose box keeps `gap` clear of
 * every label kept so far. A label that would overprint the end label (or the one before it)
 * is skipped; the end label wins. Gives the kept indices in axis order.
 */
export function spacedLabels(spans: readonly Span[], gap = LABEL_GAP): number[] {
  if (spans.length === 0) return [];
  const end = spans.length - 1;
  const kept = [end];
  for (let i = 0; i < end; i++) {
    if (kept.every((k) => clear(spans[i], spans[k], gap))) kept.push(i);
  }
  return kept.sort((a, b) => a - b);
}

/** One bottom-axis label to draw: its point, its text and its box across the chart. */
export interface BottomLabel {
  readonly x: number;
  readonly text: string;
  readonly left: number;
  readonly width: number;
}

/**
 * The bottom-axis labels of a line chart of `count` points: at the axis positions for
 * `interval`, the label of each position's point (none where there is no label), each box
 * centred under its point and kept inside the chart, and only those that do not overprint.
 */
export function bottomAxisLabels(
  labels: readonly string[],
  count: number,
  interval: number,
  geometry: { plotLeft: number; plotWidth: number; chartWidth: number; size: number },
): BottomLabel[] {
  if (count === 0) return [];
  const { plotLeft, plotWidth, chartWidth, size } = geometry;
  const candidates = axisPositions(0, count - 1, interval)
    .map((x) => ({ x, text: labelAt(labels, x) }))
    .filter((l) => l.text !== '')
    .map(({ x, text }) => {
      const width = labelWidth(text, size);
      const centre = plotLeft + pointX(x, count, 0, plotWidth);
      return { x, text, width, span: spanAt(centre, width, 0, chartWidth) };
    });
  return spacedLabels(candidates.map((c) => c.span)).map((i) => {
    const { x, text, width, span } = candidates[i];
    return { x, text, width, left: span.from };
  });
}

/** One left-axis label to draw: its value, its text and the top of its line box. */
export interface LeftLabel {
  readonly value: number;
  readonly text: string;
  readonly top: number;
}

/**
 * The left-axis labels of a chart whose range runs from 0 to `maxY` over a plot `plotHeight`
 * high: at the axis positions for `step`, each written by `format` in a line box `line`
 * high centred on its value (held inside the chart, the lowest one may reach half a line into
 * the bottom axis), and only those that do not overprint.
 */
export function leftAxisLabels(
  maxY: number,
  step: number,
  format: (value: number) => string,
  geometry: { plotHeight: number; line: number; size: number },
): LeftLabel[] {
  const { plotHeight, line, size } = geometry;
  const textHeight = labelHeight(size);
  const candidates = axisPositions(0, maxY, step).map((value) => {
    const top = spanAt(valueY(value, maxY, 0, plotHeight), line, 0, plotHeight + line / 2).from;
    // The text sits in the middle of its line box: that is what must stay clear.
    return { value, top, span: spanAt(top + line / 2, textHeight, -Infinity, Infinity) };
  });
  return spacedLabels(candidates.map((c) => c.span)).map((i) => ({
    value: candidates[i].value,
    text: format(candidates[i].value),
    top: candidates[i].top,
  }));
}
