/*
 * Draws one bar per value with its label underneath, and a bubble with the amount at the bar being
 * touched. The measured width gives the bar centres, and bars, labels, touches and bubble are all
 * placed by them. Heights come from the moving numbers of useTransition, while the bubble and the
 * spoken label read the values passed in, so neither states a half-way amount. Nothing is drawn
 * inside the frame while its width is 0.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { color } from '../../ui/tokens';
import { money } from '../common/format';
import { barAt, barCentres, barsMaxY, monthlyBarsLabel, valueY } from './axes';
import { AxisLabel, Bubble, hiddenFromAccessibility, TouchLayer, useLayoutWidth } from './parts';
import { useTransition } from './useTransition';
import { Rect, Svg } from '../../ui/svg';

/**
 * labels[i] belongs to values[i]; a bar without a label gets an empty text.
 */
export interface MonthlyBarsProps {
  labels: readonly string[];
  values: readonly number[];
}

const HEIGHT = 180;
const LABELS_HEIGHT = 26;
const PLOT_HEIGHT = HEIGHT - LABELS_HEIGHT;
const BAR_WIDTH = 22;
const BAR_RADIUS = 6;

const whole = (value: number) => money(value, { decimals: 0 });

/** The customer's spend per month: one bar per month, the latest one green. */
export function MonthlyBars({ labels, values }: MonthlyBarsProps) {
  const [width, measured] = useLayoutWidth();
  const [touched, setTouched] = useState<number | null>(null);
  // The range moves with the bars, so a new data set grows out of the old one.
  const [maxY, ...shown] = useTransition([barsMaxY(values), ...values]);

  // A month's label fills an equal share of the width around its centre: six bars on 300 give
  // boxes 50 wide, each starting 25 left of its centre.
  const centres = barCentres(shown.length, width);
  // The moving value is held between 0 and the moving maximum, so a negative value counts as 0 and
  // no bar is scaled past the top of the range.
  const topOfBar = (i: number) =>
    valueY(Math.min(Math.max(shown[i], 0), maxY), maxY, 0, PLOT_HEIGHT);
  // The touched index can outlive its data: with bar 5 touched and a new set of three values, the
  // bubble goes away instead of reading past the end.
  const tip = touched !== null && touched < values.length ? touched : null;

  return (
    <View
      style={styles.frame}
      {...(measured as object)}
      accessible
      role="img"
      accessibilityLabel={monthlyBarsLabel(labels, values, whole)}
    >
      {width > 0 ? (
        // The label above reads every month; the drawing and its texts are not read again.
        <View style={StyleSheet.absoluteFill} {...hiddenFromAccessibility}>
          <Svg width={width} height={PLOT_HEIGHT}>
            {shown.map((_, i) => {
              // The y is the bar's top edge, counted downwards, so the rest of the plot is its
              // height: a top at 40 leaves 154 - 40 = 114.
              const y = topOfBar(i);
              return (
                <Rect
                  key={i}
                  testID={`bar-${i}`}
                  x={centres[i] - BAR_WIDTH / 2}
                  y={y}
                  width={BAR_WIDTH}
                  height={PLOT_HEIGHT - y}
                  rx={BAR_RADIUS}
                  ry={BAR_RADIUS}
                  fill={i === shown.length - 1 ? color.primary : color.line}
                />
              );
            })}
          </Svg>
          {centres.map((c, i) => (
            <AxisLabel
              key={i}
              variant="note"
              style={[
                styles.month,
                { left: c - width / shown.length / 2, width: width / shown.length },
              ]}
            >
              {labels[i] ?? ''}
            </AxisLabel>
          ))}
          <TouchLayer
            style={[styles.touch, { width }]}
            onMove={(x) => setTouched(barAt(centres, BAR_WIDTH, x))}
            onEnd={() => setTouched(null)}
          />
          {tip !== null ? (
            <Bubble
              x={centres[tip]}
              y={topOfBar(tip)}
              chartWidth={width}
              chartHeight={HEIGHT}
              lines={[whole(values[tip])]}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

// What every chart of this kind shares; only the places along the width are worked out per
// drawing.
const styles = StyleSheet.create({
  frame: { width: '100%', height: HEIGHT },
  month: { top: PLOT_HEIGHT, height: LABELS_HEIGHT },
  touch: { position: 'absolute', left: 0, top: 0, height: HEIGHT },
});
