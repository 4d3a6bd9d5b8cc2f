// The platform's own spinner, for work under way. With a label it is a named progress bar that
// says it is busy; without one it is decoration (a busy control says it is busy itself) and
// hidden from assistive technology.
import { ActivityIndicator, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { color as colors } from './tokens';

export type SpinnerProps = {
  /** What is loading, for assistive technology ("Loading"); none for a decorative spinner. */
  label?: string;
  size?: 'small' | 'large' | number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const hiddenFromAssistiveTech =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

export function Spinner({
  label,
  size = 'small',
  color = colors.primary,
  style,
  testID,
}: SpinnerProps) {
  const spinner = (
    <ActivityIndicator
      size={size}
      color={color}
      style={style}
      testID={testID}
      {...(label !== undefined
        ? {
            accessible: true,
            accessibilityRole: 'progressbar' as const,
            accessibilityLabel: label,
            accessibilityState: { busy: true },
            ...(Platform.OS === 'web' ? { 'aria-busy': true } : null),
          }
        : null)}
    />
  );
  return label !== undefined ? spinner : <View {...hiddenFromAssistiveTech}>{spinner}</View>;
}
