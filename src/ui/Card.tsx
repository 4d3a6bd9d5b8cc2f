// The app's card: a white panel with 14 corners and a 1-wide border in the line colour, flat.
// `Card.Content` pads its content 16 on each side (and 16 above and below unless told).
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { color, shape, space } from './tokens';

type CardProps = Omit<ViewProps, 'style'> & { style?: StyleProp<ViewStyle>; children?: ReactNode };

export function Card({ style, children, ...rest }: CardProps) {
  return (
    <View {...rest} style={[styles.card, style]}>
      {children}
    </View>
  );
}

function CardContent({ style, children, ...rest }: CardProps) {
  return (
    <View {...rest} style={[styles.content, style]}>
      {children}
    </View>
  );
}

Card.Content = CardContent;

/** The card's look, for a view that draws it without the component (the rows of long lists). */
export const cardLook: ViewStyle = {
  backgroundColor: color.surface,
  borderRadius: shape.card,
  borderWidth: 1,
  borderColor: color.line,
};

const styles = StyleSheet.create({
  card: cardLook,
  content: { paddingHorizontal: space.l, paddingVertical: space.l },
});
