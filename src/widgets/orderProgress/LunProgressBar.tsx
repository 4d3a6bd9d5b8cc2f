import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { LN } from '../../theme';
import { jumpTo, useReducedMotion } from '../../ui/useReducedMotion';

const DURATION_MS = 600;

/** The fill share of a percentage: clamped to 0…100, over 100. */
export function fillShare(percent: number): number {
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) / 100 : 0;
}

/**
 * A rounded percentage bar. The fill eases from where it stands to each new value over
 * 600 ms (at once when the system asks for reduced motion). Screen readers hear `label`
 * and the percentage as given, not clamped.
 */
export function LunProgressBar({
  percent,
  color,
  height,
  label,
}: {
  percent: number;
  color: string;
  height: number;
  label: string;
}) {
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

  const valueText = `${percent}%`;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ text: valueText }}
      aria-valuetext={valueText}
      style={[styles.track, { height, borderRadius: 99 }]}
    >
      <Animated.View
        testID="progress-fill"
        style={[
          styles.fill,
          {
            backgroundColor: color,
            borderRadius: 99,
            width,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: LN.colors.tint, overflow: 'hidden', alignSelf: 'stretch' },
  fill: { height: '100%' },
});
