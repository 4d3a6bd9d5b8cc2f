// A label in a coloured pill (a status, say): text only, no control.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { shape, space } from './tokens';

export function Chip({
  label,
  background,
  textColor,
  style,
  testID,
}: {
  label: string;
  background: string;
  textColor: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // The caller's `style` comes after the pill's look and `background`, so it can override both. A
  // long label is cut to one line instead of making the pill taller.
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: background }, style]}>
      <Text variant="chip" style={{ color: textColor }} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its label in a column that would otherwise stretch it.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: shape.pill,
    paddingHorizontal: space.sPlus,
    paddingVertical: space.xs,
  },
});
