// Smooth curves through chart points that never swing past them: d3-shape's monotone
// cubic in x. Between two points the curve stays within their two y values, so a peak is
// drawn at the point itself and a flat run stays flat.
import { area, curveMonotoneX, line } from 'd3-shape';

export type Pt = { readonly x: number; readonly y: number };

const smoothLine = line<Pt>()
  .x((p) => p.x)
  .y((p) => p.y)
  .curve(curveMonotoneX);

/** SVG path of the smooth line through the points ('' for none). */
export function linePath(points: readonly Pt[]): string {
  if (points.length === 0) return '';
  return smoothLine(points as Pt[]) ?? '';
}

/** SVG path of the area between the smooth line and the horizontal `baseline`. */
export function areaPath(points: readonly Pt[], baseline: number): string {
  if (points.length === 0) return '';
  const smoothArea = area<Pt>()
    .x((p) => p.x)
    .y0(baseline)
    .y1((p) => p.y)
    .curve(curveMonotoneX);
  return smoothArea(points as Pt[]) ?? '';
}
