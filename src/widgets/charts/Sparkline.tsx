/*
 * Draws a small curve of the values with a gradient below it, scaled to the height given and the
 * width measured. Each change of values or width works out the points and both paths afresh, with
 * no transition between them. The outer view is there even when there is nothing to draw, because
 * the width is measured on it.
 */
import { View } from 'react-native';

import { areaPath as smoothArea, linePath as smoothLine, type Pt } from './curve';
import { pointX, sparklineMaxY, valueY } from './axes';
import { hiddenFromAccessibility, useLayoutWidth, useSvgId } from './parts';
import { ClipPath, Defs, G, LinearGradient, Path, Rect, Stop, Svg } from '../../ui/svg';

export interface SparklineProps {
  values: readonly number[];
  color: string;
  height: number;
}

/** A bare trend curve with a fading fill under it: no axes, no touch, no animation. */
export function Sparkline({ values, color, height }: SparklineProps) {
  const [width, measured] = useLayoutWidth();
  // Both ids are looked up across the whole page on the web, so sparklines sharing them could take
  // each other's colour or clip.
  const fillId = useSvgId('spark-fill');
  const clipId = useSvgId('spark-clip');
  // A curve needs two points and a width. With fewer values, or before the first layout, the view
  // keeps its height but stays empty.
  const drawn = values.length >= 2 && width > 0;

  let linePath = '';
  let areaPath = '';
  if (drawn) {
    const maxY = sparklineMaxY(values);
    const points: Pt[] = values.map((v, i) => ({
      x: pointX(i, values.length, 0, width),
      y: valueY(v, maxY, 0, height),
    }));
    linePath = smoothLine(points);
    // The area is given the full height as its base, where the gradient reaches opacity 0. The
    // gradient is measured in the drawing's own units, so its fade spans the whole height however
    // low the curve lies.
    areaPath = smoothArea(points, height);
  }

  return (
    <View
      testID="sparkline"
      style={{ width: '100%', height }}
      {...(measured as object)}
      pointerEvents="none"
      // Decorative: screen readers skip it (the figure next to it carries the meaning).
      {...hiddenFromAccessibility}
    >
      {drawn ? (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient
              id={fillId}
              x1="0"
              y1="0"
              x2="0"
              y2={height}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={color} stopOpacity={0.25} />
              <Stop offset="1" stopColor={color} stopOpacity={0} />
            </LinearGradient>
            <ClipPath id={clipId}>
              <Rect x={0} y={0} width={width} height={height} />
            </ClipPath>
          </Defs>
          <G clipPath={`url(#${clipId})`}>
            <Path d={areaPath} fill={`url(#${fillId})`} />
            <Path d={linePath} stroke={color} strokeWidth={2} fill="none" />
          </G>
        </Svg>
      ) : null}
    </View>
  );
}
