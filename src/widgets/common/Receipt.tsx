import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Path, Svg } from '../../ui/svg';
import { color, space } from '../../ui/tokens';
import { useLayoutSize } from '../../ui/useLayoutSize';

/** The room the bottom inset keeps beyond the sides' for the teeth (9 deep) to cut into. */
const TEETH_ROOM = 10;

export interface ClipPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The outline of a till receipt: square top, a row of zig-zag teeth along the bottom. The
 * first stroke of the teeth runs from the right edge down and to the left; the last one is
 * cut short at the left edge, from where the outline closes straight up to the start.
 */
export class ReceiptClipper {
  constructor(readonly tooth: number = 9) {}

  getClip({ width: w, height: h }: { width: number; height: number }): ClipPoint[] {
    const t = this.tooth;
    const points: ClipPoint[] = [
      { x: 0, y: 0 },
      { x: w, y: 0 },
      { x: w, y: h - t },
    ];
    let x = w;
    let down = true;
    while (x > 0) {
      x -= t;
      points.push({ x: Math.min(w, Math.max(0, x)), y: down ? h : h - t });
      down = !down;
    }
    return points;
  }

  /** Another clipper never forces a new outline; only a new size does. */
  shouldReclip(_oldClipper?: ReceiptClipper): boolean {
    return false;
  }
}

const CLIPPER = new ReceiptClipper(9);
const CORNER = 14;

/**
 * SVG path data of the clip outline with its two top corners rounded by `radius` (made
 * smaller when the box is too small for it).
 */
export function receiptPath(points: readonly ClipPoint[], radius: number, tooth: number): string {
  if (points.length < 3) return '';
  const w = points[1].x;
  const h = points[2].y + tooth;
  if (!(w > 0) || !(h > 0)) return '';
  const r = Math.max(0, Math.min(radius, w / 2, points[2].y));
  const n = (v: number) => String(Math.round(v * 100) / 100);
  let d = `M0 ${n(r)}A${n(r)} ${n(r)} 0 0 1 ${n(r)} 0L${n(w - r)} 0A${n(r)} ${n(r)} 0 0 1 ${n(w)} ${n(r)}`;
  for (const p of points.slice(2)) d += `L${n(p.x)} ${n(p.y)}`;
  return d + 'Z';
}

/** A white card cut like a till receipt: rounded top, toothed bottom edge. */
export function Receipt({ children }: { children?: ReactNode }) {
  const [size, measured] = useLayoutSize();
  const d = useMemo(() => receiptPath(CLIPPER.getClip(size), CORNER, CLIPPER.tooth), [size]);
  return (
    <View style={styles.box} {...(measured as object)}>
      {d !== '' && (
        <Svg
          style={StyleSheet.absoluteFill}
          width={size.width}
          height={size.height}
          pointerEvents="none"
        >
          <Path d={d} fill={color.surface} />
        </Svg>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingLeft: space.lPlus,
    paddingTop: space.lPlus,
    paddingRight: space.lPlus,
    paddingBottom: space.lPlus + TEETH_ROOM,
  },
});
