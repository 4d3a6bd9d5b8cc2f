// A label and its value on one row: the lines of a detail card, of the payment panel and of
// the quote's breakdown.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '../../ui/Text';
import { color, type TypeRole } from '../../ui/tokens';

export type LabelValueRowProps = {
  label: string;
  value: string;
  /** The value in bold, and the label with it (unless the label has a column of its own). */
  bold?: boolean;
  /** Both texts in the muted colour (a line that details the one above). */
  muted?: boolean;
  /**
   * A detail card's form: the label muted in a column this wide, the value wrapping beside it.
   * Without it the label takes the room and the value sits at the end.
   */
  column?: number;
  /** The type role of both texts (the platform's text size without one)… */
  variant?: TypeRole;
  /** …or of the value alone. */
  valueVariant?: TypeRole;
  /** How the two texts line up (their first lines' tops by default). */
  align?: 'flex-start' | 'center' | 'baseline';
  /** The row's own room above and below, and between the texts. */
  style?: StyleProp<ViewStyle>;
};

export function LabelValueRow({
  label,
  value,
  bold = false,
  muted = false,
  column,
  variant,
  valueVariant = variant,
  align = 'flex-start',
  style,
}: LabelValueRowProps) {
  const inColumn = column !== undefined;
  const ink = muted ? styles.muted : null;
  return (
    <View style={[styles.row, { alignItems: align }, style]}>
      <Text
        variant={variant}
        weight={bold && !inColumn ? 700 : 400}
        style={[inColumn ? [styles.muted, { width: column }] : styles.grow, ink]}
      >
        {label}
      </Text>
      <Text variant={valueVariant} weight={bold ? 700 : 500} style={[inColumn && styles.grow, ink]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  grow: { flex: 1 },
  muted: { color: color.muted },
});
