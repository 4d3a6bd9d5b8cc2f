// A row of a list inside a card: an optional leading view, a one-line title with an optional
// description of up to two lines, and an optional trailing view. Material 3's list item: 16
// from the start, 24 from the end, 8 above and below plus 6 around the row.
import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextLayoutEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from './Text';
import { color } from './tokens';

export function ListRow({
  title,
  description,
  left,
  right,
  titleStyle,
  descriptionStyle,
  style,
}: {
  title: string;
  description?: string;
  left?: ReactNode;
  right?: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  descriptionStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}) {
  // A description of two lines or more puts the side views at the top.
  const [alignToTop, setAlignToTop] = useState(false);
  const onDescriptionLayout = ({ nativeEvent }: NativeSyntheticEvent<TextLayoutEventData>) =>
    setAlignToTop(nativeEvent.lines.length >= 2);
  // One of the sheet's styles, not an object made for each row and each drawing.
  const side = alignToTop ? styles.sideTop : styles.sideCentre;
  const flush = description === undefined ? styles.flush : null;
  return (
    <View style={[styles.container, style]}>
      <View style={styles.row}>
        {left !== undefined ? <View style={[styles.left, side, flush]}>{left}</View> : null}
        <View style={styles.content}>
          <Text selectable={false} numberOfLines={1} style={[styles.title, titleStyle]}>
            {title}
          </Text>
          {description !== undefined ? (
            <Text
              selectable={false}
              numberOfLines={2}
              onTextLayout={onDescriptionLayout}
              style={[styles.description, descriptionStyle]}
            >
              {description}
            </Text>
          ) : null}
        </View>
        {right !== undefined ? <View style={[styles.right, side, flush]}>{right}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingVertical: 8, paddingRight: 24 },
  row: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  left: { marginLeft: 16, marginRight: 0 },
  right: { marginLeft: 16, marginRight: 0 },
  content: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  sideCentre: { alignSelf: 'center' },
  sideTop: { alignSelf: 'flex-start' },
  flush: { marginVertical: 0 },
  title: { fontSize: 16, color: color.onSurface },
  description: { fontSize: 14, color: color.onSurfaceVariant },
});
