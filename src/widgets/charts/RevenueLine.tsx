/*
 * Draws a series as a smoothed line over a filled area, with grid lines, labels on two axes and a
 * marker and bubble for the touched point. The values pass through useTransition first, and scale,
 * points, paths, grid and value labels are all worked out again from the moving numbers at each
 * drawing. Inside the Svg, x counts from the plot's left edge and a group shifts everything past
 * the value axis; the labels and the bubble lie over the Svg and count from the chart's edge
 * instead. A touch sets an index, from which marker and bubble are placed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { color, type } from '../../ui/tokens';
import { money, NumberFormatCompact } from '../common/format';
import { areaPath as smoothArea, linePath as smoothLine, type Pt } from './curve';
import {
  bottomAxisLabels,
  gridValues,
  leftAxisLabels,
  nearestPoint,
  pointX,
  revenueScale,
  valueY,
} from './axes';
import { AxisLabel, Bubble, TouchLayer, useLayoutWidth, useSvgId } from './parts';
import { useTransition } from './useTransition';
import { Circle, ClipPath, Defs, G, Line, Path, Rect, Svg } from '../../ui/svg';

/**
 * labels[i] belongs to values[i]. A touched point without a label shows its amount alone.
 */
export interface RevenueLineProps {
  labels: readonly string[];
  values: readonly number[];
}

const HEIGHT = 200;
/**
 * The value labels are 6 narrower than this strip, 46 of 52, which keeps their right-aligned text
 * off the plot.
 */
const LEFT_AXIS = 52;
const BOTTOM_AXIS = 24;
const PLOT_HEIGHT = HEIGHT - BOTTOM_AXIS;
const BOTTOM_INTERVAL = 7;
/** The axis labels' role and its size, which places them. */
const LABEL_ROLE = 'axis';
/**
 * The type roles are typed as TextStyle, where fontSize is optional, hence the assertion; the axis
 * role does set one, 11. Taking it from the role keeps the placing of the labels in step with the
 * size they are drawn at.
 */
const LABEL_SIZE = type[LABEL_ROLE].fontSize!;
const LABEL_LINE = 16;
const TOUCH_RADIUS = 10;

