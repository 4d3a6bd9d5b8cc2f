// The app's one look of work under way inside a control: a ring open at the top, turning once
// every 0.8 s (still under reduced motion), in the colour of the label it stands in for.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { hiddenFromAssistiveTech } from './Spinner';
import { color as colors, motion } from './tokens';
import { useReducedMotion } from './useReducedMotion';

/** The ring's stroke at its usual 22 across. */
const STROKE_AT_22 = 2.5;

export type BusyRingProps = {
  /** Across, in points (22 in a large button, 18 in the others). */
  size?: number;
  color?: string;
  /**
   * What is under way ("Signing in"): the ring is then a named progress bar; without one it
   * is decoration, hidden from assistive technology (the control says it is busy itself).
   */
  label?: string;
  testID?: string;
};

export function BusyRing({ size = 22, color = colors.primary, label, testID }: BusyRingProps) {
  const [turn] = useState(() => new Animated.Value(0));
  const reduceMotion = useReducedMotion();
  useEffect(() => {
    if (reduceMotion) return;
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: motion.busyTurn,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn, reduceMotion]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const ring = (
    <Animated.View
      testID={testID}
      {...(label !== undefined
        ? { accessible: true, accessibilityRole: 'progressbar' as const, accessibilityLabel: label }
        : null)}
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: (size * STROKE_AT_22) / 22,
          borderColor: color,
          // Set beside the ring's colour: in a browser these sizes and colours are the
          // element's own style, which a shared rule for the opening would not override.
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        },
      ]}
    />
  );
  return label !== undefined ? ring : <View {...hiddenFromAssistiveTech}>{ring}</View>;
}
