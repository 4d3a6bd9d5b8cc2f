// Building blocks the charts share: the measured width, the touch/hover overlay and the
// tooltip bubble.
import { useId, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Text } from '../../ui/Text';
import { color, shape, space, type TypeRole } from '../../ui/tokens';
import { useLayoutSize, type MeasuredProps } from '../../ui/useLayoutSize';

/**
 * Props that hide a view and everything in it from screen readers (the web's aria-hidden,
 * Android's importantForAccessibility, iOS's accessibilityElementsHidden).
 */
export const hiddenFromAccessibility = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/**
 * Width given by the caller, as laid out; 0 until the first layout. Spread the props onto the
 * view whose width it is.
 */
export function useLayoutWidth(): [number, MeasuredProps] {
  const [{ width }, measured] = useLayoutSize();
  return [width, measured];
}

/** An id usable inside an SVG url(#…) reference. */
export function useSvgId(prefix: string): string {
  return prefix + useId().replace(/[^A-Za-z0-9_-]/g, '');
}

type PointerLike = { nativeEvent: { locationX?: number; offsetX?: number } };

function eventX(e: PointerLike): number | null {
  const n = e.nativeEvent;
  const x = typeof n.locationX === 'number' ? n.locationX : n.offsetX;
  return typeof x === 'number' && Number.isFinite(x) ? x : null;
}

/**
 * A transparent layer that reports the horizontal position of a touch (and, on the web,
 * of the hovering pointer) relative to itself, and when it ends. A scroll that starts
 * on the chart still scrolls: the layer gives the touch up when asked.
 */
export function TouchLayer({
  style,
  onMove,
  onEnd,
}: {
  style: StyleProp<ViewStyle>;
  onMove: (x: number) => void;
  onEnd: () => void;
}) {
  const report = (e: GestureResponderEvent | PointerLike) => {
    const x = eventX(e as PointerLike);
    if (x !== null) onMove(x);
  };
  const hover = Platform.OS === 'web' ? { onPointerMove: report, onPointerLeave: onEnd } : {};
  return (
    <View
      testID="chart-touch"
      style={style}
      onStartShouldSetResponder={() => true}
      onResponderGrant={report}
      onResponderMove={report}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
      onResponderTerminationRequest={() => true}
      {...(hover as object)}
    />
  );
}

const BUBBLE_MAX_WIDTH = 120;
const BUBBLE_GAP = 16;

/**
 * The tooltip bubble, centred above the point (x, y) of a chart `chartHeight` high and
 * moved sideways only as far as needed to stay inside the chart's width.
 */
export function Bubble({
  x,
  y,
  chartWidth,
  chartHeight,
  lines,
}: {
  x: number;
  y: number;
  chartWidth: number;
  chartHeight: number;
  lines: readonly string[];
}) {
  // The bubble fits its text (at most 120 wide); it is placed once its width is known.
  const [width, setWidth] = useState(0);
  const left =
    width > 0 ? Math.min(Math.max(x - width / 2, 0), Math.max(0, chartWidth - width)) : x;
  return (
    <View
      pointerEvents="none"
      testID="chart-tooltip"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[
        styles.bubble,
        { left, bottom: chartHeight - y + BUBBLE_GAP, opacity: width > 0 ? 1 : 0 },
      ]}
    >
      {lines.map((line, i) => (
        <Text key={i} variant="note" weight={600} style={styles.bubbleText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** An axis label centred in an absolutely placed box. */
export function AxisLabel({
  children,
  style,
  variant,
  align = 'center',
}: {
  children: ReactNode;
  style: StyleProp<ViewStyle>;
  /** The chart's label role (`note`, or the smaller `axis`). */
  variant: Extract<TypeRole, 'note' | 'axis'>;
  align?: 'center' | 'right';
}) {
  return (
    <View pointerEvents="none" style={[styles.labelBox, style]}>
      <Text
        numberOfLines={1}
        variant={variant}
        style={align === 'right' ? styles.labelRight : styles.labelCentre}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    maxWidth: BUBBLE_MAX_WIDTH,
    backgroundColor: color.deep,
    borderRadius: shape.corner,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
  },
  bubbleText: {
    color: color.onDeep,
    textAlign: 'center',
  },
  labelBox: {
    position: 'absolute',
    justifyContent: 'center',
  },
  labelCentre: { color: color.muted, textAlign: 'center' },
  labelRight: { color: color.muted, textAlign: 'right' },
});