/** Service fees per day: a smooth line over a light fill, with value grid and axes. */
export function RevenueLine({ labels, values }: RevenueLineProps) {
  const [width, measured] = useLayoutWidth();
  const [touched, setTouched] = useState<number | null>(null);
  // On the web an SVG id counts for the whole page, so the clip needs a name of its own: with a
  // shared one, a chart could be clipped to the plot of another.
  const clipId = useSvgId('revenue-clip');
  // The range follows the values on view, so grid and labels keep their spacing while a
  // new data set moves in.
  const shown = useTransition(values);
  const { maxY, step } = revenueScale(shown);

  // Before the first layout the width is 0 and the subtraction would give -52, so it stops at 0. A
  // chart 360 wide leaves a plot of 308.
  const plotWidth = Math.max(0, width - LEFT_AXIS);
  // These x positions start at 0 at the plot's left edge. The touch layer starts at that same
  // edge, so its x is compared with them directly; only the bubble, placed in the whole chart,
  // adds LEFT_AXIS back.
  const xs = shown.map((_, i) => pointX(i, shown.length, 0, plotWidth));
  const yOf = (v: number) => valueY(v, maxY, 0, PLOT_HEIGHT);
  const points: Pt[] = shown.map((v, i) => ({ x: xs[i], y: yOf(v) }));

  // Both paths are drawn inside the clip group, which cuts off whatever part of the smoothed curve
  // runs outside the plot. The marker is drawn after that group, so the clip does not cut its
  // circle at the plot's edges.
  const linePath = smoothLine(points);
  const areaPath = smoothArea(points, PLOT_HEIGHT);

  const grid = gridValues(maxY, step);
  // Labels that would overprint the one at the end of their axis give way to it.
  const leftLabels = leftAxisLabels(maxY, step, NumberFormatCompact.of, {
    plotHeight: PLOT_HEIGHT,
    line: LABEL_LINE,
    size: LABEL_SIZE,
  });
  const bottomLabels = bottomAxisLabels(labels, shown.length, BOTTOM_INTERVAL, {
    plotLeft: LEFT_AXIS,
    plotWidth,
    chartWidth: width,
    size: LABEL_SIZE,
  });

  // An index left from a longer series is dropped here, before it is used to read xs, shown or
  // values.
  const tip = touched !== null && touched < values.length ? touched : null;
  // The marker follows the moving line, not the final value, and is held inside the plot: a y of
  // 180 becomes 176, the bottom edge. The 0 without a touch is a filler, as marker and bubble are
  // then not drawn.
  const tipY = tip !== null ? Math.min(Math.max(yOf(shown[tip]), 0), PLOT_HEIGHT) : 0;
  const tipLines =
    tip !== null
      ? [labels[tip], money(values[tip], { decimals: 0 })].filter(
          (t): t is string => t !== undefined,
        )
      : [];

  return (
    <View style={styles.frame} {...(measured as object)}>
      {width > 0 ? (
        <>
          <Svg width={width} height={HEIGHT}>
            <Defs>
              <ClipPath id={clipId}>
                <Rect x={0} y={0} width={plotWidth} height={PLOT_HEIGHT} />
              </ClipPath>
            </Defs>
            <G transform={`translate(${LEFT_AXIS}, 0)`}>
              {grid.map((v) => {
                // A stroke 1 wide is centred on its y, so a line at 0 would lose its upper half
                // outside the drawing; at 0.5 it covers 0 to 1 and shows in full.
                const y = Math.max(yOf(v), 0.5);
                return (
                  <Line
                    key={v}
                    x1={0}
                    x2={plotWidth}
                    y1={y}
                    y2={y}
                    stroke={color.line}
                    strokeWidth={1}
                  />
                );
              })}
              <G clipPath={`url(#${clipId})`}>
                <Path d={areaPath} fill={color.primary} fillOpacity={0.08} />
                <Path d={linePath} stroke={color.primary} strokeWidth={2.5} fill="none" />
              </G>
              {tip !== null ? (
                <G testID="touched-point">
                  <Line
                    x1={xs[tip]}
                    x2={xs[tip]}
                    y1={tipY}
                    y2={PLOT_HEIGHT}
                    stroke={color.primary}
                    strokeOpacity={0.5}
                    strokeWidth={2}
                  />
                  <Circle
                    cx={xs[tip]}
                    cy={tipY}
                    r={5}
                    fill={color.primary}
                    stroke={color.surface}
                    strokeWidth={2}
                  />
                </G>
              ) : null}
            </G>
          </Svg>
          {leftLabels.map(({ value, text, top }) => (
            <AxisLabel
              key={`y${value}`}
              variant={LABEL_ROLE}
              align="right"
              style={[styles.leftLabel, { top }]}
            >
              {text}
            </AxisLabel>
          ))}
          {bottomLabels.map(({ x, text, left, width: boxWidth }) => (
            <AxisLabel
              key={`x${x}`}
              variant={LABEL_ROLE}
              style={[styles.bottomLabel, { width: boxWidth, left }]}
            >
              {text}
            </AxisLabel>
          ))}
          <TouchLayer
            style={[styles.touch, { width: plotWidth }]}
            onMove={(x) => setTouched(nearestPoint(xs, x, TOUCH_RADIUS))}
            onEnd={() => setTouched(null)}
          />
          {tip !== null ? (
            <Bubble
              x={LEFT_AXIS + xs[tip]}
              y={tipY}
              chartWidth={width}
              chartHeight={HEIGHT}
              lines={tipLines}
            />
          ) : null}
        </>
      ) : null}
    </View>
  );
}

// What every chart of this kind shares; only the places along the width are worked out per
// drawing.
const styles = StyleSheet.create({
  frame: { width: '100%', height: HEIGHT },
  leftLabel: { left: 0, width: LEFT_AXIS - 6, height: LABEL_LINE },
  bottomLabel: { top: PLOT_HEIGHT, height: BOTTOM_AXIS },
  touch: { position: 'absolute', left: LEFT_AXIS, top: 0, height: HEIGHT },
});
