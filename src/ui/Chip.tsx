// A label in a coloured pill (a status, say): text only, no control.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LN } from '../theme';
import { Text } from './Text';
import { shape } from './tokens';

/**
 * `style` is applied last, so a caller can override the padding, the corners and even
 * `background`.
 */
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
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: background }, style]}>
      <Text style={[styles.label, LN.font(600), { color: textColor }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `flex-start` keeps the pill as wide as its label where a column parent would stretch it; 16 + 4
 * + 4 makes it 24 high at normal text scale.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: shape.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: { fontSize: 12.5, lineHeight: 16 },
});
