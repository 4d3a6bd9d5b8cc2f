// A hairline between two parts of a panel, in the outline-variant colour unless told.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color } from './tokens';

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: color.outlineVariant },
});
