// Smooth curves through chart points that never swing past them: a monotone cubic in x
// (Steffen's method). Between two points the curve stays within their two y values, so
// a peak is drawn at the point itself and a flat run stays flat.

export type Pt = { readonly x: number; readonly y: number };

const sign = (v: number) => (v < 0 ? -1 : v > 0 ? 1 : 0);

/** Tangents at every point: limited by the neighbouring secants, 0 at local extremes. */
export function monotoneTangents(points: readonly Pt[]): number[] {
  const n = points.length;
  if (n < 2) return points.map(() => 0);
  const h: number[] = [];
  const s: number[] = [];
  for (let i = 0; i < n - 1; i++) {
    h.push(points[i + 1].x - points[i].x);
    s.push(h[i] !== 0 ? (points[i + 1].y - points[i].y) / h[i] : 0);
  }
  if (n === 2) return [s[0], s[0]];
  const t = new Array<number>(n).fill(0);
  for (let i = 1; i < n - 1; i++) {
    const h0 = h[i - 1];
    const h1 = h[i];
    const s0 = s[i - 1];
    const s1 = s[i];
    const p = h0 + h1 !== 0 ? (s0 * h1 + s1 * h0) / (h0 + h1) : 0;
    t[i] = (sign(s0) + sign(s1)) * Math.min(Math.abs(s0), Math.abs(s1), 0.5 * Math.abs(p)) || 0;
  }
  // the ends lean on their neighbour's tangent and stay between 1 and 1.5 times the secant
  t[0] = (3 * s[0] - t[1]) / 2;
  t[n - 1] = (3 * s[n - 2] - t[n - 2]) / 2;
  return t;
}

const fmt = (v: number) => String(Math.round(v * 1000) / 1000);
const xy = (x: number, y: number) => `${fmt(x)},${fmt(y)}`;

/** The cubic Bézier segments of the curve, as SVG commands after the first move-to. */
function segments(points: readonly Pt[]): string {
  const t = monotoneTangents(points);
  let d = '';
  for (let i = 0; i < points.length - 1; i++) {
    const a = points[i];
    const b = points[i + 1];
    const dx = (b.x - a.x) / 3;
    d += `C${xy(a.x + dx, a.y + dx * t[i])},${xy(b.x - dx, b.y - dx * t[i + 1])},${xy(b.x, b.y)}`;
  }
  return d;
}

/** SVG path of the smooth line through the points ('' for none). */
export function linePath(points: readonly Pt[]): string {
  if (points.length === 0) return '';
  return `M${xy(points[0].x, points[0].y)}` + segments(points);
}

/** SVG path of the area between the smooth line and the horizontal `baseline`. */
export function areaPath(points: readonly Pt[], baseline: number): string {
  if (points.length === 0) return '';
  const first = points[0];
  const last = points[points.length - 1];
  return linePath(points) + `L${xy(last.x, baseline)}L${xy(first.x, baseline)}Z`;
}
