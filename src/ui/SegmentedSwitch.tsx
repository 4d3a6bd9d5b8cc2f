// Two segments side by side, exactly one of them selected: Material 3's segmented buttons with
// a single choice. Each segment is a button that says whether it is the selected one (pressed
// in a browser, checked on phones).
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { Text } from './Text';
import { Touchable } from './Touchable';
import { color, pressColor, shape, type } from './tokens';

/**
 * `value` is both the segment's identity in the comparison with the current choice and its React
 * key, so the two segments need different values: equal ones would both be checked and share a
 * key.
 */
export type Segment<T extends string> = { value: T; label: string; icon: string; testID?: string };

/**
 * Keeps no state of its own: a press only reports the segment's value, and the selection moves
 * once the caller passes that back as `value`. Pressing the selected segment reports it again, so
 * `onValueChange` has to bear a repeat.
 */
export function SegmentedSwitch<T extends string>({
  value,
  onValueChange,
  segments,
}: {
  value: T;
  onValueChange: (value: T) => void;
  segments: readonly [Segment<T>, Segment<T>];
}) {
  const radius = shape.control;
  return (
    <View style={styles.row}>
      {segments.map((segment, index) => {
        // A `value` that matches neither segment leaves both unchecked.
        const checked = segment.value === value;
        const textColor = checked ? color.onSecondaryContainer : color.onSurface;
        // The halves meet with square corners, and the first drops its end border, so the join is
        // the second's 1-wide border instead of 1 + 1 = 2. Outline and press feedback both take
        // these corners, which must override `radius` and so are spread after it.
        const corners: ViewStyle =
          index === 0
            ? { borderTopRightRadius: 0, borderBottomRightRadius: 0, borderEndWidth: 0 }
            : { borderTopLeftRadius: 0, borderBottomLeftRadius: 0 };
        return (
          <View
            key={segment.value}
            style={[
              {
                backgroundColor: checked ? color.secondaryContainer : 'transparent',
                borderColor: color.outline,
                borderWidth: 1,
                borderRadius: radius,
                ...corners,
              },
              styles.segment,
            ]}
          >
            <Touchable
              borderless
              onPress={() => onValueChange(segment.value)}
              accessibilityState={{ disabled: false, checked }}
              accessibilityRole="button"
              {...(Platform.OS === 'web' ? { 'aria-pressed': checked } : null)}
              pressColor={pressColor(textColor)}
              style={{ borderRadius: radius, ...corners }}
              testID={segment.testID}
            >
              <View style={styles.content}>
                <View style={styles.icon}>
                  <Icon name={segment.icon} size={18} color={textColor} />
                </View>
                <Text
                  variant="labelLarge"
                  style={[styles.label, { ...type.labelLarge, color: textColor }]}
                  selectable={false}
                  numberOfLines={1}
                >
                  {segment.label}
                </Text>
              </View>
            </Touchable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` gives both segments equal widths whatever their labels. At the minimum of 76, the
 * first has 76 − 1 (border) − 32 (padding) − 23 (icon and gap) = 20 left for its label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: { flex: 1, minWidth: 76, borderStyle: 'solid' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    paddingHorizontal: 16,
  },
  icon: { marginRight: 5, transform: [{ scale: 1 }] },
  label: { textAlign: 'center' },
});
