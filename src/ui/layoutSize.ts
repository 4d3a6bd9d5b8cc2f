// What the platforms' useLayoutSize share (useLayoutSize.ts and useLayoutSize.web.ts).
import type { LayoutChangeEvent } from 'react-native';

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

/** The props that let the hook see the view: spread them onto it. */
export interface MeasuredProps {
  onLayout?: (event: LayoutChangeEvent) => void;
  ref?: unknown;
}

export const NO_SIZE: LayoutSize = { width: 0, height: 0 };

/** Whether a size is the same as `old` but for rounding (under half a point each way). */
export function sameSize(old: LayoutSize, width: number, height: number): boolean {
  return Math.abs(old.width - width) < 0.5 && Math.abs(old.height - height) < 0.5;
}
