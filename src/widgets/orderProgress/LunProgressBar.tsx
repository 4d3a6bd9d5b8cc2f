import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { color, shape } from '../../ui/tokens';
import { jumpTo, useReducedMotion } from '../../ui/useReducedMotion';

const DURATION_MS = 600;

/** The fill share of a percentage: clamped to 0…100, over 100. */
export function fillShare(percent: number): number {
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) / 100 : 0;
}

type BarProps = {
  percent: number;
  color: string;
  height: number;
  label: string;
};

/**
 * A rounded percentage bar. The fill eases from where it stands to each new value over
 * 600 ms (at once when the system asks for reduced motion). Screen readers hear `label`
 * and the percentage as given, not clamped.
 */
export function LunProgressBar(props: BarProps) {
  return Platform.OS === 'web' ? <WebBar {...props} /> : <AnimatedBar {...props} />;
}

function AnimatedBar({ percent, color, height, label }: BarProps) {
  const target = fillShare(percent);
  const reduceMotion = useReducedMotion();
  // Under reduced motion the bar is drawn full to its value from the start.
  const [fill] = useState(() => new Animated.Value(reduceMotion ? target : 0));
  const width = useMemo(
    () => fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
    [fill],
  );

  useEffect(() => {
    if (reduceMotion) {
      jumpTo(fill, target);
      return;
    }
    const animation = Animated.timing(fill, {
      toValue: target,
      duration: DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, target, reduceMotion]);

  return (
    <Track percent={percent} label={label} height={height}>
      <Animated.View
        testID="progress-fill"
        style={[styles.fill, { backgroundColor: color, width }]}
      />
    </Track>
  );
}

// In a browser the fill's easing is the browser's own (a transition of its width), so a list
// of bars that appear while it scrolls costs no script per frame.
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

function WebBar({ percent, color, height, label }: BarProps) {
  const target = fillShare(percent);
  const reduceMotion = useReducedMotion();
  // Drawn empty first, then filled: the browser eases from the one to the other.
  const [drawn, setDrawn] = useState(reduceMotion ? target : 0);
  useEffect(() => {
    if (reduceMotion) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setDrawn(target);
      return;
    }
    const frame = requestAnimationFrame(() => setDrawn(target));
    return () => cancelAnimationFrame(frame);
  }, [target, reduceMotion]);
  const motion = (
    reduceMotion
      ? null
      : {
          transitionProperty: 'width',
          transitionDuration: `${DURATION_MS}ms`,
          transitionTimingFunction: EASE_OUT_CUBIC,
        }
  ) as ViewStyle | null;
  return (
    <Track percent={percent} label={label} height={height}>
      <View
        testID="progress-fill"
        style={[styles.fill, { backgroundColor: color, width: `${drawn * 100}%` }, motion]}
      />
    </Track>
  );
}

function Track({
  percent,
  label,
  height,
  children,
}: Pick<BarProps, 'percent' | 'label' | 'height'> & { children: React.ReactNode }) {
  const valueText = `${percent}%`;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ text: valueText }}
      aria-valuetext={valueText}
      style={[styles.track, { height }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    backgroundColor: color.tint,
    overflow: 'hidden',
    alignSelf: 'stretch',
    borderRadius: shape.pill,
  },
  fill: { height: '100%', borderRadius: shape.pill },
});
